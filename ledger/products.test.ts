/*
 * These tests run the product and stock functions against a shop database built by the fixtures,
 * and compare what one write leaves in several places: the product row, its stock movements and
 * the events waiting in the outbox. Quantities are in thousandths, so 24 units is 24000, and
 * prices are in hundredths. Tests of a refused write take a snapshot with writtenState, make the
 * call and expect an equal snapshot after it. The order of those steps matters, because setup
 * writes too: products are added, and usually the session is switched, before the snapshot.
 */
import { transaction } from './queue';
import { asStaff, addProduct, productInput, shop, writtenState, type Shop } from '../test/ledger/fixtures';
import { listUnsynced } from './outbox';
import {
  adjustStock,
  countStock,
  createProduct,
  getProduct,
  listProducts,
  moveStock,
  stockAlerts,
  stockHistory,
  stockLevel,
  updateProduct,
  type Product,
  type ProductInput,
  type StockMoveInput,
} from './products';
import { wipeDevice } from './business';
import type { Currency } from './money';

/**
 * Setting up the shop queues events of its own. Dropping those two kinds lets a test count from
 * its first product, so events[0] is that product's upsert. The 1000 is a limit well above what
 * one test queues.
 */
async function eventsAfterSetup(s: Shop) {
  const all = await listUnsynced(s.db, 1000);
  return all.filter((e) => e.kind !== 'business.create' && e.kind !== 'business.credit');
}

describe('stockLevel', () => {
  // Two cases pin the order of the checks as well as their results. A level of 0 with a low mark
  // of 5000 fits both 'out' and 'low', and must give 'out'; an untracked level of -5000 must not
  // reach the test for 'negative'. The pair 5000 and 5001 shows that the mark itself still counts
  // as low.
  it.each<[string, Partial<Product>, string]>([
    ['untracked whatever the stock', { trackStock: false, stockMilli: -5000 }, 'untracked'],
    ['below zero', { stockMilli: -1 }, 'negative'],
    ['exactly zero with a low mark', { stockMilli: 0, lowStockMilli: 5000 }, 'out'],
    ['at the low mark', { stockMilli: 5000, lowStockMilli: 5000 }, 'low'],
    ['just above the low mark', { stockMilli: 5001, lowStockMilli: 5000 }, 'ok'],
    ['no low mark', { stockMilli: 1, lowStockMilli: null }, 'ok'],
  ])('%s', (_name, fields, level) => {
    // The case's fields are spread last, so each case states only what differs from a tracked
    // product at 0 with no low mark.
    expect(stockLevel({ trackStock: true, stockMilli: 0, lowStockMilli: null, ...fields })).toBe(level);
  });
});

describe('createProduct', () => {
  it('stores a service asked to track stock as untracked and ignores its opening quantity', async () => {
    const s = await shop();
    const p = await addProduct(s, { type: 'service', trackStock: true, lowStockMilli: 3000 }, 5000);
    // tracks() is false for a service, so stored() drops the low mark of 3000. The opening 5000
    // never reaches moveStock, and the level stays at the 0 written by the INSERT.
    expect(p).toMatchObject({ type: 'service', trackStock: false, lowStockMilli: null, stockMilli: 0 });
    const events = await eventsAfterSetup(s);
    expect(events.map((e) => e.kind)).toEqual(['product.upsert']);
    // The event says what the row holds: no low mark without tracking.
    expect(events[0].payload).toMatchObject({ trackStock: false, lowStockMilli: null });
    expect(await stockHistory(s.db, p.id)).toEqual([]);
  });

  // An opening of 0 skips moveStock, which leaves neither a movement nor a stock.adjust event. A
  // negative opening is a valid quantity and is written like a positive one.
  it.each([
    ['24 units', 24000, 'ok', ['product.upsert', 'stock.adjust']],
    ['nothing', 0, 'out', ['product.upsert']],
    ['minus 2 units', -2000, 'negative', ['product.upsert', 'stock.adjust']],
  ])('a tracked product opened with %s', async (_name, opening, level, kinds) => {
    const s = await shop();
    const p = await addProduct(s, { trackStock: true }, opening);
    // The row is inserted with a level of 0 and moveStock then adds the opening, so 24000 here
    // also shows that the opening was counted once: 0 + 24000.
    expect(p.stockMilli).toBe(opening);
    expect(stockLevel(p)).toBe(level);
    const events = await eventsAfterSetup(s);
    expect(events.map((e) => e.kind)).toEqual(kinds);
    const history = await stockHistory(s.db, p.id);
    expect(history.map((m) => [m.reason, m.deltaMilli])).toEqual(opening === 0 ? [] : [['opening', opening]]);
    if (opening !== 0) {
      // The event carries the movement's own id and time, so both records name the same move. It
      // sits at index 1 because createProduct queues the upsert first, which puts the product
      // ahead of its stock in the queue.
      expect(events[1].payload).toEqual({
        id: history[0].id,
        productId: p.id,
        qtyDeltaMilli: opening,
        reason: 'opening',
        note: null,
        clientCreatedAt: history[0].createdAt,
      });
    }
  });

  it('writes the product.upsert payload field by field in its order', async () => {
    const s = await shop();
    const p = await addProduct(s, { name: 'Sugar 2kg', sku: 'SG2', trackStock: true, lowStockMilli: 4000 });
    const [event] = await eventsAfterSetup(s);
    const payload = event.payload as unknown as Record<string, unknown>;
    // Object.keys lists string keys in the order they were added, so moving a field in the
    // upsertPayload literal fails here. The toMatchObject below would not notice a change of
    // order.
    expect(Object.keys(payload)).toEqual([
      'id',
      'name',
      'sku',
      'type',
      'priceMinor',
      'costMinor',
      'currency',
      'trackStock',
      'lowStockMilli',
      'isActive',
      'updatedAt',
    ]);
    expect(payload).toMatchObject({ id: p.id, name: 'Sugar 2kg', sku: 'SG2', trackStock: true, lowStockMilli: 4000 });
  });

  // stored() trims only to decide whether a code is blank; a code with text in it is kept as
  // typed. The row and the event take the code from the same stored() result, so they cannot
  // differ.
  it.each([[''], ['   ']])('stores and sends the code %p as none', async (sku) => {
    const s = await shop();
    const p = await addProduct(s, { sku });
    expect(p.sku).toBeNull();
    const [event] = await eventsAfterSetup(s);
    expect(event.payload).toMatchObject({ sku: null });
  });

  it('rolls back the product and its event when the database refuses it', async () => {
    const s = await shop();
    const before = await writtenState(s.db);
    // The cast gets a currency past the type checker. checkInput does not look at the currency, so
    // the value travels on to the INSERT, while the rest of the input and the opening are valid.
    await expect(
      createProduct(s.db, s.business.id, s.owner.userId, productInput({ currency: 'EUR' as Currency, trackStock: true }), 1000),
    ).rejects.toThrow();
    expect(await writtenState(s.db)).toEqual(before);
  });
});

describe('owner-only product and stock changes', () => {
  // The inputs are valid, so the role is the only ground for refusal. Each of the three functions
  // checks the role inside its transaction, before it looks at any number.
  it.each([
    [
      'createProduct',
      'Only the owner can change products.',
      (s: Shop) => createProduct(s.db, s.business.id, s.owner.userId, productInput({ trackStock: true }), 1000),
    ],
    ['updateProduct', 'Only the owner can change products.', (s: Shop, p: Product) =>
      updateProduct(s.db, p.id, productInput({ name: 'Renamed', trackStock: true })),
    ],
    ['adjustStock', 'Only the owner can change stock.', (s: Shop, p: Product) =>
      adjustStock(s.db, {
        businessId: s.business.id,
        productId: p.id,
        deltaMilli: 5000,
        reason: 'purchase',
        userId: s.owner.userId,
      }),
    ],
  ])('%s refuses a staff phone and writes nothing', async (_name, message, call) => {
    const s = await shop();
    const p = await addProduct(s, { trackStock: true }, 3000);
    // Whatever the caller claims, the phone's own session decides.
    await asStaff(s);
    // The snapshot is taken once the session is a staff one, so the comparison below covers the
    // refused call alone.
    const before = await writtenState(s.db);
    const outbox = (await listUnsynced(s.db, 1000)).length;
    await expect(call(s, p)).rejects.toThrow(message);
    expect(await writtenState(s.db)).toEqual(before);
    expect((await listUnsynced(s.db, 1000)).length).toBe(outbox);
    expect(await getProduct(s.db, p.id)).toEqual(p);
  });

  it('writes nothing when queued behind the log-out wipe', async () => {
    const s = await shop();
    const p = await addProduct(s, { trackStock: true }, 3000);
    // The wipe is not awaited here, so the three calls line up behind it while the owner's session
    // still exists. The role check runs inside each queued job and therefore meets the wiped
    // phone; a check made before queueing would have passed.
    const wiped = wipeDevice(s.db);
    const calls = [
      createProduct(s.db, s.business.id, s.owner.userId, productInput(), 0),
      updateProduct(s.db, p.id, productInput({ name: 'Renamed' })),
      adjustStock(s.db, { businessId: s.business.id, productId: p.id, deltaMilli: 1000, reason: 'purchase', userId: s.owner.userId }),
    ];
    await wiped;
    for (const call of calls) await expect(call).rejects.toThrow('This phone is not set up yet.');
    expect(await listUnsynced(s.db, 1000)).toEqual([]);
    expect(await listProducts(s.db, { includeInactive: true })).toEqual([]);
  });

  it('moveStock, used inside other writers, looks at no role', async () => {
    const s = await shop();
    const p = await addProduct(s, { trackStock: true }, 3000);
    const staff = await asStaff(s);
    // moveStock opens no transaction of its own, so the caller must hold one for the movement, the
    // level and the event to stand or fall together. The level goes from 3000 to 2000.
    await transaction(s.db, async () => {
      await moveStock(s.db, {
        businessId: s.business.id,
        productId: p.id,
        deltaMilli: -1000,
        reason: 'adjustment',
        userId: staff.userId,
      });
    });
    expect((await getProduct(s.db, p.id))?.stockMilli).toBe(2000);
  });
});

describe('numbers where they enter', () => {
  // Both helpers start from valid values and spread the override last, so a case breaks one thing
  // at a time.
  const move = (s: Shop, p: Product, over: Partial<StockMoveInput>) =>
    adjustStock(s.db, { businessId: s.business.id, productId: p.id, deltaMilli: 1000, reason: 'purchase', userId: s.owner.userId, ...over });
  // Tracking is switched on because an untracked product skips the checks of the low mark and the
  // opening quantity, and those cases would then be accepted.
  const create = (s: Shop, over: Partial<ProductInput>, opening = 0) =>
    createProduct(s.db, s.business.id, s.owner.userId, productInput({ trackStock: true, ...over }), opening);
  // 2 ** 53 is one more than the largest integer a number holds safely, and its negative shows
  // that the limit works in both directions. The last three cases have a valid quantity, so the
  // reason alone refuses them: adjustStock takes 'purchase' and 'adjustment' and nothing else.
  it.each<[string, (s: Shop, p: Product) => Promise<unknown>, string]>([
    ['a price with a fraction of a cent', (s) => create(s, { priceMinor: 1.5 }), 'Enter a price like 1.50.'],
    ['a price that is not a number', (s) => create(s, { priceMinor: Number.NaN }), 'Enter a price like 1.50.'],
    ['a price past 2^53', (s, p) => updateProduct(s.db, p.id, productInput({ priceMinor: 2 ** 53 })), 'Enter a price like 1.50.'],
    ['an endless cost', (s) => create(s, { costMinor: Infinity }), 'Enter a cost like 0.90.'],
    ['a negative cost', (s) => create(s, { costMinor: -1 }), 'Enter a cost like 0.90.'],
    ['a low mark with a fraction', (s) => create(s, { lowStockMilli: 2.5 }), 'Enter a number like 5.'],
    ['an opening quantity past 2^53', (s) => create(s, {}, 2 ** 53), 'Enter a number like 24 or 2.5.'],
    ['a stock change with a fraction', (s, p) => move(s, p, { deltaMilli: 0.5 }), 'Enter a number like 24 or 2.5.'],
    ['a stock change past 2^53', (s, p) => move(s, p, { deltaMilli: -(2 ** 53) }), 'Enter a number like 24 or 2.5.'],
    ['a low mark past 2^53', (s) => create(s, { lowStockMilli: 2 ** 53 }), 'Enter a number like 5.'],
    ['a sale move made by hand', (s, p) => move(s, p, { reason: 'sale', deltaMilli: -1000 }), 'Choose goods received or a count.'],
    ['a void move made by hand', (s, p) => move(s, p, { reason: 'void' }), 'Choose goods received or a count.'],
    ['an opening move on an old product', (s, p) => move(s, p, { reason: 'opening' }), 'Choose goods received or a count.'],
  ])('refuses %s and writes nothing', async (_name, call, message) => {
    const s = await shop();
    const p = await addProduct(s, { trackStock: true }, 3000);
    const before = await writtenState(s.db);
    const outbox = (await listUnsynced(s.db, 1000)).length;
    await expect(call(s, p)).rejects.toThrow(message);
    expect(await writtenState(s.db)).toEqual(before);
    expect((await listUnsynced(s.db, 1000)).length).toBe(outbox);
    expect(await getProduct(s.db, p.id)).toEqual(p);
  });
});

describe('updateProduct', () => {
  it('never changes the stock level, even when tracking goes off and on again', async () => {
    const s = await shop();
    const p = await addProduct(s, { trackStock: true, lowStockMilli: 2000 }, 7000);
    // The UPDATE does not name stock_milli, so the 7000 survives whatever is edited. The low mark
    // of 2000 is passed in but stored as null while tracking is off.
    await updateProduct(s.db, p.id, productInput({ trackStock: false, lowStockMilli: 2000, priceMinor: 200 }));
    const off = await getProduct(s.db, p.id);
    expect(off).toMatchObject({ trackStock: false, stockMilli: 7000, lowStockMilli: null, priceMinor: 200 });
    // The low mark has to be given again, since the previous write cleared it; the level needs
    // nothing, as it was kept.
    await updateProduct(s.db, p.id, productInput({ trackStock: true, lowStockMilli: 2000 }));
    expect(await getProduct(s.db, p.id)).toMatchObject({ trackStock: true, stockMilli: 7000, lowStockMilli: 2000 });
  });

  it('still queues its event for an id that names no product', async () => {
    const s = await shop();
    // An UPDATE that matches no row is not an error in SQL, and updateProduct does not look at how
    // many rows changed, so it goes on to queue the event.
    await updateProduct(s.db, 'missing', productInput());
    const events = await eventsAfterSetup(s);
    expect(events.map((e) => [e.kind, (e.payload as { id: string }).id])).toEqual([['product.upsert', 'missing']]);
  });
});

describe('adjustStock and stockHistory', () => {
  it('a count that finds 10 of 12 moves -2 and queues stock.adjust with the note', async () => {
    const s = await shop();
    const p = await addProduct(s, { trackStock: true }, 12000);
    await adjustStock(s.db, {
      businessId: s.business.id,
      productId: p.id,
      deltaMilli: -2000,
      reason: 'adjustment',
      note: 'Counted',
      userId: s.owner.userId,
    });
    expect((await getProduct(s.db, p.id))?.stockMilli).toBe(10000);
    const events = await eventsAfterSetup(s);
    // The first stock.adjust is the opening of 12000 and the second is the count, which is why the
    // count is read from index 2.
    expect(events.map((e) => e.kind)).toEqual(['product.upsert', 'stock.adjust', 'stock.adjust']);
    expect(events[2].payload).toMatchObject({ productId: p.id, qtyDeltaMilli: -2000, reason: 'adjustment', note: 'Counted' });
    const history = await stockHistory(s.db, p.id);
    // The newest move comes first. Two moves made within the same millisecond have equal times,
    // and the rowid then keeps them in the order written.
    expect(history.map((m) => [m.reason, m.deltaMilli, m.byName])).toEqual([
      ['adjustment', -2000, 'Rudo'],
      ['opening', 12000, 'Rudo'],
    ]);
    expect(await stockHistory(s.db, p.id, 1)).toHaveLength(1);
  });

  it('gives the 50 newest moves when no limit is given', async () => {
    const s = await shop();
    const p = await addProduct(s, { trackStock: true }, 1000);
    // With the opening this makes 51 movements, one more than the default limit, so the oldest
    // falls off. Each move has its own size, which lets the 50 below identify the last one
    // written.
    for (let i = 1; i <= 50; i++) {
      await adjustStock(s.db, {
        businessId: s.business.id,
        productId: p.id,
        deltaMilli: i,
        reason: 'purchase',
        userId: s.owner.userId,
      });
    }
    const history = await stockHistory(s.db, p.id);
    expect(history).toHaveLength(50);
    expect(history.map((m) => m.reason)).not.toContain('opening');
    expect(history[0].deltaMilli).toBe(50);
  });

  it('a move for a product that does not exist is refused whole', async () => {
    const s = await shop();
    const before = await writtenState(s.db);
    // adjustStock does not look the product up, unlike countStock, which has its own message for
    // this, so no wording is expected here.
    await expect(
      adjustStock(s.db, {
        businessId: s.business.id,
        productId: 'missing',
        deltaMilli: 1000,
        reason: 'purchase',
        userId: s.owner.userId,
      }),
    ).rejects.toThrow();
    expect(await writtenState(s.db)).toEqual(before);
  });
});

describe('listProducts and stockAlerts', () => {
  it('lists active products first, then by name ignoring case; inactive only when asked', async () => {
    const s = await shop();
    await addProduct(s, { name: 'banana' });
    await addProduct(s, { name: 'Apple', isActive: false });
    await addProduct(s, { name: 'Cherry' });
    await addProduct(s, { name: 'apricot' });
    // Without NOCASE the capital C would sort ahead of the small letters and put 'Cherry' first.
    expect((await listProducts(s.db)).map((p) => p.name)).toEqual(['apricot', 'banana', 'Cherry']);
    // The active flag is sorted before the name, so 'Apple' comes last although its name would put
    // it first.
    expect((await listProducts(s.db, { includeInactive: true })).map((p) => p.name)).toEqual([
      'apricot',
      'banana',
      'Cherry',
      'Apple',
    ]);
  });

  it('puts negative before out before low, whatever the names, and leaves out the rest', async () => {
    const s = await shop();
    // The names run against the expected order, so sorting by name alone would fail. 'a out too'
    // and 'B out' share a rank, and there the name decides, ignoring case.
    await addProduct(s, { name: 'A low', trackStock: true, lowStockMilli: 5000 }, 4000);
    await addProduct(s, { name: 'B out', trackStock: true }, 0);
    await addProduct(s, { name: 'C negative', trackStock: true }, -1000);
    await addProduct(s, { name: 'D fine', trackStock: true, lowStockMilli: 5000 }, 6000);
    await addProduct(s, { name: 'E inactive', trackStock: true, isActive: false }, -1000);
    await addProduct(s, { name: 'F untracked' });
    await addProduct(s, { name: 'a out too', trackStock: true }, 0);
    expect((await stockAlerts(s.db)).map((p) => p.name)).toEqual(['C negative', 'a out too', 'B out', 'A low']);
    // The limit applies after the sort, so a short list keeps the most urgent products and loses
    // the low ones first.
    expect((await stockAlerts(s.db, 2)).map((p) => p.name)).toEqual(['C negative', 'a out too']);
  });

  it('lists at most 20 alerts when no limit is given', async () => {
    const s = await shop();
    // All 21 are out of stock and share one rank, which leaves the order to the name. Padding
    // makes that order follow the numbers, as 'Item 10' would otherwise come before 'Item 2';
    // numbering from 00, the twentieth is 'Item 19' and 'Item 20' is cut.
    for (let i = 0; i < 21; i++) await addProduct(s, { name: `Item ${String(i).padStart(2, '0')}`, trackStock: true });
    const alerts = await stockAlerts(s.db);
    expect(alerts).toHaveLength(20);
    expect(alerts[19].name).toBe('Item 19');
  });
});

describe('countStock', () => {
  // The last number is the count minus the level: 3000 - (-2000) = 5000.
  it.each<[string, number, number, number]>([
    ['a count below the level', 12000, 10000, -2000],
    ['a count above a level below zero', -2000, 3000, 5000],
    ['a count of 0', 5000, 0, -5000],
  ])('%s sets the level to the count', async (_name, opening, counted, delta) => {
    const s = await shop();
    const p = await addProduct(s, { trackStock: true }, opening);
    const moved = await countStock(s.db, {
      businessId: s.business.id,
      productId: p.id,
      countedMilli: counted,
      note: 'Shelf',
      userId: s.owner.userId,
    });
    // The return value is the change written, not the new level.
    expect(moved).toBe(delta);
    expect((await getProduct(s.db, p.id))?.stockMilli).toBe(counted);
    const events = await eventsAfterSetup(s);
    expect(events[events.length - 1]).toMatchObject({
      kind: 'stock.adjust',
      payload: { productId: p.id, qtyDeltaMilli: delta, reason: 'adjustment', note: 'Shelf' },
    });
  });

  it('counts against the level at the time of the write, not an earlier read', async () => {
    const s = await shop();
    const p = await addProduct(s, { trackStock: true }, 10000);
    // The level moves after the count was typed against 10.
    await adjustStock(s.db, { businessId: s.business.id, productId: p.id, deltaMilli: -3000, reason: 'adjustment', userId: s.owner.userId });
    // The level is 10000 - 3000 = 7000 by now, so a count of 8000 moves +1000. Taken against the
    // earlier 10000 it would have moved -2000 and left 5000.
    expect(await countStock(s.db, { businessId: s.business.id, productId: p.id, countedMilli: 8000, userId: s.owner.userId })).toBe(1000);
    expect((await getProduct(s.db, p.id))?.stockMilli).toBe(8000);
  });

  // The two malformed counts are refused before a transaction is opened; the role and the missing
  // product are checked inside it, in that order.
  it.each<[string, (s: Shop, p: Product) => Promise<unknown>, string]>([
    ['a count equal to the level', (s, p) => countStock(s.db, { businessId: s.business.id, productId: p.id, countedMilli: 4000, userId: s.owner.userId }), ''],
    ['a product that does not exist', (s) => countStock(s.db, { businessId: s.business.id, productId: 'missing', countedMilli: 1000, userId: s.owner.userId }), 'This product was not found.'],
    ['a count that is not whole thousandths', (s, p) => countStock(s.db, { businessId: s.business.id, productId: p.id, countedMilli: 1.5, userId: s.owner.userId }), 'Enter a number like 24 or 2.5.'],
    ['a count past 2^53', (s, p) => countStock(s.db, { businessId: s.business.id, productId: p.id, countedMilli: 2 ** 53, userId: s.owner.userId }), 'Enter a number like 24 or 2.5.'],
    ['a staff phone', async (s, p) => {
      // The session changes after the snapshot is taken, so this case relies on the switch itself
      // leaving writtenState as it was.
      await asStaff(s);
      return countStock(s.db, { businessId: s.business.id, productId: p.id, countedMilli: 1000, userId: s.owner.userId });
    }, 'Only the owner can change stock.'],
  ])('writes nothing for %s', async (_name, call, refusal) => {
    const s = await shop();
    const p = await addProduct(s, { trackStock: true }, 4000);
    const before = await writtenState(s.db);
    const outbox = (await listUnsynced(s.db, 1000)).length;
    // The case without a refusal succeeds: 4000 - 4000 is 0, and countStock returns before it
    // reaches moveStock.
    if (refusal) await expect(call(s, p)).rejects.toThrow(refusal);
    else await expect(call(s, p)).resolves.toBe(0);
    expect(await writtenState(s.db)).toEqual(before);
    expect((await listUnsynced(s.db, 1000)).length).toBe(outbox);
  });
});
