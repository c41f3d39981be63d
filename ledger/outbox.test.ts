/*
 * Runs the outbox against a fresh database for each test and checks how events are stored,
 * counted, listed and put back after a refusal. Most tests write small rename events through
 * `transaction` and `enqueue`, then set the refused or synced marks with direct SQL, because
 * outbox.ts has no function that sets them. Expected orders follow the order of writing, even
 * where the test clock runs backwards. The last suite calls the ledger's own writers and compares
 * the keys of each stored payload with a hand-written catalogue, so a field that is renamed, moved
 * or dropped fails here.
 */
import type { NodeDb } from '../platform/nodeDatabase';
import { renameBusiness, setCreditRule, setReceiptDetails } from './business';
import { recordAccountPayment, voidAccountEntry } from './customers';
import { setCreditLimit } from './staffCredit';
import { deleteExpense, recordExpense } from './expenses';
import {
  addCustomer,
  addProduct,
  line,
  sell,
  setUpShop,
  TEST_RATE,
  paymentInput,
  outboxIds,
} from '../test/ledger/fixtures';
import {
  OUTBOX_KINDS,
  enqueue,
  failedCount,
  listPending,
  listUnsynced,
  pendingCount,
  retryFailed,
  unsyncedCounts,
  type OutboxKind,
  type OutboxPayloads,
} from './outbox';
import { transaction } from './queue';
import { setRate } from './rates';
import { clearSaleFlag, voidSale } from './sales';
import { createInvite, removeMember, revokeInvite } from './staff';
import { freshDb } from '../test/ledger/testing';

/**
 * Replaced before each test; the helpers below read it when called, so they work on the current
 * test's database.
 */
let db: NodeDb;

beforeEach(async () => {
  db = await freshDb();
});

afterEach(async () => {
  // Undoes `setClock`, so a frozen date can't leak into the next test and the close runs on real
  // timers.
  jest.useRealTimers();
  await db.closeAsync();
});

/**
 * Freezes the date until the next call, which may also move it back. The three scheduling
 * functions left real keep promise and database work going; faked, they would wait for a tick that
 * no test here gives.
 */
function setClock(iso: string): void {
  jest.useFakeTimers({ now: new Date(iso), doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
}

/**
 * `enqueue` returns nothing, so the new id is read back as the last one in the table. That holds
 * only while `outboxIds` lists ids in the order written and no other write runs in between.
 */
async function write<K extends OutboxKind>(kind: K, payload: OutboxPayloads[K]): Promise<string> {
  await transaction(db, () => enqueue(db, kind, payload));
  return (await outboxIds(db)).at(-1)!;
}

/** Writes one small event per name, in order, and returns their ids by name. */
async function writeAll(names: string[]): Promise<Record<string, string>> {
  const ids: Record<string, string> = {};
  // One write at a time, so rowids follow the order of `names`. A repeated name would still write
  // its row, but only the later id would be kept.
  for (const name of names) ids[name] = await write('business.rename', { name });
  return ids;
}

/**
 * Sets `failed_at` and leaves `synced_at` null, which is what the outbox queries read as refused.
 * The time is fixed and independent of `setClock`; a test below expects exactly this value.
 */
async function refuse(id: string, message = 'Refused'): Promise<void> {
  await db.runAsync(
    'UPDATE outbox SET failed_at = ?, last_error = ?, attempts = attempts + 1 WHERE id = ?',
    ['2025-03-05T09:00:00.000Z', message, id],
  );
}

/**
 * A synced row stays in the table with its rowid, but drops out of the counts and lists, which all
 * require `synced_at IS NULL`.
 */
async function markSynced(id: string): Promise<void> {
  await db.runAsync('UPDATE outbox SET synced_at = ? WHERE id = ?', ['2025-03-05T09:00:00.000Z', id]);
}

/**
 * The cast holds only for payloads with a `name`, such as the rename events `writeAll` creates;
 * other kinds would mostly give undefined.
 */
const names = (entries: { payload: unknown }[]) => entries.map((e) => (e.payload as { name: string }).name);

describe('enqueue', () => {
  // The expected texts are spelled out by hand instead of being built with JSON.stringify, so they
  // pin key order, nulls, an empty map and escaped quotes. The tuple type accepts any payload
  // beside any kind, so the compiler doesn't check that the two belong together.
  it.each<[OutboxKind, OutboxPayloads[OutboxKind], string]>([
    [
      'sale.record',
      {
        id: 's1',
        deviceId: 'd1',
        receiptNo: 'A-7',
        currency: 'ZWG',
        fxRate: '26.75',
        paymentMethod: 'cash',
        clientCreatedAt: '2025-03-05T08:15:30.123Z',
        items: [{ id: 'i1', productId: 'p1', qtyMilli: 1500, unitPriceMinor: 4013, movementId: null }],
        payment: {
          paidMinor: 6020,
          paidCurrency: 'ZWG',
          changeCurrency: 'ZWG',
          changeGivenMinor: null,
          creditCurrency: 'ZWG',
          customerId: null,
          creditEntryId: 'ce1',
          changeEntryId: 'ch1',
        },
      },
      '{"id":"s1","deviceId":"d1","receiptNo":"A-7","currency":"ZWG","fxRate":"26.75","paymentMethod":"cash",' +
        '"clientCreatedAt":"2025-03-05T08:15:30.123Z","items":[{"id":"i1","productId":"p1","qtyMilli":1500,' +
        '"unitPriceMinor":4013,"movementId":null}],"payment":{"paidMinor":6020,"paidCurrency":"ZWG",' +
        '"changeCurrency":"ZWG","changeGivenMinor":null,"creditCurrency":"ZWG","customerId":null,' +
        '"creditEntryId":"ce1","changeEntryId":"ch1"}}',
    ],
    [
      'sale.void',
      { saleId: 's1', reason: 'Wrong item', voidedAt: '2025-03-05T08:20:00.000Z', movementIds: {} },
      '{"saleId":"s1","reason":"Wrong item","voidedAt":"2025-03-05T08:20:00.000Z","movementIds":{}}',
    ],
    [
      'business.credit',
      { staffCredit: 'none', staffCreditLimitMinor: null },
      '{"staffCredit":"none","staffCreditLimitMinor":null}',
    ],
    [
      'product.upsert',
      {
        id: 'p1', name: 'Sadza "large"', sku: null, type: 'product', priceMinor: 250, costMinor: 0, currency: 'USD',
        trackStock: true, lowStockMilli: null, isActive: false, updatedAt: '2025-03-05T08:15:30.123Z',
      },
      '{"id":"p1","name":"Sadza \\"large\\"","sku":null,"type":"product","priceMinor":250,"costMinor":0,' +
        '"currency":"USD","trackStock":true,"lowStockMilli":null,"isActive":false,"updatedAt":"2025-03-05T08:15:30.123Z"}',
    ],
  ])('stores a %s payload as JSON in the order the writer built it', async (kind, payload, text) => {
    await write(kind, payload);
    const row = await db.getFirstAsync<{ kind: string; payload: string }>('SELECT kind, payload FROM outbox');
    // Compares the raw text, because `toEqual` on parsed objects ignores the order of keys.
    expect(row).toEqual({ kind, payload: text });
    const [entry] = await listUnsynced(db);
    expect(entry.payload).toEqual(payload);
  });

  it('writes a pending row with a new id, the time and no marks', async () => {
    setClock('2025-03-05T08:15:30.123Z');
    await write('sale.flag.clear', { saleId: 's1' });
    const rows = await db.getAllAsync('SELECT * FROM outbox');
    // `enqueue` fills only id, kind, payload and created_at, so the 0 and the nulls come from the
    // table's defaults. Since all columns are selected, adding one to the table means adding it
    // here.
    expect(rows).toEqual([
      {
        id: expect.stringMatching(/^[0-9a-f-]{36}$/),
        kind: 'sale.flag.clear',
        payload: '{"saleId":"s1"}',
        created_at: '2025-03-05T08:15:30.123Z',
        attempts: 0,
        last_error: null,
        synced_at: null,
        failed_at: null,
      },
    ]);
  });
});

describe('the counts', () => {
  it('are 0 for an empty outbox', async () => {
    expect([await pendingCount(db), await failedCount(db)]).toEqual([0, 0]);
    // SUM over no rows gives NULL in SQL, unlike COUNT, so this covers the fallback to 0 in
    // `unsyncedCounts`.
    await expect(unsyncedCounts(db)).resolves.toEqual({ pending: 0, failed: 0 });
  });

  it('count pending and refused rows apart and leave synced rows out', async () => {
    const ids = await writeAll(['a', 'b', 'c', 'd', 'e']);
    await refuse(ids.b);
    await markSynced(ids.c);
    await markSynced(ids.d);
    // Of the five rows a and e stay pending and b is refused: 2 and 1. The single counts and the
    // combined read use different SQL, so both are checked against the same rows.
    expect([await pendingCount(db), await failedCount(db)]).toEqual([2, 1]);
    await expect(unsyncedCounts(db)).resolves.toEqual({ pending: 2, failed: 1 });
  });
});

describe('listUnsynced', () => {
  it('lists refused rows first, then pending rows, each in the order written', async () => {
    const ids = await writeAll(['p1', 'r1', 'p2', 's1', 'r2', 'p3']);
    // r2 is refused before r1, yet r1 must be listed first: the order inside the refused group is
    // that of writing, not of refusal.
    await refuse(ids.r2);
    await refuse(ids.r1);
    await markSynced(ids.s1);
    expect(names(await listUnsynced(db))).toEqual(['r1', 'r2', 'p1', 'p2', 'p3']);
  });

  it('puts a refused row from yesterday first and the limit leaves out the newest pending row', async () => {
    setClock('2025-03-04T10:00:00.000Z');
    const { old } = await writeAll(['old']);
    setClock('2025-03-05T10:00:00.000Z');
    await writeAll(['today 1', 'today 2']);
    await refuse(old, 'Sale refused.');
    // The limit applies after sorting. With three rows and a limit of 2, the refused one takes the
    // first place and "today 2" falls off the end.
    const listed = await listUnsynced(db, 2);
    expect(names(listed)).toEqual(['old', 'today 1']);
    expect(listed[0]).toEqual({
      id: old,
      kind: 'business.rename',
      payload: { name: 'old' },
      createdAt: '2025-03-04T10:00:00.000Z',
      attempts: 1,
      lastError: 'Sale refused.',
      failedAt: '2025-03-05T09:00:00.000Z',
    });
  });

  it('keeps the order written when the clock was set back', async () => {
    setClock('2025-03-05T10:00:00.000Z');
    await writeAll(['first']);
    // The second event now gets a `created_at` four days before the first, so sorting by time
    // instead of rowid would swap them.
    setClock('2025-03-01T10:00:00.000Z');
    await writeAll(['second']);
    expect(names(await listUnsynced(db))).toEqual(['first', 'second']);
    expect(names(await listPending(db, 10))).toEqual(['first', 'second']);
  });

  it('lists at most 100 rows when no limit is given', async () => {
    // One transaction holds all 101 inserts, which works because `enqueue` doesn't queue a job of
    // its own. The names run from n0 to n100, so a cut at 100 rows ends with n99.
    await transaction(db, async () => {
      for (let i = 0; i < 101; i++) await enqueue(db, 'business.rename', { name: `n${i}` });
    });
    const listed = await listUnsynced(db);
    expect(listed).toHaveLength(100);
    expect(names(listed).at(-1)).toBe('n99');
  });
});

describe('listPending', () => {
  it('gives the oldest pending rows in the order written, without refused or synced rows', async () => {
    const ids = await writeAll(['a', 'b', 'c', 'd', 'e']);
    await refuse(ids.a);
    await markSynced(ids.c);
    // Rows a and c are filtered out before the limit counts, so 2 still gives two rows, b and d.
    // The limit of 50 below simply returns the three that are left.
    expect(names(await listPending(db, 2))).toEqual(['b', 'd']);
    expect(names(await listPending(db, 50))).toEqual(['b', 'd', 'e']);
  });

  it('goes on behind a given event, in the order written, skipping rows no longer pending', async () => {
    setClock('2025-03-05T10:00:00.000Z');
    const ids = await writeAll(['a', 'b', 'c']);
    // Gives d, e and f earlier times than a, b and c, so a cursor that compared `created_at` would
    // find the wrong rows.
    setClock('2025-03-01T10:00:00.000Z');
    Object.assign(ids, await writeAll(['d', 'e', 'f']));
    await markSynced(ids.c);
    await refuse(ids.e);
    // Behind a come b, then c, which is synced and skipped, then d, which fills the limit of 2.
    // Behind b only d and f remain, as e is refused, and behind the last event the list is empty.
    expect(names(await listPending(db, 2, ids.a))).toEqual(['b', 'd']);
    expect(names(await listPending(db, 50, ids.b))).toEqual(['d', 'f']);
    expect(names(await listPending(db, 50, ids.f))).toEqual([]);
  });
});

describe('retryFailed', () => {
  it('makes a refused row pending again in its old place, keeping its attempts', async () => {
    const ids = await writeAll(['a', 'b', 'c']);
    await refuse(ids.a);
    await refuse(ids.b);
    // Only `failed_at` and `last_error` are cleared. The rowid stays, so a is listed ahead of c
    // again, and its one attempt still counts; b remains the single refused row.
    await retryFailed(db, ids.a);
    expect([await pendingCount(db), await failedCount(db)]).toEqual([2, 1]);
    const pending = await listPending(db, 10);
    expect(pending.map((e) => [(e.payload as { name: string }).name, e.attempts, e.lastError, e.failedAt])).toEqual([
      ['a', 1, null, null],
      ['c', 0, null, null],
    ]);
  });

  it('changes nothing for an unknown id', async () => {
    const ids = await writeAll(['a']);
    await refuse(ids.a);
    // The whole table is compared before and after, which also shows that the row already refused
    // wasn't released by mistake.
    const before = await db.getAllAsync('SELECT * FROM outbox');
    await retryFailed(db, 'no-such-id');
    expect(await db.getAllAsync('SELECT * FROM outbox')).toEqual(before);
  });

  it('waits for the job in progress instead of writing inside its transaction', async () => {
    const ids = await writeAll(['a']);
    await refuse(ids.a);
    // The promise executors below assign both functions at once, which the compiler can't see,
    // hence the `!`.
    let release!: () => void;
    let started!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const inside = new Promise<void>((resolve) => (started = resolve));
    // This job signals that it has started, then holds its transaction open until the gate opens,
    // and finally throws so that everything written inside it is rolled back.
    const running = transaction(db, async () => {
      started();
      await gate;
      throw new Error('rolled back');
    });
    // Without this wait the retry could be queued before the transaction is open, and the test
    // would prove nothing.
    await inside;
    const retry = retryFailed(db, ids.a);
    // Gives a retry that ignored the queue time to run its UPDATE inside the open transaction. The
    // rollback would then undo it, and the final count would be 1 instead of 0.
    await new Promise((resolve) => setImmediate(resolve));
    release();
    await expect(running).rejects.toThrow('rolled back');
    await retry;
    expect(await failedCount(db)).toBe(0);
  });
});

// The fields of each event as the server reads them, in the order on the wire.
const CATALOGUE: Record<OutboxKind, string[]> = {
  'business.create': ['id', 'name', 'baseCurrency', 'timezone', 'ownerName', 'rateId', 'zwgPerUsd', 'createdAt', 'deviceId'],
  'business.credit': ['staffCredit', 'staffCreditLimitMinor'],
  'business.rename': ['name'],
  'business.receipt': ['address', 'phone', 'footer'],
  'rate.set': ['id', 'zwgPerUsd', 'effectiveAt'],
  'sale.record': ['id', 'deviceId', 'receiptNo', 'currency', 'fxRate', 'paymentMethod', 'clientCreatedAt', 'items', 'payment'],
  'sale.void': ['saleId', 'reason', 'voidedAt', 'movementIds'],
  'sale.flag.clear': ['saleId'],
  'product.upsert': [
    'id', 'name', 'sku', 'type', 'priceMinor', 'costMinor', 'currency', 'trackStock', 'lowStockMilli', 'isActive',
    'updatedAt',
  ],
  'stock.adjust': ['id', 'productId', 'qtyDeltaMilli', 'reason', 'note', 'clientCreatedAt'],
  'expense.record': ['id', 'amountMinor', 'currency', 'fxRate', 'category', 'note', 'businessDate', 'clientCreatedAt'],
  'expense.delete': ['id', 'deletedAt'],
  'customer.upsert': ['id', 'name', 'phone', 'updatedAt'],
  'customer.limit': ['customerId', 'creditLimitMinor', 'updatedAt'],
  'account.payment': [
    'id', 'kind', 'customerId', 'currency', 'paidMinor', 'paidCurrency', 'fxRate', 'paymentMethod', 'note',
    'clientCreatedAt',
  ],
  'account.void': ['entryId', 'reason', 'voidedAt'],
  'member.rename': ['name'],
  'invite.create': ['id', 'code', 'role', 'createdAt', 'expiresAt'],
  'invite.revoke': ['id', 'revokedAt'],
  'member.remove': ['userId', 'removedAt'],
};
/**
 * Nested keys need lists of their own, because the catalogue covers only the top level of a
 * payload.
 */
const SALE_ITEM_FIELDS = ['id', 'productId', 'qtyMilli', 'unitPriceMinor', 'movementId'];
const SALE_PAYMENT_FIELDS = [
  'paidMinor', 'paidCurrency', 'changeCurrency', 'changeGivenMinor', 'creditCurrency', 'customerId', 'creditEntryId',
  'changeEntryId',
];

describe('the events the ledger writes', () => {
  it('carry every field of their kind, in order, with no field left out as undefined', async () => {
    // The check on kinds further down also needs `business.create`, which has no call of its own
    // in this test, so it has to come from the set-up.
    const shop = await setUpShop(db, { credit: { staffCredit: 'limit', staffCreditLimitMinor: 5000 } });
    const { business, owner } = shop;
    await renameBusiness(db, owner, 'Corner Shop 2');
    // Only the address is passed, yet phone and footer must appear in the payload too.
    // JSON.stringify drops undefined fields, so the writer has to give them a value or null.
    await setReceiptDetails(db, owner, { address: '1 Main St' });
    await setCreditRule(db, owner, { staffCredit: 'any', staffCreditLimitMinor: null });
    await setRate(db, business.id, owner.userId, '27');
    const product = await addProduct(shop, { trackStock: true, sku: 'BR1' }, 5000);
    const customerId = await addCustomer(shop);
    await setCreditLimit(db, owner, customerId, 2000);
    // The id returned here feeds the two calls below, so the sale has to come before them; the
    // account payment and its void depend on each other in the same way.
    const saleId = await sell(shop, [line(product, 1000)], { payment: { paidMinor: 100, customerId } });
    await clearSaleFlag(db, owner, saleId);
    await voidSale(db, business, owner, saleId, 'Wrong item');
    await recordExpense(db, business, owner, TEST_RATE, { amountMinor: 500, currency: 'USD', category: 'Rent', note: null });
    const expense = await db.getFirstAsync<{ id: string }>('SELECT id FROM expenses');
    await deleteExpense(db, owner, expense!.id);
    const entryId = await recordAccountPayment(db, business, owner, paymentInput(customerId, { paidMinor: 50 }));
    await voidAccountEntry(db, owner, { id: entryId, saleId: null }, 'Typed twice');
    const invite = await createInvite(db, business.id, owner);
    await revokeInvite(db, owner, invite.id);
    await removeMember(db, owner, 'staff-1');

    const rows = await db.getAllAsync<{ kind: OutboxKind; payload: string }>(
      'SELECT kind, payload FROM outbox ORDER BY rowid',
    );
    // Compared with `OUTBOX_KINDS`, so a new kind fails this test until a writer is called for it
    // above.
    const written = new Set(rows.map((r) => r.kind));
    // The name change is written by the account screen, not by the ledger.
    expect(OUTBOX_KINDS.filter((k) => !written.has(k))).toEqual(['member.rename']);
    for (const { kind, payload } of rows) {
      const parsed = JSON.parse(payload) as Record<string, unknown>;
      // Object.keys follows the order in the JSON text, so this checks order as well as presence.
      // The kind is on both sides only so that a failure shows which event broke.
      expect({ kind, fields: Object.keys(parsed) }).toEqual({ kind, fields: CATALOGUE[kind] });
      if (kind === 'sale.record') {
        const sale = parsed as { items: object[]; payment: object };
        for (const item of sale.items) expect(Object.keys(item)).toEqual(SALE_ITEM_FIELDS);
        expect(Object.keys(sale.payment)).toEqual(SALE_PAYMENT_FIELDS);
      }
    }
  });
});
