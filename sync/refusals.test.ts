// A change the server refuses must not stay half on the phone: after the run
// the phone's rows and stock for what it touched are the server's, and the
// refused event stays listed to be sent again.
import { getBusiness, getSession } from '../ledger/business';
import { recordAccountPayment, voidAccountEntry } from '../ledger/customers';
import { deleteExpense, recordExpense } from '../ledger/expenses';
import { failedCount, listUnsynced, retryFailed, type OutboxKind } from '../ledger/outbox';
import { adjustStock, getProduct } from '../ledger/products';
import { setRate } from '../ledger/rates';
import { voidSale } from '../ledger/sales';
import { createInvite, removeMember, revokeInvite } from '../ledger/staff';
import { addCustomer, addProduct, line, sell, setUpShop, type Shop, paymentInput } from '../test/ledger/fixtures';
import { freshDb } from '../test/ledger/testing';
import { runSync } from './engine';
import { memoryServer, type MemoryServer } from '../test/sync/memoryServer';
import { comparable, phoneRecords, serverStock, withDefaults } from '../test/sync/records';

/**
 * The server gives this as its refusal and the tests look for it in lastError, so a match shows
 * the server's own text reached the outbox row.
 */
const REASON = 'The server would not take this.';

interface Scene {
  shop: Shop;
  server: MemoryServer;
  /**
   * Shared with the closure handed to memoryServer, which reads kind for each event. Change kind
   * on this object; a new object put here would leave the server reading the old one. Null matches
   * no event kind, so nothing is refused.
   */
  refuse: { kind: OutboxKind | null };
  productId: string;
  customerId: string;
  saleId: string;
  paymentId: string;
  expenseId: string;
  inviteId: string;
}

// A shop the server already holds whole: a tracked product with stock, a sale
// on credit, a payment on account, an expense, a staff member and an invite.
async function scene(): Promise<Scene> {
  const db = await freshDb();
  const shop = await setUpShop(db);
  const refuse: Scene['refuse'] = { kind: null };
  const server = memoryServer({ refuse: (event) => (event.kind === refuse.kind ? REASON : null) });
  const product = await addProduct(shop, { trackStock: true, priceMinor: 500 }, 10_000);
  const customerId = await addCustomer(shop);
  const saleId = await sell(shop, [line(product, 2000)], { payment: { paidMinor: 300, customerId } });
  const paymentId = await recordAccountPayment(db, shop.business, shop.owner, paymentInput(customerId, { paidMinor: 200 }));
  await recordExpense(db, shop.business, shop.owner, '26.75', { amountMinor: 900, currency: 'USD', category: 'Rent', note: null });
  // No other expense has been recorded yet, so the first row is the one just written.
  const expenseId = (await db.getFirstAsync<{ id: string }>('SELECT id FROM expenses'))!.id;
  const joined = await createInvite(db, shop.business.id, shop.owner);
  // Left unaccepted, so that the invite.revoke case has an open invite to act on.
  const waiting = await createInvite(db, shop.business.id, shop.owner);
  // Delivers the invites before the server is asked to accept one. The member who joins is then
  // known only to the server until the second run, which has nothing left to push and goes on to
  // the pull.
  await runSync(db, server, shop.owner.userId);
  await server.acceptInvite(joined.code!, { id: 'staff-1', name: 'Tino' });
  await expect(runSync(db, server, shop.owner.userId)).resolves.toEqual({ status: 'ok', pushed: 0, refused: 0 });
  // Fresh records, with the staff member pulled in.
  shop.business = (await getBusiness(db))!;
  shop.owner = (await getSession(db))!;
  return { shop, server, refuse, productId: product.id, customerId, saleId, paymentId, expenseId, inviteId: waiting.id };
}

async function expectEqualToServer(s: Scene): Promise<void> {
  const held = s.server.snapshot()!;
  const phone = await phoneRecords(s.shop.db);
  expect(phone.business).toEqual(withDefaults(held.business));
  expect(comparable(phone.records)).toEqual(comparable(held.records));
  expect(phone.stock).toEqual(serverStock(held));
  // Holds two of the phone's own figures against each other, after stock alone was compared with
  // the server's.
  expect(phone.moved).toEqual(phone.stock);
}

/**
 * Each kind must be the one its function queues, because the test refuses by that kind and expects
 * exactly one refusal and no pushes. The changes are functions of the scene since this table is
 * built before any scene exists.
 */
const changes: [OutboxKind, (s: Scene) => Promise<unknown>][] = [
  ['sale.void', (s) => voidSale(s.shop.db, s.shop.business, s.shop.owner, s.saleId, 'Wrong item')],
  [
    'sale.record',
    async (s) => {
      // The scene keeps only the product's id, so the row is read again as it stands after the
      // earlier sale.
      const product = (await getProduct(s.shop.db, s.productId))!;
      return sell(s.shop, [line(product, 3000)], { payment: { paidMinor: 100, customerId: s.customerId } });
    },
  ],
  [
    'stock.adjust',
    (s) =>
      adjustStock(s.shop.db, {
        businessId: s.shop.business.id,
        productId: s.productId,
        deltaMilli: 4000,
        reason: 'purchase',
        userId: s.shop.owner.userId,
      }),
  ],
  [
    'account.payment',
    (s) =>
      recordAccountPayment(s.shop.db, s.shop.business, s.shop.owner, paymentInput(s.customerId, { paidMinor: 150 })),
  ],
  ['account.void', (s) => voidAccountEntry(s.shop.db, s.shop.owner, { id: s.paymentId, saleId: null }, 'Typed twice')],
  [
    'expense.record',
    (s) => recordExpense(s.shop.db, s.shop.business, s.shop.owner, '26.75', { amountMinor: 50, currency: 'ZWG', category: 'Fuel', note: null }),
  ],
  ['expense.delete', (s) => deleteExpense(s.shop.db, s.shop.owner, s.expenseId)],
  ['member.remove', (s) => removeMember(s.shop.db, s.shop.owner, 'staff-1')],
  ['invite.create', (s) => createInvite(s.shop.db, s.shop.business.id, s.shop.owner)],
  ['invite.revoke', (s) => revokeInvite(s.shop.db, s.shop.owner, s.inviteId)],
  ['rate.set', (s) => setRate(s.shop.db, s.shop.business.id, s.shop.owner.userId, '31.5')],
];

describe('a refused change', () => {
  it.each(changes)('%s is taken back on the phone, which ends equal to the server', async (kind, make) => {
    const s = await scene();
    // Proves the two sides agree before the change, so a difference found later comes from the
    // change or its undoing.
    await expectEqualToServer(s);
    // Set only after scene() has synced: its own setup queues kinds that are also in the table,
    // such as sale.record and expense.record, and those would be refused too.
    s.refuse.kind = kind;
    await make(s);
    // The one queued event comes back rejected, so pushAll counts refused 1 and pushed 0, and the
    // undo commits together with the refusal mark. The outcome is still ok, because a refusal is
    // an answer and does not stop the run.
    await expect(runSync(s.shop.db, s.server, s.shop.owner.userId)).resolves.toEqual({ status: 'ok', pushed: 0, refused: 1 });
    await expectEqualToServer(s);
    // Still listed, with the server's reason, to be sent again.
    const [refused] = await listUnsynced(s.shop.db);
    expect(refused).toMatchObject({ kind, lastError: REASON, failedAt: expect.any(String) });
  });

  it('sent again and taken, comes back from the server whole', async () => {
    const s = await scene();
    s.refuse.kind = 'sale.void';
    await voidSale(s.shop.db, s.shop.business, s.shop.owner, s.saleId, 'Wrong item');
    await runSync(s.shop.db, s.server, s.shop.owner.userId);
    // Read after the refused run, when the void has been undone and the sale stands again. Read
    // before that run, it could already include the returned goods.
    const stockBefore = (await phoneRecords(s.shop.db)).stock[s.productId];
    s.refuse.kind = null;
    // The refused event is the only one unsynced, so index 0 is the void. Retrying has to come
    // before the run, which sends only what listPending returns; pushed 1 below shows that the
    // same event went out without a second voidSale.
    await retryFailed(s.shop.db, (await listUnsynced(s.shop.db))[0].id);
    await expect(runSync(s.shop.db, s.server, s.shop.owner.userId)).resolves.toEqual({ status: 'ok', pushed: 1, refused: 0 });
    expect(await failedCount(s.shop.db)).toBe(0);
    await expectEqualToServer(s);
    const after = await phoneRecords(s.shop.db);
    expect(after.records.sales.find((sale) => sale.id === s.saleId)?.status).toBe('voided');
    // The voided sale was for 2000, so exactly that much returns to stock. A void applied twice
    // would give 4000, and one that changed only the status would give 0.
    expect(after.stock[s.productId]).toBe(stockBefore + 2000);
  });
});
