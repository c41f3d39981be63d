// Rows a pull cannot store are kept aside, across pages and runs, and taken in
// once their cause is gone; the rest of every page flows on.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Db } from '../platform/database';
import { freshDb } from '../test/ledger/testing';
import type { ChangeSet, ProductChange, SaleChange } from './changes';
import { loadCursors, pullAll } from './engine';
import { pullRefusals } from './pullRefusals';
import { restoreBusiness } from './restore';
import type { BusinessInfo, PullResult, SyncServer } from './server';

const BIZ = 'biz-1';
const OWNER = 'owner-1';
const STAFF = 'staff-1';
const T0 = '2025-03-01T08:00:00.000Z';
const T1 = '2025-03-02T08:00:00.000Z';
const business: BusinessInfo = { id: BIZ, name: 'Corner Shop', baseCurrency: 'USD', timezone: 'Africa/Harare' };

/**
 * The pulls below run as STAFF while sales, movements and credit entries carry OWNER, so the first
 * page brings both ids.
 */
const members: ChangeSet['members'] = [
  { userId: OWNER, name: 'Rudo', role: 'owner' },
  { userId: STAFF, name: 'Tino', role: 'staff' },
];
/**
 * Amounts are in hundredths of the currency and quantities in thousandths: 120 is a price of 1.20,
 * and a line of 2000 is two loaves for 240. Tests spread this record and override single fields,
 * so a changed default reaches all of them.
 */
const bread: ProductChange = {
  id: 'p-bread',
  name: 'Bread',
  type: 'product',
  priceMinor: 120,
  costMinor: 80,
  currency: 'USD',
  trackStock: true,
  isActive: true,
  createdAt: T0,
  updatedAt: T0,
};
/**
 * The sign of qty gives the direction: an opening of 10000 followed by a sale of -2000 leaves the
 * stock_milli of 8000 that the tests expect.
 */
const move = (id: string, qty: number, productId = bread.id, reason: 'opening' | 'sale' = 'sale') => ({
  id,
  productId,
  qtyDeltaMilli: qty,
  reason,
  createdBy: OWNER,
  clientCreatedAt: T0,
});
/**
 * The fields in more are spread last and win over the defaults. baseTotalMinor simply copies
 * totalMinor, which holds while the sale is in USD, the shop's base currency; overriding currency
 * alone would leave it unconverted.
 */
function saleOf(id: string, totalMinor: number, more: Partial<SaleChange> = {}): SaleChange {
  return {
    id,
    deviceId: 'dev-A',
    receiptNo: `A-${id}`,
    currency: 'USD',
    totalMinor,
    fxRate: '26.75',
    baseTotalMinor: totalMinor,
    paymentMethod: 'cash',
    status: 'completed',
    soldBy: OWNER,
    clientCreatedAt: T0,
    businessDate: '2025-03-01',
    ...more,
  };
}
/**
 * The line total is not worked out here, so callers pass one that agrees with the unit price: 2000
 * thousandths at 120 make 240, and 1000 make 120.
 */
const itemOf = (id: string, saleId: string, productId: string, qtyMilli: number, lineTotalMinor: number) => ({
  id,
  saleId,
  productId,
  productName: 'Bread',
  qtyMilli,
  unitPriceMinor: 120,
  lineTotalMinor,
});

/** A server that sends each page once, in order, by a cursor of its own; pages may be added between runs. */
function pagedServer(pages: ChangeSet[]): SyncServer & { pages: ChangeSet[] } {
  return {
    pages,
    // The returned object shares the caller's array, so a page pushed after one run is there for
    // the next pull.
    async pull(cursors): Promise<PullResult> {
      // A phone without a stored cursor starts at page 0.
      const at = typeof cursors.seq === 'number' ? cursors.seq : 0;
      // Past the last page the cursor comes back unchanged with no rows, so a run with nothing new
      // ends after one pull and still succeeds.
      if (at >= pages.length) return { status: 'active', business, changes: {}, cursors: { seq: at }, more: false };
      // The cursor names the next page to send. With four pages, the pull at 3 returns the last
      // one with cursor 4 and more set to false, because 4 < 4 fails.
      return { status: 'active', business, changes: pages[at], cursors: { seq: at + 1 }, more: at + 1 < pages.length };
    },
    push: async () => [],
    registerDevice: async () => ({ status: 'ok', code: 'B' }),
    previewInvite: async () => ({ ok: false, error: 'none' }),
    acceptInvite: async () => ({ ok: false, error: 'none' }),
  };
}

/**
 * Gathers the ledger into one row so a test can compare it at once. The bread column is null while
 * the product is not stored, and TOTAL gives 0 rather than null when there are no account entries.
 */
async function held(db: Db) {
  return db.getFirstAsync(
    `SELECT (SELECT name || ' ' || price_minor || ' ' || stock_milli FROM products WHERE id = 'p-bread') AS bread,
       (SELECT COUNT(*) FROM sale_items) AS items, (SELECT COUNT(*) FROM stock_movements) AS moves,
       (SELECT GROUP_CONCAT(id) FROM sales) AS sales,
       (SELECT TOTAL(delta_minor) FROM account_entries) AS owed, (SELECT COUNT(*) FROM pulled_aside) AS aside`,
  );
}

beforeEach(() => AsyncStorage.clear());

describe('a staff phone downloading a shop whose rows another build wrote', () => {
  // Only the control character is dropped from the name; the "@" after it stays. The product is
  // therefore stored, and its line and movements have something to belong to.
  it('takes Bread renamed "Bread\\u001b@" with its sale line and stock, and the owner saving it again', async () => {
    const first: ChangeSet = {
      members,
      products: [{ ...bread, name: 'Bread\u001b@', updatedAt: T1 }],
      stockMovements: [move('m-open', 10000, bread.id, 'opening'), move('m-sale', -2000)],
      sales: [saleOf('s-1', 240)],
      saleItems: [itemOf('i-1', 's-1', bread.id, 2000, 240)],
    };
    const server = pagedServer([first]);
    const db = await freshDb();
    await expect(restoreBusiness(db, server, STAFF)).resolves.toBe('restored');
    expect(await held(db)).toMatchObject({ bread: 'Bread@ 120 8000', items: 1, moves: 2, sales: 's-1', aside: 0 });
    // The owner's later save carries a newer updatedAt and no movements, so name and price change
    // while the stock stays at 8000.
    server.pages.push({ products: [{ ...bread, priceMinor: 160, updatedAt: '2025-03-03T08:00:00.000Z' }] });
    await pullAll(db, server, STAFF);
    expect(await held(db)).toMatchObject({ bread: 'Bread 160 8000', items: 1, moves: 2 });
  });

  // The sale is paid 0 of 500, so its creditMinor matches the 500 of the account entry; both name
  // c-1 and depend on that customer being stored.
  it('takes a customer renamed "Tendai\\u0007" with the 5.00 credit of a sale', async () => {
    const server = pagedServer([
      {
        members,
        customers: [{ id: 'c-1', name: 'Tendai\u0007', createdAt: T0, updatedAt: T0 }],
        sales: [saleOf('s-1', 500, { paidMinor: 0, creditMinor: 500, creditCurrency: 'USD', customerId: 'c-1' })],
        accountEntries: [
          { id: 'a-1', customerId: 'c-1', kind: 'credit', deltaMinor: 500, currency: 'USD', saleId: 's-1', createdBy: OWNER, clientCreatedAt: T0, businessDate: '2025-03-01' },
        ],
      },
    ]);
    const db = await freshDb();
    await restoreBusiness(db, server, STAFF);
    expect(await held(db)).toMatchObject({ owed: 500, aside: 0 });
    await expect(db.getFirstAsync('SELECT name FROM customers')).resolves.toEqual({ name: 'Tendai' });
  });
});

describe('a server that sends each row once', () => {
  // An older build stored a price the ledger refuses; its lines come on later pages.
  const pages = (): ChangeSet[] => [
    { members, products: [{ ...bread, priceMinor: -120 }] },
    { stockMovements: [move('m-open', 10000, bread.id, 'opening')] },
    { sales: [saleOf('s-1', 240)], saleItems: [itemOf('i-1', 's-1', bread.id, 2000, 240)], stockMovements: [move('m-sale', -2000)] },
    { products: [{ ...bread, id: 'p-milk', name: 'Milk' }], sales: [saleOf('s-2', 120)], saleItems: [itemOf('i-2', 's-2', 'p-milk', 1000, 120)] },
  ];

  // Four rows wait: the product with its negative price, line i-1, and movements m-open and
  // m-sale. Sale s-1 itself is stored without its line, so the single stored item is the milk line
  // of s-2.
  it('keeps the product and its lines aside across pages and runs, lets the rest flow, and takes them in once it is saved right', async () => {
    const server = pagedServer(pages());
    const db = await freshDb();
    await restoreBusiness(db, server, STAFF);
    // The other sale came through, the cursors moved past every page.
    expect(await held(db)).toMatchObject({ bread: null, sales: 's-1,s-2', items: 1, moves: 0, aside: 4 });
    // At cursor 4 this server will not send the earlier pages again, so the waiting rows can only
    // come back from the phone's own copy.
    await expect(loadCursors(db)).resolves.toEqual({ seq: 4 });
    const { refusals } = await pullRefusals(db);
    // Only the product has a fault of its own; the other three name the parent they wait for.
    // Sorting keeps the check independent of the order in which refusals are listed.
    expect(refusals.map((r) => `${r.list} ${r.id}: ${r.reason}`).sort()).toEqual([
      'products p-bread: Enter a price like 1.50.',
      'saleItems i-1: It belongs to "p-bread", which is kept aside too.',
      'stockMovements m-open: It belongs to "p-bread", which is kept aside too.',
      'stockMovements m-sale: It belongs to "p-bread", which is kept aside too.',
    ]);

    // A run with nothing new judges them again and changes nothing.
    await expect(pullAll(db, server, STAFF)).resolves.toEqual({ status: 'done' });
    expect(await held(db)).toMatchObject({ aside: 4 });

    // Only the product is sent again, now at 120. Its line and both movements come out of the kept
    // rows, taking items from 1 to 2 and moves from 0 to 2.
    server.pages.push({ products: [{ ...bread, updatedAt: T1 }] });
    await pullAll(db, server, STAFF);
    expect(await held(db)).toMatchObject({ bread: 'Bread 120 8000', items: 2, moves: 2, aside: 0 });
    await expect(pullRefusals(db)).resolves.toEqual({ refusals: [], total: 0 });
  });

  // Page one leaves the product aside. The page that is cut off brings a sale that can be stored
  // plus a line and a movement that must wait, so both kinds of write have to be undone together.
  it('leaves nothing half-stored, what it keeps aside included, when a page is cut off mid-way', async () => {
    const server = pagedServer(pages().slice(0, 1));
    const db = await freshDb();
    await restoreBusiness(db, server, STAFF);
    const before = await held(db);
    server.pages.push(pages()[2]);
    // The write of the cursors fails, as a kill before the commit would leave it.
    const cut: Db = {
      ...db,
      // Fails just the cursor statement and hands all others to the real database. The match is on
      // the SQL text, so rewording that statement in the engine would let the run finish and break
      // this test.
      runAsync: (sql, params) =>
        sql.includes('INSERT INTO sync_cursors') ? Promise.reject(new Error('killed')) : db.runAsync(sql, params),
    };
    await expect(pullAll(cut, server, STAFF)).rejects.toThrow('killed');
    expect(await held(db)).toEqual(before);
    // The cursor still points at the second page, so the next run asks for it again. It then adds
    // i-1 and m-sale to the product already aside, which makes 3.
    await expect(loadCursors(db)).resolves.toEqual({ seq: 1 });
    await pullAll(db, server, STAFF);
    expect(await held(db)).toMatchObject({ sales: 's-1', aside: 3 });
  });
});
