// recordSale through the ledger and the write queue, against the same rows and
// event written by hand with prepared statements in one transaction.
import { randomUUID } from 'node:crypto';
import { businessDate } from '../ledger/dates';
import { addCustomer, addProduct, line, sell, setUpShop, TEST_RATE, type Shop } from '../test/ledger/fixtures';
import { priceSale, type CartLine } from '../ledger/pricing';
import { tempDbFile } from '../test/ledger/testing';
import { migrate } from '../ledger/schema';
import { openNodeDb, type NodeDb } from '../platform/nodeDatabase';
import { report, timeIt } from './report';

/**
 * Runs handed to timeIt in one measured round. With ROUNDS at 5, each path gets 5 × 400 measured
 * runs on top of its warm-up of 100.
 */
const RUNS = 400;
const ROUNDS = 5;

/**
 * Each call opens its own temporary file, so tests and settings never share rows. It has to be a
 * file because SQLite has no WAL mode for an in-memory database. The schema is migrated before the
 * shop is set up in it.
 */
async function walShop(): Promise<{ db: NodeDb; shop: Shop }> {
  const db = openNodeDb(tempDbFile());
  await migrate(db);
  return { db, shop: await setUpShop(db) };
}

/** The sale's rows and its event, written straight through better-sqlite3. */
function handWriter(db: NodeDb, shop: Shop, lines: CartLine[], customerId: string) {
  const raw = db.raw;
  // Pricing and statement preparation happen once here, outside the returned function, so the
  // by-hand figure covers only writing the rows, the ids and the event.
  const priced = priceSale(lines, 'USD', 'USD', TEST_RATE);
  // Paying 100 minor units short makes the sale a part-credit one. The same 100 appears below as
  // the sale's credit and as the account entry's delta, so the three must change together.
  const paid = priced.totalMinor - 100;
  const bump = raw.prepare('UPDATE session SET receipt_counter = receipt_counter + 1 WHERE id = 1');
  const counter = raw.prepare('SELECT device_code AS code, receipt_counter AS counter FROM session WHERE id = 1');
  const insertSale = raw.prepare(
    `INSERT INTO sales (id, business_id, device_id, receipt_no, currency, total_minor, fx_rate,
       base_total_minor, cost_total_minor_base, payment_method, status, sold_by, client_created_at,
       business_date, paid_minor, paid_currency, change_currency, change_due_minor, change_given_minor,
       credit_minor, credit_currency, customer_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'completed', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertEntry = raw.prepare(
    `INSERT INTO account_entries (id, business_id, customer_id, kind, delta_minor, currency,
       sale_id, created_by, client_created_at, business_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertItem = raw.prepare(
    `INSERT INTO sale_items (id, business_id, sale_id, product_id, product_name, qty_milli,
       unit_price_minor, line_total_minor, unit_cost_minor_base, line_cost_minor_base)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertMove = raw.prepare(
    `INSERT INTO stock_movements (id, business_id, product_id, qty_delta_milli, reason, ref_id, note,
       created_by, client_created_at)
     VALUES (?, ?, ?, ?, 'sale', ?, NULL, ?, ?)`,
  );
  // Stock is held twice: as a movement row and as a running total on the product. Both get the
  // same negative amount, so a line of 1500 adds a movement of -1500 and lowers stock_milli by
  // 1500.
  const moveProduct = raw.prepare('UPDATE products SET stock_milli = stock_milli + ? WHERE id = ?');
  const insertEvent = raw.prepare('INSERT INTO outbox (id, kind, payload, created_at) VALUES (?, ?, ?, ?)');
  const { business, owner } = shop;
  // better-sqlite3 commits when this function returns and rolls everything back if it throws. The
  // body must stay synchronous, since an await would let the commit happen before the work was
  // done.
  const write = raw.transaction(() => {
    const saleId = randomUUID();
    const creditEntryId = randomUUID();
    // Goes only into the event's payload. No change is due on this sale, so no account entry is
    // written under this id.
    const changeEntryId = randomUUID();
    const at = new Date().toISOString();
    // The day is worked out from the sale's instant and the shop's time zone, so a sale near
    // midnight can carry a different date from the UTC one in the timestamp.
    const date = businessDate(at, business.timezone);
    // The counter is raised before it is read, so a stored 0 gives a receipt ending in 0001. Both
    // steps sit in the transaction, so a failed sale uses up no number.
    bump.run();
    const c = counter.get() as { code: string; counter: number };
    // Padding sets a minimum width only: 7 becomes 0007, while 12345 keeps its five digits.
    const receiptNo = `${c.code}-${String(c.counter).padStart(4, '0')}`;
    insertSale.run(
      saleId, business.id, owner.deviceId, receiptNo, 'USD', priced.totalMinor, TEST_RATE, priced.baseTotalMinor,
      priced.costTotalMinorBase, 'cash', owner.userId, at, date, paid, 'USD', null, 0, 0, 100, 'USD', customerId,
    );
    insertEntry.run(creditEntryId, business.id, customerId, 'credit', 100, 'USD', saleId, owner.userId, at, date);
    const items = lines.map((l, i) => {
      // Priced lines are matched to cart lines by position, so the two arrays must keep the same
      // order.
      const p = priced.lines[i];
      const itemId = randomUUID();
      const movementId = randomUUID();
      insertItem.run(
        itemId, business.id, saleId, l.product.id, l.product.name, l.qtyMilli, p.unitPriceMinor, p.lineTotalMinor,
        p.unitCostMinorBase, p.lineCostMinorBase,
      );
      insertMove.run(movementId, business.id, l.product.id, -l.qtyMilli, saleId, owner.userId, at);
      moveProduct.run(-l.qtyMilli, l.product.id);
      return { id: itemId, productId: l.product.id, qtyMilli: l.qtyMilli, unitPriceMinor: p.unitPriceMinor, movementId };
    });
    const payload = {
      id: saleId,
      deviceId: owner.deviceId,
      receiptNo,
      currency: 'USD',
      fxRate: TEST_RATE,
      paymentMethod: 'cash',
      clientCreatedAt: at,
      items,
      payment: {
        paidMinor: paid,
        paidCurrency: 'USD',
        changeCurrency: 'USD',
        changeGivenMinor: null,
        creditCurrency: 'USD',
        customerId,
        creditEntryId,
        changeEntryId,
      },
    };
    // Queued in the same transaction as the rows, so a sale is never stored without its event, nor
    // an event without its sale.
    insertEvent.run(randomUUID(), 'sale.record', JSON.stringify(payload), new Date().toISOString());
  });
  return () => write();
}

test('sales figures', async () => {
  const { db, shop } = await walShop();
  const customerId = await addCustomer(shop);
  const lines: CartLine[] = [];
  for (let i = 0; i < 5; i++) {
    // Prices run from 125 to 325 in steps of 50, and the quantities below from 1000 to 3000 in
    // steps of 500, so no two lines are alike.
    const product = await addProduct(shop, { name: `Item ${i}`, priceMinor: 125 + i * 50, trackStock: true }, 1_000_000);
    lines.push(line(product, 1000 + i * 500));
  }
  // Priced with the same arguments as in handWriter, so both paths leave exactly 100 unpaid for
  // the same customer.
  const total = priceSale(lines, 'USD', 'USD', TEST_RATE).totalMinor;
  const ledger = () => sell(shop, lines, { payment: { paidMinor: total - 100, customerId } }).then(() => undefined);
  const byHand = handWriter(db, shop, lines, customerId);

  // Warm both paths, then alternate rounds so that table growth and the file
  // system weigh on both alike; the best round of each is compared.
  await timeIt(100, ledger);
  await timeIt(100, byHand);
  let bestLedger = Infinity;
  let bestHand = Infinity;
  for (let r = 0; r < ROUNDS; r++) {
    bestLedger = Math.min(bestLedger, await timeIt(RUNS, ledger));
    bestHand = Math.min(bestHand, await timeIt(RUNS, byHand));
  }
  // Counts the rows of both paths together, warm-up sales included, as they write to one database.
  const sales = (db.raw.prepare('SELECT COUNT(*) AS n FROM sales').get() as { n: number }).n;
  report(`recordSale, 5 tracked lines with credit, WAL file (${sales} sales written in all)`);
  report(`  ledger and queue:  ${bestLedger.toFixed(3)} ms per sale`);
  report(`  by hand:           ${bestHand.toFixed(3)} ms per sale`);
  // Above 1 means the ledger is slower: 1.2 ms against 0.8 ms prints 1.50. The limit is only
  // printed, so a higher ratio does not fail the test.
  report(`  ratio:             ${(bestLedger / bestHand).toFixed(2)} (at most 1.5 wanted)`);
  await db.closeAsync();
});

// What syncing every commit to disk costs a sale: the app's setting (FULL)
// against syncing only at checkpoints (NORMAL), each on its own WAL file.
test('sales figures by sync setting', async () => {
  // Returns the open database with its sale function, because both shops stay open while rounds
  // alternate and are closed only after the report.
  const setUp = async (synchronous: 'FULL' | 'NORMAL') => {
    const { db, shop } = await walShop();
    // The setting is one of the two literals above.
    await db.execAsync(`PRAGMA synchronous = ${synchronous}`);
    const lines: CartLine[] = [];
    for (let i = 0; i < 5; i++) {
      const product = await addProduct(shop, { name: `Item ${i}`, priceMinor: 125 + i * 50, trackStock: true }, 1_000_000);
      lines.push(line(product, 1000 + i * 500));
    }
    return { db, sale: () => sell(shop, lines).then(() => undefined) };
  };
  const full = await setUp('FULL');
  const normal = await setUp('NORMAL');
  await timeIt(100, full.sale);
  await timeIt(100, normal.sale);
  let bestFull = Infinity;
  let bestNormal = Infinity;
  for (let r = 0; r < ROUNDS; r++) {
    bestFull = Math.min(bestFull, await timeIt(RUNS, full.sale));
    bestNormal = Math.min(bestNormal, await timeIt(RUNS, normal.sale));
  }
  report('recordSale, 5 tracked lines, WAL file, by sync setting');
  report(`  synchronous=FULL (the app's):  ${bestFull.toFixed(3)} ms per sale`);
  report(`  synchronous=NORMAL:            ${bestNormal.toFixed(3)} ms per sale`);
  // A difference of two best rounds, so noise can make it tiny or even negative when syncing is
  // cheap.
  report(`  a sync at every commit costs   ${(bestFull - bestNormal).toFixed(3)} ms per sale`);
  await full.db.closeAsync();
  await normal.db.closeAsync();
});
