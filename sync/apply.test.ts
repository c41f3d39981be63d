/*
 * Checks how a page of pulled changes is merged into the phone's database, by running applyChanges
 * against a real SQL database and reading the tables back. Most tests seed a business and its
 * owner with phone(), apply one or more pages through apply(), then compare the stored columns.
 * Several follow the same path: a first page creates the rows, a second carries altered versions,
 * and the columns show which fields gave way. The later groups cover rows that are refused, which
 * are both returned to the caller and kept as notes until a good version of the same row arrives.
 * Note tests also clear AsyncStorage, because earlier notes were held there.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { transaction } from '../ledger/queue';
import { freshDb } from '../test/ledger/testing';
import type { NodeDb } from '../platform/nodeDatabase';
import { applyChanges } from './apply';
import type { ChangeSet, SaleChange } from './changes';
import { carryStoredNotes, PULL_REFUSALS_KEY, pullRefusals, type PullRefusal } from './pullRefusals';
import { loadCursors } from './engine';
import { MAX_AMOUNT, RATE_TOO_LARGE } from '../ledger/money';
import type { BusinessInfo, SyncCursors } from './server';

const BIZ = 'biz-1';
const OWNER = 'owner-1';
/**
 * Three times a day apart, in order. The merge tests use T1 as the stored time where they need
 * something both older and newer than it.
 */
const T0 = '2025-03-01T08:00:00.000Z';
const T1 = '2025-03-02T08:00:00.000Z';
const T2 = '2025-03-03T08:00:00.000Z';

/**
 * Matches the row phone() inserts, so applying a page with the default info leaves the business
 * name and currency as they were.
 */
const info: BusinessInfo = { id: BIZ, name: 'Corner Shop', baseCurrency: 'USD', timezone: 'Africa/Harare' };

/**
 * The business row has to be there first: applyChanges rejects a page for a business the database
 * does not hold. The owner row gives the pulled rows a known user for soldBy and createdBy.
 */
async function phone(): Promise<NodeDb> {
  const db = await freshDb();
  await db.runAsync(
    "INSERT INTO business (id, name, base_currency, timezone, created_at) VALUES (?, 'Corner Shop', 'USD', 'Africa/Harare', ?)",
    [BIZ, T0],
  );
  await db.runAsync("INSERT INTO members (user_id, business_id, name, role) VALUES (?, ?, 'Rudo', 'owner')", [
    OWNER,
    BIZ,
  ]);
  return db;
}

/** Applies a page in its own transaction and gives what it refused. */
async function apply(
  db: NodeDb,
  changes: ChangeSet,
  cursors: SyncCursors = {},
  business: BusinessInfo = info,
): Promise<PullRefusal[]> {
  let refused: PullRefusal[] = [];
  // The result is carried out through the outer variable. If applyChanges throws, the rejection
  // passes through to the test, and the test for an unknown business relies on that.
  await transaction(db, async () => {
    refused = await applyChanges(db, business, changes, cursors);
  });
  return refused;
}

/**
 * Reads the notes back from the database, which is a separate check from the list apply() returns.
 */
async function notes(db: NodeDb): Promise<PullRefusal[]> {
  return (await pullRefusals(db)).refusals;
}

/**
 * The cast drops the null that getFirstAsync may give. A query that finds no row therefore shows
 * up as a failed comparison, or as an error when a field is read from it.
 */
function one<T>(db: NodeDb, sql: string, params: (string | number | null)[] = []): Promise<T> {
  return db.getFirstAsync<T>(sql, params) as Promise<T>;
}

const product = {
  id: 'p-1',
  name: 'Bread',
  sku: null,
  type: 'product' as const,
  priceMinor: 120,
  costMinor: 80,
  currency: 'USD' as const,
  trackStock: true,
  lowStockMilli: 5000,
  isActive: true,
  createdAt: T0,
  updatedAt: T0,
};

/**
 * Gives one stock movement, for p-1 unless told otherwise. Quantities are in thousandths, so 4000
 * is four units in and -1500 is one and a half out.
 */
function move(id: string, qty: number, productId = 'p-1') {
  return {
    id,
    productId,
    qtyDeltaMilli: qty,
    reason: 'purchase' as const,
    createdBy: OWNER,
    clientCreatedAt: T0,
  };
}

// A line of `sale`, sent without costs.
const item = {
  id: 'i-1',
  saleId: 's-1',
  productId: 'p-1',
  productName: 'Bread',
  qtyMilli: 2000,
  unitPriceMinor: 120,
  lineTotalMinor: 240,
};

/**
 * The figures agree with the item and product above: 2 units at 120 make 240, 2 at a cost of 80
 * make 160, and 300 paid leaves 60 in change. Tests spread this row and alter single fields, so a
 * refusal can be traced to the field they changed.
 */
const sale: SaleChange = {
  id: 's-1',
  deviceId: 'dev-A',
  receiptNo: 'A-0001',
  currency: 'USD',
  totalMinor: 240,
  fxRate: '26.75',
  baseTotalMinor: 240,
  costTotalMinorBase: 160,
  paymentMethod: 'cash',
  status: 'completed',
  soldBy: OWNER,
  clientCreatedAt: T0,
  businessDate: '2025-03-01',
  paidMinor: 300,
  paidCurrency: 'USD',
  changeCurrency: 'USD',
  changeDueMinor: 60,
  changeGivenMinor: 60,
};

describe('applyChanges business and cursors', () => {
  // The footer and credit rule are seeded with non-default values so that a page lacking those
  // parts would be caught if it reset them.
  it('writes only the name on an empty page without receipt or credit', async () => {
    const db = await phone();
    await db.runAsync("UPDATE business SET receipt_footer = 'Thanks', staff_credit = 'any'");
    await apply(db, {}, {}, { ...info, name: 'Corner Shop 2' });
    await expect(
      one(db, 'SELECT name, receipt_footer AS footer, staff_credit AS credit FROM business'),
    ).resolves.toEqual({ name: 'Corner Shop 2', footer: 'Thanks', credit: 'any' });
  });

  // A null inside a part that is present is a value to store, unlike a part that is absent. The
  // seeded footer must therefore go to null, while the limit moves from 500 to 2000.
  it('takes the receipt details and credit rule when the page carries them, nulls included', async () => {
    const db = await phone();
    await db.runAsync("UPDATE business SET receipt_footer = 'Thanks', staff_credit_limit_minor = 500");
    await apply(db, {}, {}, {
      ...info,
      receipt: { address: '1 Main St', phone: null, footer: null },
      credit: { staffCredit: 'limit', staffCreditLimitMinor: 2000 },
    });
    await expect(
      one(
        db,
        `SELECT receipt_address AS address, receipt_phone AS phone, receipt_footer AS footer,
           staff_credit AS mode, staff_credit_limit_minor AS lim FROM business`,
      ),
    ).resolves.toEqual({ address: '1 Main St', phone: null, footer: null, mode: 'limit', lim: 2000 });
  });

  // The sales cursor changes from an object to a plain number, which shows a value is replaced
  // whole and not merged. The rates cursor is missing from the second page and has to survive it.
  it('stores cursor values as JSON and keeps names a later page does not repeat', async () => {
    const db = await phone();
    await apply(db, {}, { sales: { at: 5, ids: ['x'] }, rates: 'r9' });
    await apply(db, {}, { sales: 7 });
    await expect(loadCursors(db)).resolves.toEqual({ sales: 7, rates: 'r9' });
  });
});

describe('applyChanges merge rules', () => {
  // The second page alters nearly every field, so the expected row shows which side wins for each.
  // Identity fields such as the receipt number, currency, rate and seller stay as first stored, as
  // does the phone's own print count. Totals, status, the flag and the payment figures follow the
  // page. A null cost leaves 160 in place, and change fields left out become 0.
  it('brings the phone own sale back with the server totals, status and payment but its own identity', async () => {
    const db = await phone();
    await apply(db, { sales: [sale] });
    await db.runAsync('UPDATE sales SET print_count = 2');
    await apply(db, {
      sales: [
        {
          ...sale,
          deviceId: 'other',
          receiptNo: 'Z-9',
          currency: 'ZWG',
          fxRate: '30',
          paymentMethod: 'bank',
          soldBy: 'someone',
          clientCreatedAt: T2,
          businessDate: '2025-03-03',
          totalMinor: 250,
          baseTotalMinor: 250,
          costTotalMinorBase: null,
          status: 'voided',
          voidReason: 'Wrong item',
          voidedAt: T1,
          voidedBy: OWNER,
          flagReason: 'price',
          paidMinor: 250,
          changeDueMinor: undefined,
          changeGivenMinor: undefined,
          creditMinor: 0,
          customerId: 'c-1',
        },
      ],
    });
    await expect(
      one(
        db,
        `SELECT device_id AS deviceId, receipt_no AS receiptNo, currency, fx_rate AS fxRate,
           payment_method AS paymentMethod, sold_by AS soldBy, client_created_at AS at,
           business_date AS day, print_count AS prints, cost_total_minor_base AS cost,
           total_minor AS total, status, void_reason AS reason, flag_reason AS flag, paid_minor AS paid,
           change_due_minor AS due, change_given_minor AS given, customer_id AS customer FROM sales`,
      ),
    ).resolves.toEqual({
      deviceId: 'dev-A',
      receiptNo: 'A-0001',
      currency: 'USD',
      fxRate: '26.75',
      paymentMethod: 'cash',
      soldBy: OWNER,
      at: T0,
      day: '2025-03-01',
      prints: 2,
      cost: 160,
      total: 250,
      status: 'voided',
      reason: 'Wrong item',
      flag: 'price',
      paid: 250,
      due: 0,
      given: 0,
      customer: 'c-1',
    });
  });

  // A void or flag field left out means cleared, the opposite of a cost left out, which means
  // unchanged.
  it('clears void fields and the flag that a sale row leaves out', async () => {
    const db = await phone();
    await apply(db, { sales: [{ ...sale, status: 'voided', voidReason: 'x', voidedAt: T1, flagReason: 'rate' }] });
    await apply(db, { sales: [sale] });
    await expect(
      one(db, 'SELECT status, void_reason AS reason, voided_at AS at, flag_reason AS flag FROM sales'),
    ).resolves.toEqual({ status: 'completed', reason: null, at: null, flag: null });
  });

  // The first page leaves costs out in three ways: null, undefined and an absent key. All must
  // store 0. In the last page the product and sale do carry costs, so they move to 80 and 160,
  // while the item has none and keeps 85 and 170 even though its unit price changes.
  it('stores new rows sent without cost at cost 0 and keeps stored costs when a later row has none', async () => {
    const db = await phone();
    await apply(db, {
      products: [{ ...product, costMinor: null }],
      sales: [{ ...sale, costTotalMinorBase: undefined }],
      saleItems: [item],
    });
    const costs = () =>
      one(
        db,
        `SELECT (SELECT cost_minor FROM products) AS product, (SELECT cost_total_minor_base FROM sales) AS sale,
           (SELECT unit_cost_minor_base FROM sale_items) AS unit, (SELECT line_cost_minor_base FROM sale_items) AS line`,
      );
    await expect(costs()).resolves.toEqual({ product: 0, sale: 0, unit: 0, line: 0 });
    await apply(db, {
      products: [{ ...product, costMinor: 90 }],
      sales: [{ ...sale, costTotalMinorBase: 170 }],
      saleItems: [{ ...item, unitCostMinorBase: 85, lineCostMinorBase: 170 }],
    });
    await apply(db, { products: [product], sales: [sale], saleItems: [{ ...item, unitPriceMinor: 130 }] });
    await expect(costs()).resolves.toEqual({ product: 80, sale: 160, unit: 85, line: 170 });
  });

  // Destructuring removes both keys entirely, so the row is tested with them absent and not merely
  // undefined.
  it('stores a product without isActive or trackStock as inactive and untracked', async () => {
    const db = await phone();
    const { trackStock: _t, isActive: _a, ...bare } = product;
    await apply(db, { products: [bare] });
    await expect(one(db, 'SELECT track_stock AS t, is_active AS a FROM products')).resolves.toEqual({ t: 0, a: 0 });
  });

  // A rate is written once by id. The second page sends 99 at a later time under the same id, and
  // neither value may reach the table.
  it('ignores a rate the phone holds, whatever values it comes with', async () => {
    const db = await phone();
    const rate = { id: 'r-1', zwgPerUsd: '26.75', effectiveAt: T0, createdBy: OWNER };
    await apply(db, { rates: [rate] });
    await apply(db, { rates: [{ ...rate, zwgPerUsd: '99', effectiveAt: T2 }] });
    await expect(one(db, 'SELECT zwg_per_usd AS z, effective_at AS e FROM exchange_rates')).resolves.toEqual({
      z: '26.75',
      e: T0,
    });
  });

  it('updates a known member name, role and removal but not its business', async () => {
    const db = await phone();
    await apply(db, { members: [{ userId: 'u-2', name: 'Tino', role: 'staff' }] });
    await apply(db, { members: [{ userId: 'u-2', name: 'Tinashe', role: 'staff', removedAt: T1 }] });
    await expect(
      one(db, "SELECT name, role, removed_at AS removedAt, business_id AS b FROM members WHERE user_id = 'u-2'"),
    ).resolves.toEqual({ name: 'Tinashe', role: 'staff', removedAt: T1, b: BIZ });
  });

  // The full code exists just on the phone that made the invite, as pulled rows carry no more than
  // a hint. The row for inv-1 must not blank that code, and its stored hint and creation time also
  // stay, while expiry and use are taken from the page. The new inv-2 gets a null code and the
  // staff role, although the page names no role.
  it('keeps the code of an invite made here and stores one from another phone without a code', async () => {
    const db = await phone();
    await db.runAsync(
      `INSERT INTO invites (id, business_id, code, code_hint, role, created_at, expires_at)
       VALUES ('inv-1', ?, 'ABCDEFGHJKMN', 'ABCD', 'staff', ?, ?)`,
      [BIZ, T0, T2],
    );
    await apply(db, {
      invites: [
        { id: 'inv-1', codeHint: 'ZZZZ', createdAt: T1, expiresAt: T1, usedByName: 'Tino', usedAt: T1 },
        { id: 'inv-2', codeHint: 'QRST', createdAt: T0, expiresAt: T2, revokedAt: T1 },
      ],
    });
    const rows = await db.getAllAsync(
      `SELECT id, code, code_hint AS hint, created_at AS createdAt, expires_at AS expiresAt,
         used_by_name AS usedBy, used_at AS usedAt, revoked_at AS revokedAt, role FROM invites ORDER BY id`,
    );
    expect(rows).toEqual([
      { id: 'inv-1', code: 'ABCDEFGHJKMN', hint: 'ABCD', createdAt: T0, expiresAt: T1, usedBy: 'Tino', usedAt: T1, revokedAt: null, role: 'staff' },
      { id: 'inv-2', code: null, hint: 'QRST', createdAt: T0, expiresAt: T2, usedBy: null, usedAt: null, revokedAt: T1, role: 'staff' },
    ]);
  });

  // Deletion follows the latest page in both directions, so a row sent without deletedAt brings
  // the expense back.
  it('sets a deletion made elsewhere and clears it when a row leaves it out', async () => {
    const db = await phone();
    const expense = {
      id: 'e-1',
      amountMinor: 500,
      currency: 'USD' as const,
      fxRate: '26.75',
      baseAmountMinor: 500,
      category: 'Rent',
      businessDate: '2025-03-01',
      createdBy: OWNER,
      clientCreatedAt: T0,
    };
    const deletedAt = () => one<{ d: string | null }>(db, 'SELECT deleted_at AS d FROM expenses').then((r) => r.d);
    await apply(db, { expenses: [{ ...expense, deletedAt: T1 }] });
    expect(await deletedAt()).toBe(T1);
    await apply(db, { expenses: [expense] });
    expect(await deletedAt()).toBeNull();
  });

  // The sale reference points at a row that is not in the database, yet the entry must be stored,
  // unlike an entry whose customer is missing. On the second page the amount and void fields
  // change and the new note is ignored.
  it('keeps an account entry naming a sale the phone does not hold, and updates only its amount and void', async () => {
    const db = await phone();
    const entry = {
      id: 'a-1',
      customerId: 'c-1',
      kind: 'credit' as const,
      deltaMinor: 300,
      currency: 'USD' as const,
      saleId: 'sale-elsewhere',
      createdBy: 'u-2',
      clientCreatedAt: T0,
      businessDate: '2025-03-01',
    };
    await apply(db, {
      customers: [{ id: 'c-1', name: 'Chipo', createdAt: T0, updatedAt: T0 }],
      accountEntries: [entry],
    });
    await apply(db, { accountEntries: [{ ...entry, deltaMinor: 250, note: 'changed', voidedAt: T1, voidReason: 'x' }] });
    await expect(
      one(db, 'SELECT delta_minor AS d, note, sale_id AS sale, voided_at AS v, void_reason AS r FROM account_entries'),
    ).resolves.toEqual({ d: 250, note: null, sale: 'sale-elsewhere', v: T1, r: 'x' });
  });
});

describe('applyChanges known rows', () => {
  const expense = {
    id: 'e-1',
    amountMinor: 500,
    currency: 'USD' as const,
    fxRate: '26.75',
    baseAmountMinor: 500,
    category: 'Rent',
    note: 'March',
    businessDate: '2025-03-01',
    createdBy: OWNER,
    clientCreatedAt: T0,
  };
  // Holds a second product and a second sale so that the altered item below points at rows that
  // exist. Its unchanged references then show that those columns are not updated, with no missing
  // parent to confuse the result.
  const setUp: ChangeSet = {
    products: [product, { ...product, id: 'p-2', name: 'Milk' }],
    sales: [sale, { ...sale, id: 's-2', receiptNo: 'A-0002' }],
    saleItems: [item],
    customers: [{ id: 'c-1', name: 'Chipo', createdAt: T0, updatedAt: T0 }],
    expenses: [expense],
  };

  // Each case gives its title, the page applied over setUp, the query, and the row expected. The
  // altered pages change the fields that should be kept as well as those that should be taken.
  it.each<[string, ChangeSet, string, Record<string, unknown>]>([
    [
      'a product takes its edited fields and keeps its stock and creation time',
      {
        products: [
          {
            ...product,
            name: 'Brown bread',
            sku: 'BR-1',
            type: 'service',
            priceMinor: 150,
            costMinor: 95,
            currency: 'ZWG',
            trackStock: false,
            lowStockMilli: null,
            isActive: false,
            createdAt: T2,
            updatedAt: T2,
          },
        ],
      },
      `SELECT name, sku, type, price_minor AS price, cost_minor AS cost, currency, track_stock AS track,
         low_stock_milli AS low, is_active AS active, created_at AS createdAt, updated_at AS updatedAt,
         stock_milli AS stock FROM products WHERE id = 'p-1'`,
      {
        name: 'Brown bread',
        sku: 'BR-1',
        type: 'service',
        price: 150,
        cost: 95,
        currency: 'ZWG',
        track: 0,
        low: null,
        active: 0,
        createdAt: T0,
        updatedAt: T2,
        stock: 999,
      },
    ],
    [
      'a sale item takes its prices and keeps its sale, product, name and quantity',
      { saleItems: [{ ...item, saleId: 's-2', productId: 'p-2', productName: 'Milk', qtyMilli: 5000, unitPriceMinor: 130, lineTotalMinor: 260 }] },
      `SELECT sale_id AS saleId, product_id AS productId, product_name AS name, qty_milli AS qty,
         unit_price_minor AS unit, line_total_minor AS line FROM sale_items`,
      { saleId: 's-1', productId: 'p-1', name: 'Bread', qty: 2000, unit: 130, line: 260 },
    ],
    [
      'an expense takes its base amount and deletion and keeps the rest',
      {
        expenses: [
          {
            ...expense,
            amountMinor: 900,
            currency: 'ZWG',
            fxRate: '30',
            baseAmountMinor: 30,
            category: 'Wages',
            note: null,
            businessDate: '2025-03-03',
            createdBy: 'u-2',
            clientCreatedAt: T2,
            deletedAt: T2,
          },
        ],
      },
      `SELECT amount_minor AS amount, currency, fx_rate AS fx, base_amount_minor AS base, category, note,
         business_date AS day, created_by AS by, client_created_at AS at, deleted_at AS deletedAt FROM expenses`,
      {
        amount: 500,
        currency: 'USD',
        fx: '26.75',
        base: 30,
        category: 'Rent',
        note: 'March',
        day: '2025-03-01',
        by: OWNER,
        at: T0,
        deletedAt: T2,
      },
    ],
    [
      'a customer keeps its creation time',
      { customers: [{ id: 'c-1', name: 'Chipo M', createdAt: T2, updatedAt: T1 }] },
      'SELECT name, created_at AS createdAt FROM customers',
      { name: 'Chipo M', createdAt: T0 },
    ],
  ])('%s', async (_name, change, sql, expected) => {
    const db = await phone();
    await apply(db, setUp);
    // 999 is a stock that no movement accounts for. Seeing it again after the page shows that
    // updating a product without any movement neither recounts nor overwrites its stock.
    await db.runAsync("UPDATE products SET stock_milli = 999 WHERE id = 'p-1'");
    await apply(db, change);
    await expect(one(db, sql)).resolves.toEqual(expected);
  });
});

describe('applyChanges stock', () => {
  const stockOf = (db: NodeDb, id = 'p-1') =>
    one<{ s: number }>(db, 'SELECT stock_milli AS s FROM products WHERE id = ?', [id]).then((r) => r.s);

  // Both movements belong to p-1, giving 4000 - 1500 = 2500. The other product arrives in the same
  // page without a movement and must stay at 0.
  it('stores a new product at stock 0 and recounts it from the new movements of the page', async () => {
    const db = await phone();
    await apply(db, { products: [product] });
    expect(await stockOf(db)).toBe(0);
    await apply(db, { products: [{ ...product, id: 'p-2' }], stockMovements: [move('m-1', 4000), move('m-2', -1500)] });
    expect(await stockOf(db)).toBe(2500);
    expect(await stockOf(db, 'p-2')).toBe(0);
  });

  // The recount is triggered by a movement that is new to the phone, not by one it holds. It also
  // replaces the stored figure: 4000 + 1000 = 5000, where adding the new movement to the wrong
  // stock would give 1999.
  it.each([
    ['a movement the phone already holds leaves a wrong stock as it is', [move('m-1', 4000)], 999],
    ['a new movement recounts a wrong stock to the sum of all movements', [move('m-1', 4000), move('m-2', 1000)], 5000],
  ])('%s', async (_name, moves, expected) => {
    const db = await phone();
    await apply(db, { products: [product], stockMovements: [move('m-1', 4000)] });
    await db.runAsync("UPDATE products SET stock_milli = 999 WHERE id = 'p-1'");
    await apply(db, { stockMovements: moves });
    expect(await stockOf(db)).toBe(expected);
  });

  // Movements are insert-only by id, so a repeated one with another quantity and a note changes
  // neither column.
  it('never changes a movement the phone holds', async () => {
    const db = await phone();
    await apply(db, { products: [product], stockMovements: [move('m-1', 4000)] });
    await apply(db, { stockMovements: [{ ...move('m-1', -7000), note: 'changed' }] });
    await expect(one(db, 'SELECT qty_delta_milli AS q, note FROM stock_movements')).resolves.toEqual({ q: 4000, note: null });
  });
});

describe('applyChanges customers', () => {
  // The stored time is the middle one, which lets the cases below send an earlier, an equal and a
  // later row against it.
  const base = { id: 'c-1', name: 'Chipo', phone: '0771', createdAt: T0, updatedAt: T1 };

  async function stored(db: NodeDb) {
    return one(
      db,
      `SELECT name, phone, updated_at AS updatedAt, credit_limit_minor AS lim, credit_limit_updated_at AS limAt
       FROM customers`,
    );
  }

  // The comparison is by updatedAt, and a tie goes to the incoming row: the equal-time case
  // replaces the name and clears the phone number.
  it.each([
    ['an earlier row keeps name and phone', { name: 'Old', phone: null, updatedAt: T0 }, { name: 'Chipo', phone: '0771', updatedAt: T1 }],
    ['a row of the same time takes its values', { name: 'Same', phone: null, updatedAt: T1 }, { name: 'Same', phone: null, updatedAt: T1 }],
    ['a later row takes its values', { name: 'New', phone: '0772', updatedAt: T2 }, { name: 'New', phone: '0772', updatedAt: T2 }],
  ])('%s', async (_name, change, expected) => {
    const db = await phone();
    await apply(db, { customers: [base] });
    await apply(db, { customers: [{ ...base, ...change }] });
    await expect(stored(db)).resolves.toMatchObject(expected);
  });

  // The credit limit is merged by its own time, apart from the time of the name and phone. A row
  // older than the stored one can therefore still bring a newer limit. A newer limit time without
  // an amount clears the limit, while an amount without a usable limit time is ignored.
  it.each([
    ['a limit not older than the stored one is written even from an older row', { updatedAt: T0, creditLimitMinor: 900, creditLimitUpdatedAt: T2 }, { lim: 900, limAt: T2 }],
    ['a limit time without an amount clears the limit', { creditLimitUpdatedAt: T2 }, { lim: null, limAt: T2 }],
    ['an older limit time leaves the limit', { creditLimitMinor: 100, creditLimitUpdatedAt: T0 }, { lim: 500, limAt: T1 }],
    ['no limit time leaves the limit', { creditLimitMinor: 100 }, { lim: 500, limAt: T1 }],
    ['an empty limit time leaves the limit', { creditLimitMinor: 100, creditLimitUpdatedAt: '' }, { lim: 500, limAt: T1 }],
  ])('%s', async (_name, change, expected) => {
    const db = await phone();
    await apply(db, { customers: [{ ...base, creditLimitMinor: 500, creditLimitUpdatedAt: T1 }] });
    // Spreads the base without its limit fields, so a case that names no limit time really sends
    // none.
    await apply(db, { customers: [{ ...base, ...change }] });
    await expect(stored(db)).resolves.toMatchObject(expected);
  });
});

describe('applyChanges rows without their parent', () => {
  // A movement needs its product and an account entry needs its customer. The good rate in the
  // same page shows that one orphan does not stop the other rows.
  it.each([
    ['a movement for a product nobody holds', { stockMovements: [move('m-1', 1000, 'p-missing')] }],
    ['an account entry for a customer nobody holds', {
      accountEntries: [
        { id: 'a-1', customerId: 'c-missing', kind: 'credit', deltaMinor: 1, currency: 'USD', createdBy: OWNER, clientCreatedAt: T0, businessDate: '2025-03-01' },
      ],
    }],
  ])('keeps aside %s and stores the rest of the page with its cursors', async (_name, bad) => {
    const db = await phone();
    const changes = { rates: [{ id: 'r-1', zwgPerUsd: '26.75', effectiveAt: T0, createdBy: OWNER }], ...bad } as ChangeSet;
    const refused = await apply(db, changes, { s: 1 });
    // The pattern is anchored at the end and matches the missing id with its closing quote, so the
    // reason must name the parent and not just the row refused.
    expect(refused.map((r) => r.reason)).toEqual([expect.stringMatching(/-missing", which this phone does not hold yet\.$/)]);
    await expect(one(db, 'SELECT COUNT(*) AS n FROM exchange_rates')).resolves.toEqual({ n: 1 });
    // The cursor moves on although a row was kept aside, so one bad row does not hold back the
    // pages after it.
    await expect(loadCursors(db)).resolves.toEqual({ s: 1 });
  });

  // This is the one failure in these tests that rejects the whole page and does not keep a row
  // aside. The cursors must still be empty afterwards, so the page is not counted as taken.
  it('refuses a page of a business this phone does not hold, before its cursors', async () => {
    const db = await phone();
    await expect(apply(db, {}, { s: 1 }, { ...info, id: 'biz-other' })).rejects.toMatchObject({ message: expect.any(String) });
    await expect(loadCursors(db)).resolves.toEqual({});
  });

  // The page lists items before sales and movements before products, yet parents must be written
  // first. The stock of -1000 shows that the movement was counted once its product existed and
  // that stock may go below zero.
  it('writes a row after what it refers to when the page carries both', async () => {
    const db = await phone();
    await apply(db, {
      saleItems: [
        { id: 'i-1', saleId: 's-1', productId: 'p-1', productName: 'Bread', qtyMilli: 1000, unitPriceMinor: 120, lineTotalMinor: 120 },
      ],
      sales: [sale],
      stockMovements: [move('m-1', -1000)],
      products: [product],
    });
    await expect(one(db, 'SELECT stock_milli AS s FROM products')).resolves.toEqual({ s: -1000 });
    await expect(one(db, 'SELECT COUNT(*) AS n FROM sale_items')).resolves.toEqual({ n: 1 });
  });
});

describe('applyChanges values', () => {
  // AsyncStorage is shared between tests, while each test gets a fresh database from phone().
  beforeEach(() => AsyncStorage.clear());

  // A rate that passes every check. It travels with the refused rows as a witness that the rest of
  // the page is stored.
  const rate = { id: 'r-1', zwgPerUsd: '26.75', effectiveAt: T0, createdBy: OWNER };

  // A row the ledger would refuse from a person, and the field and sentence it is refused with.
  it.each<[string, ChangeSet, string, string, string, string]>([
    ['a rate of "lots"', { rates: [{ ...rate, id: 'r-bad', zwgPerUsd: 'lots' }] }, 'rates', 'r-bad', 'zwgPerUsd', 'Enter a rate like 26.75.'],
    ['a rate of "0"', { rates: [{ ...rate, id: 'r-bad', zwgPerUsd: '0' }] }, 'rates', 'r-bad', 'zwgPerUsd', 'Enter a rate like 26.75.'],
    ['a rate not in its normal form', { rates: [{ ...rate, id: 'r-bad', zwgPerUsd: '026.750' }] }, 'rates', 'r-bad', 'zwgPerUsd', 'Enter a rate like 26.75.'],
    ['a rate taking effect at no time', { rates: [{ ...rate, id: 'r-bad', effectiveAt: 'soon' }] }, 'rates', 'r-bad', 'effectiveAt', 'Not a valid time: "soon".'],
    ['a sale time without its offset', { sales: [{ ...sale, clientCreatedAt: '2025-03-01T08:00:00' }] }, 'sales', 's-1', 'clientCreatedAt', 'Not a valid time: "2025-03-01T08:00:00".'],
    ['a business date "5/3/2025"', { sales: [{ ...sale, businessDate: '5/3/2025' }] }, 'sales', 's-1', 'businessDate', 'Enter a date like 2025-03-05.'],
    ['a payment method the till has not', { sales: [{ ...sale, paymentMethod: 'gold' as never }] }, 'sales', 's-1', 'paymentMethod', 'Not one of cash, ecocash, swipe, bank, other: "gold".'],
    ['a fraction of a cent', { sales: [{ ...sale, totalMinor: 2.5 }] }, 'sales', 's-1', 'totalMinor', 'Enter an amount like 12.50.'],
    ['a negative price', { products: [{ ...product, priceMinor: -5 }] }, 'products', 'p-1', 'priceMinor', 'Enter a price like 1.50.'],
    ['a product name of nothing but control characters', { products: [{ ...product, name: '\x1b\x07' }] }, 'products', 'p-1', 'name', 'Enter a name.'],
    ['a member without a name', { members: [{ userId: 'u-9', role: 'staff' } as never] }, 'members', 'u-9', 'name', 'Enter your name.'],
    ['a sale total past the ceiling', { sales: [{ ...sale, totalMinor: 2 ** 53 - 1 }] }, 'sales', 's-1', 'totalMinor', 'Enter an amount like 12.50.'],
    ['a base total past the ceiling', { sales: [{ ...sale, baseTotalMinor: MAX_AMOUNT + 1 }] }, 'sales', 's-1', 'baseTotalMinor', 'Enter an amount like 12.50.'],
    ['a purchase past the ceiling', { stockMovements: [move('m-1', 2 ** 53 - 1)] }, 'stockMovements', 'm-1', 'qtyDeltaMilli', 'Enter a number like 24 or 2.5.'],
    ['a rate past its bound', { rates: [{ ...rate, id: 'r-bad', zwgPerUsd: '9000000' }] }, 'rates', 'r-bad', 'zwgPerUsd', RATE_TOO_LARGE],
    ['an expense past the ceiling', { expenses: [{ id: 'e-1', amountMinor: 2 ** 53 - 1, currency: 'USD', fxRate: '26.75', baseAmountMinor: 2 ** 53 - 1, category: 'Rent', businessDate: '2025-03-01', createdBy: OWNER, clientCreatedAt: T0 }] }, 'expenses', 'e-1', 'amountMinor', 'Enter an amount like 12.50.'],
    ['an expense of nothing', { expenses: [{ id: 'e-1', amountMinor: 0, currency: 'USD', fxRate: '26.75', baseAmountMinor: 0, category: 'Rent', businessDate: '2025-03-01', createdBy: OWNER, clientCreatedAt: T0 }] }, 'expenses', 'e-1', 'amountMinor', 'Enter an amount like 12.50.'],
  ])('keeps aside %s, notes why and stores the rest of the page', async (_name, bad, list, id, field, reason) => {
    const db = await phone();
    // A case with its own rates would replace the good one when spread, so the last part puts the
    // good rate back in front of them. For the other cases that part adds nothing.
    const refused = await apply(db, { rates: [rate], ...bad, ...(bad.rates ? { rates: [rate, ...bad.rates] } : {}) }, { s: 1 });
    const expected = { list, id, field, reason, at: expect.any(String) };
    // Comparing with a list of exactly one refusal also checks that the good rate is not refused.
    // The amounts of 2 ** 53 - 1 are still whole safe integers, so it is the ledger's ceiling that
    // turns them down and not a loss of precision.
    expect(refused).toEqual([expected]);
    await expect(notes(db)).resolves.toEqual([expected]);
    // The joined ids must be r-1 alone, which covers both the stored good rate and, in the rate
    // cases, the absence of r-bad.
    await expect(one(db, 'SELECT GROUP_CONCAT(id) AS ids FROM exchange_rates')).resolves.toEqual({ ids: 'r-1' });
    // Maps the list name used in a refusal to its table. Members are keyed by user_id, hence the
    // separate key below. A new case on another list needs an entry here.
    const table = { rates: 'exchange_rates', sales: 'sales', products: 'products', members: 'members', expenses: 'expenses', stockMovements: 'stock_movements' }[list]!;
    const key = list === 'members' ? 'user_id' : 'id';
    await expect(one(db, `SELECT COUNT(*) AS n FROM ${table} WHERE ${key} = ?`, [id])).resolves.toEqual({ n: 0 });
    await expect(loadCursors(db)).resolves.toEqual({ s: 1 });
  });

  // A refused version leaves the whole stored row alone. The new name and time are valid by
  // themselves, but they are not taken when the price of -1 is refused.
  it('keeps the row the phone holds when a later version of it is kept aside', async () => {
    const db = await phone();
    await apply(db, { products: [product] });
    await apply(db, { products: [{ ...product, name: 'Loaf', priceMinor: -1, updatedAt: T1 }] });
    await expect(one(db, 'SELECT name, updated_at AS at FROM products')).resolves.toEqual({ name: 'Bread', at: T0 });
  });

  // Refusal spreads from parent to child: p-1 takes m-1 with it and s-1 takes i-1, while the rows
  // hanging on p-2 and s-2 go through. The item i-1 also names the refused product, but it is
  // noted once, under its sale.
  it('keeps aside the items and movements of a sale or product kept aside that the phone does not hold, and nothing else', async () => {
    const db = await phone();
    const refused = await apply(db, {
      products: [{ ...product, priceMinor: -1 }, { ...product, id: 'p-2', name: 'Milk' }],
      stockMovements: [move('m-1', 1000), move('m-2', 1000, 'p-2')],
      sales: [{ ...sale, businessDate: '5/3/2025' }, { ...sale, id: 's-2', receiptNo: 'A-0002' }],
      saleItems: [item, { ...item, id: 'i-2', saleId: 's-2', productId: 'p-2' }],
    });
    // The order is part of the check. Products come before their movements and sales before their
    // items, which is the order in which a parent's refusal can be known to its children.
    expect(refused.map((r) => `${r.list} ${r.id} ${r.field}`)).toEqual([
      'products p-1 priceMinor',
      'stockMovements m-1 productId',
      'sales s-1 businessDate',
      'saleItems i-1 saleId',
    ]);
    expect(refused[1].reason).toBe('It belongs to "p-1", which is kept aside too.');
    await expect(one(db, 'SELECT GROUP_CONCAT(id) AS ids FROM stock_movements')).resolves.toEqual({ ids: 'm-2' });
    // The refused p-1 has no row, so this reads p-2, whose single movement brings it to 1000.
    await expect(one(db, 'SELECT stock_milli AS s FROM products')).resolves.toEqual({ s: 1000 });
    await expect(one(db, 'SELECT GROUP_CONCAT(id) AS ids FROM sale_items')).resolves.toEqual({ ids: 'i-2' });
  });

  // What matters is whether the phone holds the parent, not whether this page's version of it was
  // accepted. The sale stored earlier is enough for the new item.
  it('takes an item of a sale kept aside that the phone already holds', async () => {
    const db = await phone();
    await apply(db, { products: [product], sales: [sale] });
    const refused = await apply(db, { sales: [{ ...sale, businessDate: 'today' }], saleItems: [item] });
    expect(refused.map((r) => r.list)).toEqual(['sales']);
    await expect(one(db, 'SELECT COUNT(*) AS n FROM sale_items')).resolves.toEqual({ n: 1 });
  });

  // A line break inside a product name could print as a separate line that looks like a total.
  // Each run of white space becomes one space and the ends are trimmed, and a receipt phone of
  // nothing but spaces is stored as null.
  it('folds the white space of pulled names, so no name carries a second line onto a receipt', async () => {
    const db = await phone();
    await apply(
      db,
      {
        members: [{ userId: 'u-2', name: ' Tino\n Moyo ', role: 'staff' }],
        products: [{ ...product, name: 'Bread\nTOTAL USD 0.01' }],
        sales: [sale],
        saleItems: [{ ...item, productName: 'Bread\r\nTOTAL USD 0.01' }],
      },
      {},
      { ...info, name: ' Corner\n Shop ', receipt: { address: ' 1 Main\nSt ', phone: '  ', footer: null } },
    );
    await expect(
      one(
        db,
        `SELECT (SELECT name FROM business) AS business, (SELECT receipt_address FROM business) AS address,
           (SELECT receipt_phone FROM business) AS phone, (SELECT name FROM members WHERE user_id = 'u-2') AS member,
           (SELECT name FROM products) AS product, (SELECT product_name FROM sale_items) AS item`,
      ),
    ).resolves.toEqual({
      business: 'Corner Shop',
      address: '1 Main St',
      phone: null,
      member: 'Tino Moyo',
      product: 'Bread TOTAL USD 0.01',
      item: 'Bread TOTAL USD 0.01',
    });
  });

  // The business details and the credit rule are noted under separate list names, both with the
  // business id. Existing values are seeded so that a refused part can be seen to leave them in
  // place.
  it.each<[string, Partial<BusinessInfo>, string, string, string]>([
    ['a business name of white space', { name: ' \n ' }, 'business', 'name', 'Enter the name of your business.'],
    ['a credit limit of nothing', { credit: { staffCredit: 'limit', staffCreditLimitMinor: null } }, 'credit', 'credit', 'Enter the most a customer may owe.'],
    ['a credit mode the app has not', { credit: { staffCredit: 'all' as never, staffCreditLimitMinor: null } }, 'credit', 'credit', 'Not one of none, any, limit: "all".'],
  ])('keeps the business as it was on %s and notes why', async (_name, part, list, field, reason) => {
    const db = await phone();
    await db.runAsync("UPDATE business SET receipt_address = '1 Main St', staff_credit = 'any'");
    const refused = await apply(db, { rates: [rate] }, {}, { ...info, ...part });
    expect(refused).toEqual([{ list, id: BIZ, field, reason, at: expect.any(String) }]);
    await expect(
      one(db, 'SELECT name, receipt_address AS address, staff_credit AS credit FROM business'),
    ).resolves.toEqual({ name: 'Corner Shop', address: '1 Main St', credit: 'any' });
    // A refused business part does not stop the rows of the same page.
    await expect(one(db, 'SELECT COUNT(*) AS n FROM exchange_rates')).resolves.toEqual({ n: 1 });
    // The next page that carries that part as the ledger takes it drops the note.
    await apply(db, {}, {}, { ...info, credit: { staffCredit: 'none', staffCreditLimitMinor: null } });
    await expect(notes(db)).resolves.toEqual([]);
  });

  // Faulty text is repaired where a faulty number or date would be refused. Control characters go
  // but the "@" after one stays, a tab becomes a space, a sku with nothing left becomes null, and
  // a footer of 121 characters is cut to 120. The note ends in an emoji that takes two UTF-16
  // units, so it is 201 units long; the stored length of 199 shows the emoji dropped whole and not
  // split.
  it('takes a row whose only fault is its text, cleaned as the phone stores its own', async () => {
    const db = await phone();
    const refused = await apply(
      db,
      {
        products: [{ ...product, name: 'Bread\x1b@', sku: ' \x07 ' }],
        customers: [{ id: 'c-1', name: 'Tendai\u0007', phone: '077\t123', createdAt: T0, updatedAt: T0 }],
        stockMovements: [{ ...move('m-1', 1000), note: `${'n'.repeat(199)}\u{1F35E}` }],
      },
      {},
      { ...info, name: 'Shop\x1b@', receipt: { address: '2 Side St', phone: null, footer: 'f'.repeat(121) } },
    );
    expect(refused).toEqual([]);
    await expect(
      one(
        db,
        `SELECT (SELECT name FROM business) AS business, (SELECT receipt_footer FROM business) AS footer,
           (SELECT name || '|' || COALESCE(sku, 'null') FROM products) AS product, (SELECT name || '|' || phone FROM customers) AS customer,
           (SELECT length(note) FROM stock_movements) AS note`,
      ),
    ).resolves.toEqual({ business: 'Shop@', footer: 'f'.repeat(120), product: 'Bread@|null', customer: 'Tendai|077 123', note: 199 });
  });

  // Each case gives a function that builds the stored text from one good note, and the ids that
  // should come across. A broken entry costs only itself, while text that cannot be parsed, a null
  // list or another business's notes carry nothing.
  it.each([
    ['a null among the notes', (good: unknown) => JSON.stringify({ businessId: BIZ, refusals: [null, good] }), ['p-9']],
    ['a null for the whole list', () => 'null', []],
    ['text that is no JSON', () => '{"businessId"', []],
    ['the notes of another business', (good: unknown) => JSON.stringify({ businessId: 'biz-other', refusals: [good] }), []],
  ])('carries the readable notes an earlier build stored, given %s, and removes the key', async (_name, stored, carried) => {
    const db = await phone();
    const good = { list: 'products', id: 'p-9', field: 'name', reason: 'Enter a name.', at: T0 };
    await AsyncStorage.setItem(PULL_REFUSALS_KEY, stored(good));
    await carryStoredNotes(db);
    // The key has to go in every case, unreadable text included, so the same content is not
    // carried over again.
    await expect(AsyncStorage.getItem(PULL_REFUSALS_KEY)).resolves.toBeNull();
    await expect(notes(db).then((n) => n.map((r) => r.id))).resolves.toEqual(carried);
    // The row a carried note names drops it once a version of it is stored.
    await apply(db, { products: [{ ...product, id: 'p-9' }] });
    await expect(notes(db)).resolves.toEqual([]);
  });

  // Notes are dropped row by row. The second page stores a good r-1 and says nothing of p-1, so
  // the product's note has to remain.
  it('drops what was kept aside of a row once a later page stores it', async () => {
    const db = await phone();
    await apply(db, { rates: [{ ...rate, zwgPerUsd: 'lots' }], products: [{ ...product, priceMinor: -1 }] });
    await expect(notes(db)).resolves.toHaveLength(2);
    await apply(db, { rates: [rate] });
    await expect(notes(db)).resolves.toEqual([expect.objectContaining({ list: 'products', id: 'p-1' })]);
  });
});
