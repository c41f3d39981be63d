/*
 * Exercises the recording, voiding, flagging and listing of sales against a shop that each test
 * sets up for itself. A test usually sells through the fixtures, then reads the outcome back from
 * the tables, from the read functions and from the outbox, since the stored rows and the queued
 * event must agree. States that the sale functions do not produce themselves, such as flags, past
 * dates or moves changed by a pull, are written with plain SQL. Refusals are checked by comparing
 * the written state before and after the attempt. Amounts are in minor units and quantities in
 * thousandths, so a quantity of 1000 is one unit.
 */
import type { Session } from './business';
import { recordAccountPayment, accountEntries } from './customers';
import { setCreditLimit } from './staffCredit';
import {
  addCustomer,
  addProduct,
  asOwner,
  asStaff,
  callerFor,
  line,
  refusedCallers,
  sell,
  shop,
  TEST_RATE,
  writtenState,
  type SellOptions,
  type Shop,
  type ShopOptions,
  paymentInput,
} from '../test/ledger/fixtures';
import { listUnsynced, type OutboxEntry } from './outbox';
import type { SaleRecordPayload, SaleVoidPayload } from './outbox';
import type { SalePayment } from './pricing';
import { getProduct, updateProduct, type Product } from './products';
import {
  clearSaleFlag,
  flaggedSaleCount,
  flaggedSaleKinds,
  getSale,
  listMembers,
  listSales,
  notePrinted,
  recordSale,
  voidSale,
} from './sales';
import { productInput } from '../test/ledger/fixtures';

/**
 * Reads at most 1000 unsynced entries and keeps their order while filtering by kind; an entry
 * beyond that limit would be missed.
 */
async function events(s: Shop, kind: OutboxEntry['kind']) {
  return (await listUnsynced(s.db, 1000)).filter((e) => e.kind === kind);
}

/**
 * Takes the last sale.record entry, which is the only one in the tests that use it, as each of
 * them sells once. Without such an entry the index read throws.
 */
async function saleEvent(s: Shop): Promise<SaleRecordPayload> {
  const list = await events(s, 'sale.record');
  return list[list.length - 1].payload as SaleRecordPayload;
}

/**
 * Reads the columns under their database names, so a test sees what is stored and not what getSale
 * makes of it.
 */
async function rawSale(s: Shop, id: string) {
  return s.db.getFirstAsync<Record<string, unknown>>('SELECT * FROM sales WHERE id = ?', [id]);
}

describe('recordSale', () => {
  it('stores a sale without a payment as paid exactly, with both entry ids in its event', async () => {
    const s = await shop();
    const bread = await addProduct(s, { priceMinor: 150 });
    const id = await sell(s, [line(bread, 2000)]);
    // Two units at 150 make 300. The paid columns are filled although no payment was passed, and
    // the base total equals the total because the sale is in the base currency.
    expect(await rawSale(s, id)).toMatchObject({
      receipt_no: 'A-0001',
      currency: 'USD',
      total_minor: 300,
      base_total_minor: 300,
      cost_total_minor_base: 180,
      status: 'completed',
      sold_by: s.owner.userId,
      device_id: s.owner.deviceId,
      fx_rate: TEST_RATE,
      paid_minor: 300,
      paid_currency: 'USD',
      change_currency: null,
      change_due_minor: 0,
      change_given_minor: 0,
      credit_minor: 0,
      credit_currency: null,
      customer_id: null,
      print_count: 0,
    });
    const payload = await saleEvent(s);
    expect(payload).toMatchObject({ id, receiptNo: 'A-0001', currency: 'USD', fxRate: TEST_RATE, paymentMethod: 'cash' });
    // Comparing the key list fixes both the set of keys and their order, so an added or missing
    // key fails here; toMatchObject alone would let an extra one through.
    expect(Object.keys(payload.payment)).toEqual([
      'paidMinor',
      'paidCurrency',
      'changeCurrency',
      'changeGivenMinor',
      'creditCurrency',
      'customerId',
      'creditEntryId',
      'changeEntryId',
    ]);
    // The event and the row differ on purpose in this check: the row holds null for the change and
    // credit currencies when there is neither, while the event still carries USD, and a change
    // amount that was not stated goes as null, not 0.
    expect(payload.payment).toMatchObject({
      paidMinor: 300,
      paidCurrency: 'USD',
      changeCurrency: 'USD',
      changeGivenMinor: null,
      creditCurrency: 'USD',
      customerId: null,
    });
    // The two ids are present and distinct even though this sale writes no account entry, as the
    // next check shows.
    expect(payload.payment.creditEntryId).not.toBe(payload.payment.changeEntryId);
    expect(await s.db.getAllAsync('SELECT * FROM account_entries')).toEqual([]);
  });

  it('keeps the lines with a quantity and drops the zero ones', async () => {
    const s = await shop();
    const a = await addProduct(s, { name: 'A' });
    const b = await addProduct(s, { name: 'B' });
    // A zero line is dropped silently as long as another line has a quantity; a sale of zero lines
    // alone is refused, which the refusal cases cover.
    const id = await sell(s, [line(a, 0), line(b, 1000)]);
    expect((await getSale(s.db, id))?.items.map((i) => i.productName)).toEqual(['B']);
  });

  it('puts credit on the customer account and names the entry in the event', async () => {
    const s = await shop();
    const customerId = await addCustomer(s);
    const p = await addProduct(s, { priceMinor: 450 });
    // 450 less the 400 paid leaves 50 on credit. No change arises, so change_currency stays null.
    const id = await sell(s, [line(p, 1000)], { payment: { paidMinor: 400, customerId } });
    expect(await rawSale(s, id)).toMatchObject({
      credit_minor: 50,
      credit_currency: 'USD',
      change_currency: null,
      customer_id: customerId,
    });
    const [entry] = await accountEntries(s.db, customerId);
    // A positive delta means the customer owes the shop. paidMinor is null because no money moved
    // in this entry.
    expect(entry).toMatchObject({ kind: 'credit', deltaMinor: 50, currency: 'USD', saleId: id, paidMinor: null });
    // The event must name the entry by the id it has in the local table, so both refer to one
    // record.
    expect((await saleEvent(s)).payment.creditEntryId).toBe(entry.id);
  });

  it('writes change not handed over as owed change in the change currency', async () => {
    const s = await shop();
    const customerId = await addCustomer(s);
    const p = await addProduct(s, { priceMinor: 700 });
    // 1000 paid for 700 makes 300 of change due. 100 is handed over, so 200 stays owed and reaches
    // the account as -200, negative because the shop is the debtor.
    const id = await sell(s, [line(p, 1000)], { payment: { paidMinor: 1000, changeGivenMinor: 100, customerId } });
    expect(await rawSale(s, id)).toMatchObject({
      change_currency: 'USD',
      change_due_minor: 300,
      change_given_minor: 100,
      credit_minor: 0,
      customer_id: customerId,
    });
    const [entry] = await accountEntries(s.db, customerId);
    expect(entry).toMatchObject({ kind: 'change_owed', deltaMinor: -200, currency: 'USD', saleId: id });
    expect((await saleEvent(s)).payment.changeEntryId).toBe(entry.id);
  });

  it('moves stock for tracked lines only and carries the movement ids in the event', async () => {
    const s = await shop();
    const tracked = await addProduct(s, { name: 'Sugar', trackStock: true }, 10000);
    const untracked = await addProduct(s, { name: 'Airtime' });
    const rice = await addProduct(s, { name: 'Rice', trackStock: true }, 4000);
    // The untracked line comes first, so a movement id paired by its position among the moves, and
    // not by its item, would land on the wrong line.
    const id = await sell(s, [line(untracked, 1000), line(tracked, 2500), line(rice, 500)]);
    expect((await getProduct(s.db, tracked.id))?.stockMilli).toBe(7500);
    expect((await getProduct(s.db, rice.id))?.stockMilli).toBe(3500);
    // Sorting by the negative delta fixes the order: -2500 for the sugar comes before -500 for the
    // rice, which lets the checks below use moves[0] and moves[1].
    const moves = await s.db.getAllAsync<{ id: string; productId: string; delta: number; reason: string; refId: string }>(
      `SELECT id, product_id AS productId, qty_delta_milli AS delta, reason, ref_id AS refId
       FROM stock_movements WHERE reason = 'sale' ORDER BY qty_delta_milli`,
    );
    expect(moves).toEqual([
      { id: expect.any(String), productId: tracked.id, delta: -2500, reason: 'sale', refId: id },
      { id: expect.any(String), productId: rice.id, delta: -500, reason: 'sale', refId: id },
    ]);
    const payload = await saleEvent(s);
    expect(payload.items.map((i) => [i.productId, i.qtyMilli, i.movementId])).toEqual([
      [untracked.id, 1000, null],
      [tracked.id, 2500, moves[0].id],
      [rice.id, 500, moves[1].id],
    ]);
    // The sale's own moves travel inside sale.record; a stock.adjust event for them as well would
    // report the same change twice.
    expect(await events(s, 'stock.adjust')).toHaveLength(2); // the openings only
  });

  it('lets a sale take stock below zero', async () => {
    const s = await shop();
    const p = await addProduct(s, { trackStock: true }, 1000);
    await sell(s, [line(p, 3000)]);
    // 1000 in stock less 3000 sold gives -2000: the sale is neither refused nor cut down to what
    // is there.
    expect((await getProduct(s.db, p.id))?.stockMilli).toBe(-2000);
  });

  it('gives sales recorded at once consecutive numbers in the order of the calls', async () => {
    const s = await shop();
    const p = await addProduct(s);
    // All three calls start before any has finished, so taking a receipt number must not
    // interleave. Promise.all returns the ids in call order, whichever sale ends first.
    const ids = await Promise.all([1, 2, 3].map(() => sell(s, [line(p, 1000)])));
    const numbers = await Promise.all(ids.map(async (id) => (await getSale(s.db, id))?.receiptNo));
    expect(numbers).toEqual(['A-0001', 'A-0002', 'A-0003']);
  });
});

describe('recordSale writes nothing when it refuses', () => {
  // Holds the title, the expected message and the attempt. toThrow looks for a string inside the
  // message; the patterns are for errors raised by the database.
  type Case = [string, string | RegExp, (s: Shop, p: Product[], customerId: string) => Promise<unknown>];
  // The attempts receive a, tracked at 500, and b, loose at 250, so one of each comes to 750.
  // Paying 100 leaves 650 on credit, while paying 5000 for a alone leaves 4500 of change to be
  // owed.
  const cases: Case[] = [
    ['no line with a quantity', 'The sale has no items.', (s, [a]) => sell(s, [line(a, 0)])],
    [
      'credit without a customer',
      'Choose the customer, so what is owed is written down.',
      (s, [a, b]) => sell(s, [line(a, 1000), line(b, 1000)], { payment: { paidMinor: 100 } }),
    ],
    [
      'owed change without a customer',
      'Choose the customer, so what is owed is written down.',
      (s, [a]) => sell(s, [line(a, 1000)], { payment: { paidMinor: 5000, changeGivenMinor: 0 } }),
    ],
    [
      'a staff sale on credit in a shop that allows none',
      'Only the owner can sell on credit in this shop.',
      async (s, [a, b], customerId) => {
        // This runs after the earlier state was read, so the comparison holds only if the switch
        // to staff does not itself show in writtenState.
        const staff = await asStaff(s);
        return sell(s, [line(a, 1000), line(b, 1000)], { session: staff, payment: { paidMinor: 0, customerId } });
      },
    ],
    [
      'a customer the phone does not hold',
      /FOREIGN KEY/,
      (s, [a, b]) => sell(s, [line(a, 1000), line(b, 1000)], { payment: { paidMinor: 0, customerId: 'nobody' } }),
    ],
    [
      'a product the phone does not hold',
      /FOREIGN KEY/,
      (s, [a]) => sell(s, [line(a, 1000), line({ ...a, id: 'gone' }, 1000)]),
    ],
    ['a rate not in normal form', 'Enter a rate like 26.75.', (s, [a]) => sell(s, [line(a, 1000)], { rate: '26.750' })],
    ['a fraction of a thousandth', 'Enter a number like 24 or 2.5.', (s, [a]) => sell(s, [line(a, 1000.5)])],
    ['a quantity past 2^53', 'Enter a number like 24 or 2.5.', (s, [a]) => sell(s, [line(a, 2 ** 53)])],
    [
      'a phone without a session',
      'This phone is not set up yet.',
      async (s, [a]) => {
        await s.db.runAsync('DELETE FROM session');
        return sell(s, [line(a, 1000)]);
      },
    ],
  ];

  it.each(cases)('%s', async (_name, message, attempt) => {
    const s = await shop();
    const a = await addProduct(s, { name: 'Tracked', trackStock: true, priceMinor: 500 }, 5000);
    const b = await addProduct(s, { name: 'Loose', priceMinor: 250 });
    const customerId = await addCustomer(s);
    // One sale goes through first, so the state to be preserved already holds a receipt number, a
    // stock move and an event.
    await sell(s, [line(a, 1000)]);
    const before = await writtenState(s.db);
    await expect(attempt(s, [a, b], customerId)).rejects.toThrow(message);
    const after = await writtenState(s.db);
    // Without a session row the counter reads as -1. Copying the earlier value excuses that one
    // field; everything else is still compared.
    if (after.receiptCounter === -1) after.receiptCounter = before.receiptCounter; // the session was removed
    // In the FOREIGN KEY cases the refusal comes from a database constraint, so equal states
    // require that anything already written is rolled back.
    expect(after).toEqual(before);
  });
});

describe('the payment in the sale event', () => {
  it('carries a change given and a customer left out by the caller as null', async () => {
    const s = await shop();
    const p = await addProduct(s, { priceMinor: 150 });
    // changeGivenMinor and customerId are absent here, not null, which is why the cast is needed
    // below.
    const payment = { paidMinor: 150, paidCurrency: 'USD', changeCurrency: 'USD', creditCurrency: 'USD' };
    await recordSale(s.db, {
      business: s.business,
      session: s.owner,
      lines: [line(p, 1000)],
      currency: 'USD',
      rate: TEST_RATE,
      paymentMethod: 'cash',
      payment: payment as SalePayment,
    });
    // toMatchObject does not accept undefined for null, so the payload must hold both keys with an
    // explicit null.
    expect((await saleEvent(s)).payment).toMatchObject({ changeGivenMinor: null, customerId: null });
  });
});

describe('the staff credit rule inside recordSale', () => {
  // Base USD at 26.75. Each case: shop rule, the customer's own limit, what the
  // customer owes before (positive) or is owed (negative), the credit asked.
  type Case = {
    name: string;
    rule: ShopOptions['credit'];
    own?: number;
    before?: number;
    credit: number;
    /**
     * Left out when the sale must go through; otherwise the text the error must contain.
     */
    refused?: string;
  };
  const none = { staffCredit: 'none' as const, staffCreditLimitMinor: null };
  const any = { staffCredit: 'any' as const, staffCreditLimitMinor: null };
  // The limit is in minor units of the base currency: 5000 is the USD 50.00 named in the message.
  const limit50 = { staffCredit: 'limit' as const, staffCreditLimitMinor: 5000 };
  // The limit applies to the balance after the sale. 4500 + 500 = 5000 passes and 4500 + 501 =
  // 5001 does not; -1000 + 6000 = 5000 passes because the shop's debt is set off first. An own
  // limit replaces the shop rule in both directions: 3000 passes under none, and 1000 + 2001 =
  // 3001 is refused under any.
  const cases: Case[] = [
    { name: 'none refuses credit', rule: none, credit: 100, refused: 'Only the owner can sell on credit in this shop.' },
    { name: 'any allows it', rule: any, credit: 100_000 },
    { name: 'a limit allows a total exactly at it', rule: limit50, before: 4500, credit: 500 },
    {
      name: 'a limit refuses one cent over it',
      rule: limit50,
      before: 4500,
      credit: 501,
      refused: 'A customer may owe at most USD 50.00 on credit from staff. Ask the owner.',
    },
    { name: 'change the shop owes counts against the debt', rule: limit50, before: -1000, credit: 6000 },
    { name: 'an own limit wins over a shop rule of none', rule: none, own: 3000, credit: 3000 },
    {
      name: 'an own limit names the customer',
      rule: any,
      own: 3000,
      before: 1000,
      credit: 2001,
      refused: 'Tendai may owe at most USD 30.00 on credit from staff. Ask the owner.',
    },
  ];

  it.each(cases)('$name', async ({ rule, own, before, credit, refused }) => {
    const s = await shop({ credit: rule });
    const customerId = await addCustomer(s);
    // The price is far above the largest credit in the cases, 100,000, so the amount paid below
    // stays positive.
    const p = await addProduct(s, { priceMinor: 10_000_000 });
    if (own !== undefined) await setCreditLimit(s.db, s.owner, customerId, own);
    if (before !== undefined && before > 0) {
      const old = await addProduct(s, { name: 'Old', priceMinor: before });
      // Paying nothing puts the whole price on the account, so the price is set to the debt
      // wanted.
      await sell(s, [line(old, 1000)], { payment: { paidMinor: 0, customerId } });
    }
    if (before !== undefined && before < 0) {
      const old = await addProduct(s, { name: 'Old', priceMinor: 100 });
      // For a balance of -1000 the customer pays 100 + 1000 = 1100 for goods of 100 and receives
      // no change, so the shop owes 1000.
      await sell(s, [line(old, 1000)], { payment: { paidMinor: 100 - before, changeGivenMinor: 0, customerId } });
    }
    // The switch comes after the balance is set up, because once the phone is in a staff session
    // even a sale passed with the owner's record falls under the staff rule.
    const staff = await asStaff(s);
    const sale: SellOptions = { session: staff, payment: { paidMinor: 10_000_000 - credit, customerId } };
    // Read after all the setup, so the comparison covers the refused sale alone.
    const state = await writtenState(s.db);
    const attempt = sell(s, [line(p, 1000)], sale);
    if (refused) {
      await expect(attempt).rejects.toThrow(refused);
      expect(await writtenState(s.db)).toEqual(state);
    } else {
      const id = await attempt;
      expect(await rawSale(s, id)).toMatchObject({ credit_minor: credit, sold_by: staff.userId });
    }
  });

  it('holds when the caller passes a business record with a looser rule', async () => {
    const s = await shop();
    const customerId = await addCustomer(s);
    const p = await addProduct(s);
    const staff = await asStaff(s);
    // Only the record handed to recordSale is loosened; the stored shop keeps its rule. The
    // refusal shows that the stored rule decides.
    const loose: Shop = { ...s, business: { ...s.business, staffCredit: 'any' } };
    await expect(sell(loose, [line(p, 1000)], { session: staff, payment: { paidMinor: 0, customerId } })).rejects.toThrow(
      'Only the owner can sell on credit in this shop.',
    );
  });

  it('holds even when the caller passes an owner session record', async () => {
    const s = await shop();
    const customerId = await addCustomer(s);
    const p = await addProduct(s);
    await asStaff(s);
    // The session returned by asStaff is ignored and the owner's record is passed instead, so the
    // role must be taken from the session stored on the phone.
    const claimed: Session = { ...s.owner, role: 'owner' };
    await expect(sell(s, [line(p, 1000)], { session: claimed, payment: { paidMinor: 0, customerId } })).rejects.toThrow(
      'Only the owner can sell on credit in this shop.',
    );
  });

  // The shop's default rule refuses staff credit, as the two tests above show. The second row pays
  // 1000 for goods of 150 and leaves 850 as owed change: a debt of the shop, which that rule does
  // not cover.
  it.each([
    ['the owner giving credit', 'owner', { paidMinor: 0 }],
    ['staff owing change without giving credit', 'staff', { paidMinor: 1000, changeGivenMinor: 0 }],
  ])('never stops %s', async (_name, who, payment) => {
    const s = await shop();
    const customerId = await addCustomer(s);
    const p = await addProduct(s, { priceMinor: 150 });
    const session = who === 'staff' ? await asStaff(s) : s.owner;
    await expect(sell(s, [line(p, 1000)], { session, payment: { ...payment, customerId } })).resolves.toEqual(
      expect.any(String),
    );
  });
});

describe('voidSale', () => {
  // The sale comes to 2 × 400 + 100 = 900. With 500 paid, 400 goes on credit, and the tracked
  // stock falls from 10000 to 8000.
  async function saleWithCreditAndStock() {
    const s = await shop();
    const customerId = await addCustomer(s);
    const tracked = await addProduct(s, { name: 'Sugar', trackStock: true, priceMinor: 400 }, 10000);
    const loose = await addProduct(s, { name: 'Airtime', priceMinor: 100 });
    const id = await sell(s, [line(tracked, 2000), line(loose, 1000)], { payment: { paidMinor: 500, customerId } });
    return { s, customerId, tracked, loose, id };
  }

  it('puts stock back, cancels the entries and queues one event, however often it is asked', async () => {
    const { s, customerId, tracked, id } = await saleWithCreditAndStock();
    // A payment made after the sale is an entry of its own and must survive the void.
    await recordAccountPayment(s.db, s.business, s.owner, paymentInput(customerId, { paidMinor: 100 }));
    await voidSale(s.db, s.business, s.owner, id, 'Wrong items');
    // The second call must succeed without effect: the first reason stays, and neither a second
    // move back nor a second event may appear.
    await voidSale(s.db, s.business, s.owner, id, 'Again');
    const sale = await getSale(s.db, id);
    expect(sale).toMatchObject({ status: 'voided', voidReason: 'Wrong items', voidedByName: 'Rudo' });
    expect((await getProduct(s.db, tracked.id))?.stockMilli).toBe(10000);
    const voids = await s.db.getAllAsync<{ id: string; delta: number }>(
      `SELECT id, qty_delta_milli AS delta FROM stock_movements WHERE reason = 'void' AND ref_id = ?`,
      [id],
    );
    expect(voids.map((v) => v.delta)).toEqual([2000]);
    const voidEvents = await events(s, 'sale.void');
    expect(voidEvents).toHaveLength(1);
    const trackedItem = sale?.items.find((i) => i.productId === tracked.id);
    // toEqual rejects extra keys. The move back is keyed by the id of the sale item, not of the
    // product, and the loose item has no key because it moved no stock.
    expect(voidEvents[0].payload).toEqual({
      saleId: id,
      reason: 'Wrong items',
      voidedAt: sale?.voidedAt,
      movementIds: { [trackedItem!.id]: voids[0].id },
    });
    const entries = await accountEntries(s.db, customerId);
    // The newest entry comes first. Only the credit from the sale is cancelled; the payment keeps
    // its null reason.
    expect(entries.map((e) => [e.kind, e.voidReason])).toEqual([
      ['payment', null],
      ['credit', 'Sale voided'],
    ]);
  });

  it('puts back what the sale took, not what tracking says now', async () => {
    const s = await shop();
    const wasTracked = await addProduct(s, { name: 'Was tracked', trackStock: true }, 5000);
    const nowTracked = await addProduct(s, { name: 'Now tracked', trackStock: false });
    const id = await sell(s, [line(wasTracked, 2000), line(nowTracked, 3000)]);
    // Both settings are swapped after the sale, so a void that looked at the current setting would
    // treat both products the wrong way round.
    await updateProduct(s.db, wasTracked.id, productInput({ name: 'Was tracked', trackStock: false }));
    await updateProduct(s.db, nowTracked.id, productInput({ name: 'Now tracked', trackStock: true }));
    await voidSale(s.db, s.business, s.owner, id, 'Mistake');
    expect((await getProduct(s.db, wasTracked.id))?.stockMilli).toBe(5000);
    // This product was untracked when sold and no move was written for it. Going by the current
    // setting would have added 3000.
    expect((await getProduct(s.db, nowTracked.id))?.stockMilli).toBe(0);
    const [event] = await events(s, 'sale.void');
    const item = (await getSale(s.db, id))?.items.find((i) => i.productId === wasTracked.id);
    expect(Object.keys((event.payload as SaleVoidPayload).movementIds)).toEqual([item?.id]);
  });

  it('puts back what the sale\'s move took when a pulled move differs from the item', async () => {
    const s = await shop();
    const p = await addProduct(s, { trackStock: true }, 10000);
    const id = await sell(s, [line(p, 2000)]);
    // As a pull would leave it: the server's move for the item, and the stock recounted from it.
    await s.db.runAsync(`UPDATE stock_movements SET qty_delta_milli = -1500 WHERE reason = 'sale' AND ref_id = ?`, [id]);
    // 10000 less the 1500 of the changed move, so stock and moves agree before the void.
    await s.db.runAsync('UPDATE products SET stock_milli = 8500 WHERE id = ?', [p.id]);
    await voidSale(s.db, s.business, s.owner, id, 'Mistake');
    // 8500 + 1500 = 10000. Putting back the item's quantity of 2000 would give 10500.
    expect((await getProduct(s.db, p.id))?.stockMilli).toBe(10000);
  });

  it('cancels the owed-change entry of a sale and leaves a later payout alone', async () => {
    const s = await shop();
    const customerId = await addCustomer(s);
    const p = await addProduct(s, { priceMinor: 700 });
    const id = await sell(s, [line(p, 1000)], { payment: { paidMinor: 1000, changeGivenMinor: 100, customerId } });
    await recordAccountPayment(s.db, s.business, s.owner, paymentInput(customerId, { kind: 'payout', paidMinor: 50 }));
    await voidSale(s.db, s.business, s.owner, id, 'Wrong change');
    const entries = await accountEntries(s.db, customerId);
    // The third value tells whether the entry still stands. The payout of 50 was recorded
    // separately from the sale, so voiding the sale must not reach it.
    expect(entries.map((e) => [e.kind, e.voidReason, e.voidedAt === null])).toEqual([
      ['payout', null, true],
      ['change_owed', 'Sale voided', false],
    ]);
  });

  it('pairs two lines of one product with their own moves', async () => {
    const s = await shop();
    const p = await addProduct(s, { trackStock: true }, 10000);
    const id = await sell(s, [line(p, 1000), line(p, 2500)]);
    await voidSale(s.db, s.business, s.owner, id, 'Mistake');
    expect((await getProduct(s.db, p.id))?.stockMilli).toBe(10000);
    const [event] = await events(s, 'sale.void');
    // Two keys for one product show that the moves are keyed by sale item; keyed by product, the
    // second would overwrite the first.
    expect(Object.keys((event.payload as SaleVoidPayload).movementIds)).toHaveLength(2);
  });

  it('keys a move to the item of its quantity before any item falls back to it', async () => {
    const s = await shop();
    const p = await addProduct(s, { trackStock: true }, 10000);
    const id = await sell(s, [line(p, 1000), line(p, 2500)]);
    // As a pull could leave it: the first item's move missing, only the second's left.
    await s.db.runAsync(`DELETE FROM stock_movements WHERE reason = 'sale' AND ref_id = ? AND qty_delta_milli = -1000`, [id]);
    // 10000 less the 2500 of the one remaining move.
    await s.db.runAsync('UPDATE products SET stock_milli = 7500 WHERE id = ?', [p.id]);
    await voidSale(s.db, s.business, s.owner, id, 'Mistake');
    const second = (await getSale(s.db, id))?.items[1];
    const [event] = await events(s, 'sale.void');
    // If the first item could take any move of its product, it would claim this one. The move of
    // 2500 has to go to the item that sold 2500.
    expect(Object.keys((event.payload as SaleVoidPayload).movementIds)).toEqual([second?.id]);
    // 7500 + 2500 = 10000: nothing is put back for the item whose move is absent, as the stock no
    // longer reflects it.
    expect((await getProduct(s.db, p.id))?.stockMilli).toBe(10000);
  });

  it('sends an empty object when no product moved stock', async () => {
    const s = await shop();
    const p = await addProduct(s);
    const id = await sell(s, [line(p, 1000)]);
    await voidSale(s.db, s.business, s.owner, id, 'Mistake');
    const [event] = await events(s, 'sale.void');
    // The key must be present with an empty object, since undefined or null would fail this
    // comparison.
    expect((event.payload as SaleVoidPayload).movementIds).toEqual({});
  });

  it.each([
    ...refusedCallers('Only the owner can void a sale.').map(([caller, message]) => [caller, message, caller] as const),
    ['a sale that does not exist', 'Sale not found.', 'owner'] as const,
  ])('refuses %s and writes nothing', async (name, message, caller) => {
    const { s, id } = await saleWithCreditAndStock();
    // Taken before the state is read, so whatever callerFor changes is not counted against
    // voidSale.
    const session = await callerFor(s, caller);
    const before = await writtenState(s.db);
    // The owner's row asks for an id that no sale has, so there the refusal comes from the missing
    // sale and not from the caller.
    await expect(voidSale(s.db, s.business, session, caller === 'owner' ? 'missing' : id, 'Why')).rejects.toThrow(
      message,
    );
    // The name is put on both sides so that a failed comparison prints which case it was.
    expect({ name, state: await writtenState(s.db) }).toEqual({ name, state: before });
  });
});

describe('flags, prints and lists', () => {
  it('clears a flag for the owner only, and queues the event even for an unknown sale', async () => {
    const s = await shop();
    const p = await addProduct(s);
    const id = await sell(s, [line(p, 1000)]);
    await s.db.runAsync(`UPDATE sales SET flag_reason = 'price' WHERE id = ?`, [id]);
    const staff = await asStaff(s);
    await expect(clearSaleFlag(s.db, staff, id)).rejects.toThrow('Only the owner can do this.');
    // The owner's record kept from before the switch counts for nothing.
    await expect(clearSaleFlag(s.db, s.owner, id)).rejects.toThrow('Only the owner can do this.');
    expect(await flaggedSaleCount(s.db)).toBe(1);
    // The stored session has to be the owner's again before the same s.owner record is accepted.
    await asOwner(s);
    await clearSaleFlag(s.db, s.owner, id);
    // No row matches this id, yet the call must not fail and its event is still queued, as the
    // last check shows.
    await clearSaleFlag(s.db, s.owner, 'missing');
    expect(await flaggedSaleCount(s.db)).toBe(0);
    expect((await events(s, 'sale.flag.clear')).map((e) => e.payload)).toEqual([{ saleId: id }, { saleId: 'missing' }]);
  });

  it('counts prints on the phone without an event', async () => {
    const s = await shop();
    const p = await addProduct(s);
    const id = await sell(s, [line(p, 1000)]);
    const outbox = (await listUnsynced(s.db, 1000)).length;
    // The two calls overlap, so each has to add to the stored count; reading it first and writing
    // it back could lose one print.
    await Promise.all([notePrinted(s.db, id), notePrinted(s.db, id)]);
    expect((await getSale(s.db, id))?.printCount).toBe(2);
    expect((await listUnsynced(s.db, 1000)).length).toBe(outbox);
  });

  it('lists with flaggedOnly the flagged sales the flag count holds, leaving a voided one out', async () => {
    const s = await shop();
    const p = await addProduct(s);
    const first = await sell(s, [line(p, 1000)]);
    const second = await sell(s, [line(p, 2000)]);
    // Without a WHERE both sales are flagged, so only the void can explain why the first is left
    // out.
    await s.db.runAsync(`UPDATE sales SET flag_reason = 'rate'`);
    await voidSale(s.db, s.business, s.owner, first, 'Mistake');
    // The date is taken from the stored sale, so the range matches whatever business date the sale
    // was given.
    const today = (await getSale(s.db, first))!.businessDate;
    const range = { from: today, to: today };
    expect((await listSales(s.db, { ...range, flaggedOnly: true })).map((x) => x.id)).toEqual([second]);
    expect(await flaggedSaleCount(s.db)).toBe(1);
  });

  it('gives each kind of flag on completed sales once, leaving voided sales out', async () => {
    const s = await shop();
    const p = await addProduct(s);
    const voided = await sell(s, [line(p, 1000)]);
    const ids = [await sell(s, [line(p, 1000)]), await sell(s, [line(p, 1000)]), await sell(s, [line(p, 1000)])];
    expect(await flaggedSaleKinds(s.db)).toEqual([]);
    // The voided sale gets a kind that no completed sale has, so its appearance in the result
    // would be noticed.
    await s.db.runAsync(`UPDATE sales SET flag_reason = 'credit' WHERE id = ?`, [voided]);
    await voidSale(s.db, s.business, s.owner, voided, 'Mistake');
    for (const [id, reason] of [[ids[0], 'time'], [ids[1], 'rate'], [ids[2], 'rate']]) {
      await s.db.runAsync(`UPDATE sales SET flag_reason = ? WHERE id = ?`, [reason, id]);
    }
    // rate is on two sales and appears once. time was written first but comes second, so the order
    // is not that of the sales.
    expect(await flaggedSaleKinds(s.db)).toEqual(['rate', 'time']);
  });

  it('lists newest first, by seller, within the dates and the limit', async () => {
    const s = await shop();
    const p = await addProduct(s);
    const a = await sell(s, [line(p, 1000)]);
    // Two lines of one product: itemCount counts lines, so 2 is expected below.
    const b = await sell(s, [line(p, 1000), line({ ...p }, 2000)]);
    const staff = await asStaff(s);
    const c = await sell(s, [line(p, 1000)], { session: staff });
    // The creation time and the business date are moved together, so sorting and date range agree
    // on which sale is newer.
    await s.db.runAsync(`UPDATE sales SET client_created_at = '2025-03-03T08:00:00.000Z', business_date = '2025-03-03' WHERE id = ?`, [a]);
    await s.db.runAsync(`UPDATE sales SET client_created_at = '2025-03-04T08:00:00.000Z', business_date = '2025-03-04' WHERE id = ?`, [b]);
    await s.db.runAsync(`UPDATE sales SET client_created_at = '2025-03-05T08:00:00.000Z', business_date = '2025-03-05' WHERE id = ?`, [c]);
    const all = await listSales(s.db, { from: '2025-03-03', to: '2025-03-05' });
    expect(all.map((x) => [x.id, x.soldByName, x.itemCount])).toEqual([
      [c, 'Staff (preview)', 1],
      [b, 'Rudo', 2],
      [a, 'Rudo', 1],
    ]);
    // The first sale falls outside the dates and the third belongs to staff, which leaves the
    // second alone.
    expect((await listSales(s.db, { from: '2025-03-04', to: '2025-03-05', soldBy: s.owner.userId })).map((x) => x.id)).toEqual([b]);
    expect((await listSales(s.db, { from: '2025-03-03', to: '2025-03-05', limit: 1 })).map((x) => x.id)).toEqual([c]);
  });

  it('lists at most 200 sales when no limit is given', async () => {
    const s = await shop();
    const p = await addProduct(s);
    // One sale more than the default limit, so exactly one has to be left out.
    for (let i = 0; i < 201; i++) await sell(s, [line(p, 1000)]);
    const today = (await listSales(s.db, { from: '2000-01-01', to: '2999-12-31', limit: 1 }))[0].businessDate;
    const listed = await listSales(s.db, { from: today, to: today });
    expect(listed).toHaveLength(200);
    // The one left out must be the oldest, which holds the first receipt number.
    expect(listed.some((x) => x.receiptNo === 'A-0001')).toBe(false);
  });

  it('reads a sale in full with its customer and items in order', async () => {
    const s = await shop();
    const customerId = await addCustomer(s, 'Chipo');
    const a = await addProduct(s, { name: 'Maize', priceMinor: 300 });
    const b = await addProduct(s, { name: 'Oil', priceMinor: 200 });
    // 1.5 × 300 = 450 and 1 × 200 = 200 make 650; with 500 paid, 150 goes on credit.
    const id = await sell(s, [line(a, 1500), line(b, 1000)], { payment: { paidMinor: 500, customerId } });
    expect(await getSale(s.db, id)).toMatchObject({
      receiptNo: 'A-0001',
      totalMinor: 650,
      soldByName: 'Rudo',
      itemCount: 2,
      creditMinor: 150,
      customerId,
      customerName: 'Chipo',
      voidedAt: null,
      voidedByName: null,
      items: [
        { productName: 'Maize', qtyMilli: 1500, unitPriceMinor: 300, lineTotalMinor: 450 },
        { productName: 'Oil', qtyMilli: 1000, unitPriceMinor: 200, lineTotalMinor: 200 },
      ],
    });
    expect(await getSale(s.db, 'missing')).toBeNull();
  });

  it('names no seller or voider that has no member row on this phone', async () => {
    const s = await shop();
    const p = await addProduct(s);
    const id = await sell(s, [line(p, 1000)]);
    await voidSale(s.db, s.business, s.owner, id, 'Mistake');
    // Both ids point to no member row. The sale must still be returned with its soldBy id, so a
    // missing member may not drop it from the read.
    await s.db.runAsync(`UPDATE sales SET sold_by = 'gone', voided_by = 'gone' WHERE id = ?`, [id]);
    expect(await getSale(s.db, id)).toMatchObject({ soldBy: 'gone', soldByName: '', voidedByName: null });
  });

  it('lists members with the owner first, then by name ignoring case', async () => {
    const s = await shop();
    await asStaff(s);
    // In a plain byte comparison the capital S of Staff sorts before the small a of abel, so the
    // expected order holds only when case is ignored.
    await s.db.runAsync(
      `INSERT INTO members (user_id, business_id, name, role, removed_at)
       VALUES ('u2', ?, 'abel', 'staff', '2025-03-01T08:00:00.000Z')`,
      [s.business.id],
    );
    // A removed member still names the sales they made.
    expect((await listMembers(s.db)).map((m) => [m.name, m.role])).toEqual([
      ['Rudo', 'owner'],
      ['abel', 'staff'],
      ['Staff (preview)', 'staff'],
    ]);
  });
});

test('prices a ZiG sale of a USD product at the rate it is given', async () => {
  const s = await shop();
  const p = await addProduct(s);
  const id = await recordSale(s.db, {
    business: s.business,
    session: s.owner,
    lines: [line(p, 1000)],
    currency: 'ZWG',
    rate: TEST_RATE,
    paymentMethod: 'ecocash',
  });
  // 150 × 26.75 = 4012.5, stored as 4013, so a half is rounded up. The base total stays at the
  // product's own 150.
  expect(await rawSale(s, id)).toMatchObject({ currency: 'ZWG', total_minor: 4013, base_total_minor: 150 });
});
