// Many sync runs against servers that fail, lose answers and answer garbage,
// while the shop keeps writing: in the end nothing is lost or doubled and the
// phone holds what the server holds.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { renameBusiness, setCreditRule, setReceiptDetails } from '../ledger/business';
import { saveCustomer, setCreditLimit } from '../ledger/customers';
import { deleteExpense, recordExpense } from '../ledger/expenses';
import { OWNER_ID, setUpShop, type Shop } from '../test/ledger/fixtures';
import { failedCount, pendingCount } from '../ledger/outbox';
import { adjustStock, createProduct, updateProduct, type ProductInput } from '../ledger/products';
import { setRate } from '../ledger/rates';
import { createInvite, revokeInvite } from '../ledger/staff';
import { freshDb } from '../test/ledger/testing';
import type { Db } from '../platform/database';
import { runSync } from './engine';
import { restoreBusiness } from './restore';
import { applyEvent } from './rules';
import type { BusinessInfo, SyncServer } from './server';
import { standinServer } from './standin';
import { flakyServer, memoryServer, seededRandom, type ServerRecords } from '../test/sync/flakyServer';

// The on-device server's rules, watched, so that a run can count how often each event was applied.
jest.mock('./rules', () => {
  const rules = jest.requireActual<typeof import('./rules')>('./rules');
  return { ...rules, applyEvent: jest.fn(rules.applyEvent) };
});

interface Made {
  products: string[];
  customers: string[];
  expenses: string[];
  invites: string[];
}

function productInput(random: () => number, n: number): ProductInput {
  return {
    name: `Item ${n}`,
    sku: random() < 0.5 ? null : `SKU-${n}`,
    type: 'product',
    priceMinor: Math.floor(random() * 1000),
    costMinor: Math.floor(random() * 500),
    currency: random() < 0.5 ? 'USD' : 'ZWG',
    trackStock: random() < 0.7,
    lowStockMilli: 2000,
    isActive: random() < 0.9,
  };
}

// One random change of the owner's, through the ledger's own writers.
async function change(shop: Shop, made: Made, random: () => number, n: number): Promise<void> {
  const { db, business, owner } = shop;
  const any = (list: string[]) => list[Math.floor(random() * list.length)];
  const roll = Math.floor(random() * 12);
  if (roll === 0) return setRate(db, business.id, OWNER_ID, `${26 + (n % 7)}.5`);
  if (roll === 1) return renameBusiness(db, owner, `Corner Shop ${n}`);
  if (roll === 2) return setReceiptDetails(db, owner, { address: `${n} Main St`, phone: null, footer: 'Thanks' });
  if (roll === 3) return setCreditRule(db, owner, { staffCredit: 'limit', staffCreditLimitMinor: 100 * (n + 1) });
  if (roll === 4 || made.products.length === 0) {
    made.products.push(await createProduct(db, business.id, OWNER_ID, productInput(random, n), 5000));
    return;
  }
  if (roll === 5) return updateProduct(db, any(made.products), productInput(random, n));
  if (roll === 6) {
    const deltaMilli = Math.floor(random() * 4000) - 1000 || 1;
    return adjustStock(db, { businessId: business.id, productId: any(made.products), deltaMilli, reason: 'purchase', userId: OWNER_ID });
  }
  if (roll === 7 || made.customers.length === 0) {
    const id = made.customers.length > 0 && random() < 0.4 ? any(made.customers) : undefined;
    const saved = await saveCustomer(db, business, { id, name: `Customer ${n}`, phone: random() < 0.5 ? null : `077${n}` });
    if (!id) made.customers.push(saved);
    return;
  }
  if (roll === 8) return setCreditLimit(db, owner, any(made.customers), random() < 0.3 ? null : 1000 + n);
  if (roll === 9 || made.expenses.length === 0) {
    await recordExpense(db, business, owner, '26.75', { amountMinor: 100 + n, currency: random() < 0.5 ? 'USD' : 'ZWG', category: 'Rent', note: null });
    const row = await db.getFirstAsync<{ id: string }>('SELECT id FROM expenses ORDER BY rowid DESC LIMIT 1');
    made.expenses.push(row!.id);
    return;
  }
  if (roll === 10) return deleteExpense(db, owner, any(made.expenses));
  if (made.invites.length === 0 || random() < 0.6) {
    made.invites.push((await createInvite(db, business.id, owner)).id);
    return;
  }
  return revokeInvite(db, owner, any(made.invites));
}

const byId = <T extends object>(rows: T[], key: keyof T = 'id' as keyof T): T[] =>
  [...rows].sort((a, b) => String(a[key]).localeCompare(String(b[key])));

// The phone's synced tables in the form the server keeps them.
async function phoneRecords(db: Db): Promise<{ business: BusinessInfo; records: Partial<ServerRecords>; stock: Record<string, number> }> {
  const b = (await db.getFirstAsync<Record<string, string | number | null>>(
    `SELECT id, name, base_currency AS baseCurrency, timezone, receipt_address AS address, receipt_phone AS phone,
       receipt_footer AS footer, staff_credit AS staffCredit, staff_credit_limit_minor AS staffCreditLimitMinor
     FROM business`,
  ))!;
  const all = <T>(sql: string) => db.getAllAsync<T>(sql);
  const products = await all<Record<string, unknown>>(
    `SELECT id, name, sku, type, price_minor AS priceMinor, cost_minor AS costMinor, currency, track_stock AS trackStock,
       low_stock_milli AS lowStockMilli, is_active AS isActive, created_at AS createdAt, updated_at AS updatedAt,
       stock_milli AS stockMilli FROM products`,
  );
  const stock: Record<string, number> = {};
  for (const p of products) {
    stock[p.id as string] = p.stockMilli as number;
    delete p.stockMilli;
    p.trackStock = p.trackStock === 1;
    p.isActive = p.isActive === 1;
  }
  const customers = await all<Record<string, unknown>>(
    `SELECT id, name, phone, created_at AS createdAt, updated_at AS updatedAt, credit_limit_minor AS creditLimitMinor,
       credit_limit_updated_at AS creditLimitUpdatedAt FROM customers`,
  );
  return {
    business: {
      id: b.id as string,
      name: b.name as string,
      baseCurrency: b.baseCurrency as BusinessInfo['baseCurrency'],
      timezone: b.timezone as string,
      receipt: { address: b.address as string | null, phone: b.phone as string | null, footer: b.footer as string | null },
      credit: { staffCredit: b.staffCredit as 'none', staffCreditLimitMinor: b.staffCreditLimitMinor as number | null },
    },
    stock,
    records: {
      members: byId(await all('SELECT user_id AS userId, name, role, removed_at AS removedAt FROM members'), 'userId'),
      invites: byId(
        await all(
          `SELECT id, code_hint AS codeHint, created_at AS createdAt, expires_at AS expiresAt, used_by_name AS usedByName,
             used_at AS usedAt, revoked_at AS revokedAt FROM invites`,
        ),
      ),
      rates: byId(await all('SELECT id, zwg_per_usd AS zwgPerUsd, effective_at AS effectiveAt, created_by AS createdBy FROM exchange_rates')),
      products: byId(products) as unknown as ServerRecords['products'],
      stockMovements: byId(
        await all(
          `SELECT id, product_id AS productId, qty_delta_milli AS qtyDeltaMilli, reason, ref_id AS refId, note,
             created_by AS createdBy, client_created_at AS clientCreatedAt FROM stock_movements`,
        ),
      ),
      customers: byId(customers.map((c) => (c.creditLimitUpdatedAt === null ? { ...c, creditLimitMinor: undefined, creditLimitUpdatedAt: undefined } : c))) as unknown as ServerRecords['customers'],
      expenses: byId(
        await all(
          `SELECT id, amount_minor AS amountMinor, currency, fx_rate AS fxRate, base_amount_minor AS baseAmountMinor,
             category, note, business_date AS businessDate, created_by AS createdBy, client_created_at AS clientCreatedAt,
             deleted_at AS deletedAt FROM expenses`,
        ),
      ),
    },
  };
}

function serverRecords(records: ServerRecords): Partial<ServerRecords> {
  const { sales: _s, saleItems: _i, accountEntries: _a, ...kept } = records;
  const sorted: Partial<ServerRecords> = {};
  for (const [list, rows] of Object.entries(kept)) {
    (sorted as Record<string, unknown[]>)[list] = byId(rows as object[], (list === 'members' ? 'userId' : 'id') as never);
  }
  return sorted;
}

function sums(movements: ServerRecords['stockMovements']): Record<string, number> {
  const out: Record<string, number> = {};
  for (const m of movements) out[m.productId] = (out[m.productId] ?? 0) + m.qtyDeltaMilli;
  return out;
}

async function outboxIds(db: Db): Promise<string[]> {
  return (await db.getAllAsync<{ id: string }>('SELECT id FROM outbox')).map((r) => r.id);
}

describe('sync runs against a flaky server', () => {
  it.each([11, 29, 47])('seed %i: every event is applied once and the phone ends equal to the server', async (seed) => {
    const random = seededRandom(seed);
    const db = await freshDb();
    const shop = await setUpShop(db);
    const made: Made = { products: [], customers: [], expenses: [], invites: [] };
    const server = memoryServer({ pageSize: 15 });
    const flaky = flakyServer(server, random);

    let n = 0;
    for (let round = 0; round < 60; round++) {
      // The shop writes while the run is under way; its writes land between the run's jobs.
      const writes = (async () => {
        for (let k = 0; k < 8; k++) await change(shop, made, random, n++);
      })();
      await Promise.all([runSync(db, flaky, OWNER_ID), writes]);
      await runSync(db, flaky, OWNER_ID);
    }
    for (let run = 0; run < 300 && (await pendingCount(db)) > 0; run++) await runSync(db, flaky, OWNER_ID);
    flaky.calm();
    await expect(runSync(db, flaky, OWNER_ID)).resolves.toMatchObject({ status: 'ok' });

    const ids = await outboxIds(db);
    expect(ids.length).toBeGreaterThan(300);
    expect(await pendingCount(db)).toBe(0);
    expect(await failedCount(db)).toBe(0);
    expect(ids.filter((id) => server.applied.get(id) !== 1)).toEqual([]);
    expect(server.applied.size).toBe(ids.length);
    // The faults did happen, and answers were lost and sent again.
    expect(Object.values(flaky.dealt).every((count) => count > 0)).toBe(true);
    expect([...server.received.values()].some((times) => times > 1)).toBe(true);

    const held = server.snapshot()!;
    const phone = await phoneRecords(db);
    expect(phone.business).toEqual({
      receipt: { address: null, phone: null, footer: null },
      credit: { staffCredit: 'none', staffCreditLimitMinor: null },
      ...held.business,
    });
    expect(phone.records).toEqual(serverRecords(held.records));
    expect(phone.stock).toEqual({ ...Object.fromEntries(held.records.products.map((p) => [p.id, 0])), ...sums(held.records.stockMovements) });

    // A second phone restored from the same server holds the same records.
    const second = await freshDb();
    await expect(restoreBusiness(second, server, OWNER_ID)).resolves.toBe('restored');
    const restored = await phoneRecords(second);
    expect(restored.business).toEqual(phone.business);
    expect(restored.records).toEqual(phone.records);
    expect(restored.stock).toEqual(phone.stock);
  });

  describe('through the on-device server', () => {
    beforeEach(async () => {
      jest.mocked(applyEvent).mockClear();
      await AsyncStorage.clear();
    });

    // The on-device server with a count of how often each event id reached it.
    function counted(inner: SyncServer): { server: SyncServer; received: Map<string, number> } {
      const received = new Map<string, number>();
      return {
        received,
        server: {
          ...inner,
          push(events, userId) {
            for (const event of events) received.set(event.id, (received.get(event.id) ?? 0) + 1);
            return inner.push(events, userId);
          },
        },
      };
    }

    it.each([5, 17])('seed %i: every event is applied once, the outbox drains and the phone holds the server business, members, rates and invites', async (seed) => {
      const random = seededRandom(seed);
      const db = await freshDb();
      const shop = await setUpShop(db);
      const made: Made = { products: [], customers: [], expenses: [], invites: [] };
      const { server, received } = counted(standinServer);
      const flaky = flakyServer(server, random);
      let n = 0;
      for (let round = 0; round < 25; round++) {
        for (let k = 0; k < 8; k++) await change(shop, made, random, n++);
        await runSync(db, flaky, OWNER_ID);
      }
      for (let run = 0; run < 300 && (await pendingCount(db)) > 0; run++) await runSync(db, flaky, OWNER_ID);
      flaky.calm();
      await expect(runSync(db, flaky, OWNER_ID)).resolves.toMatchObject({ status: 'ok' });
      expect(await pendingCount(db)).toBe(0);
      expect(await failedCount(db)).toBe(0);

      // Answers were lost and the events sent again, yet each was applied once.
      const ids = await outboxIds(db);
      expect([...received.values()].some((times) => times > 1)).toBe(true);
      const applied = new Map<string, number>();
      for (const [, event] of jest.mocked(applyEvent).mock.calls) applied.set(event.id, (applied.get(event.id) ?? 0) + 1);
      expect(ids.filter((id) => applied.get(id) !== 1)).toEqual([]);
      expect(applied.size).toBe(ids.length);

      const view = await standinServer.pull({}, OWNER_ID);
      if (view.status !== 'active') throw new Error(`the server answered ${view.status}`);
      const phone = await phoneRecords(db);
      expect(phone.business).toEqual(view.business);
      const { members, rates, invites } = phone.records;
      expect({ members, rates, invites }).toEqual({
        members: byId(view.changes.members ?? [], 'userId'),
        rates: byId(view.changes.rates ?? []),
        invites: byId(view.changes.invites ?? []),
      });
    });
  });
});
