// The period summary and the cash-up of one day, and the void of a sale, on two
// years of a busy shop and on a shop of the same daily trade with 2,000 sales in
// all: the cost must follow the day asked for or the sale voided, not the
// length of the history.
import { statSync } from 'node:fs';
import { addDays } from '../ledger/dates';
import { setUpShop, type Shop } from '../test/ledger/fixtures';
import { cashUp, summary } from '../ledger/reports';
import { voidSale } from '../ledger/sales';
import { migrate } from '../ledger/schema';
import { tempDbFile } from '../test/ledger/testing';
import { openNodeDb, type NodeDb } from '../platform/nodeDatabase';
import { report, timeIt } from './report';

const FIRST_DAY = '2024-01-01';
const SALES_PER_DAY = 274; // 200,000 sales over two years
const ITEMS_PER_SALE = 3;
const EXPENSES_PER_SALE = 0.1;
const ENTRIES_PER_SALE = 0.25;
const PRODUCTS = 300;
const CUSTOMERS = 500;
/**
 * Cash is listed three times so that a uniform pick lands on it half the time.
 */
const METHODS = ['cash', 'cash', 'cash', 'ecocash', 'swipe', 'bank'];
// The share of sales that start with the shop's best seller, whose stock moves
// pile up fastest.
const BEST_SELLER_SHARE = 0.3;
const VOID_ROUNDS = 3;
const VOIDS_PER_ROUND = 100;

interface Built {
  db: NodeDb;
  shop: Shop;
  file: string;
  lastDay: string;
  counts: Record<string, number>;
}

// A small deterministic generator, so both databases hold the same kind of trade.
function random(seed: number): () => number {
  // Keeps the state an unsigned 32-bit integer. The product below stays under 2^53, so plain
  // number arithmetic is exact, and dividing by 2^32 gives a value from 0 up to but not including
  // 1.
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Fills a new database with generated trade through prepared statements, bypassing the ledger's
 * own write functions, and returns it open; the caller has to close it. Rows that the ledger would
 * keep in step, such as stock levels, must be set here by hand.
 */
async function build(totalSales: number): Promise<Built> {
  const file = tempDbFile();
  const db = openNodeDb(file);
  await migrate(db);
  const shop: Shop = await setUpShop(db);
  const raw = db.raw;
  const { business, owner } = shop;
  // Seeded by the size, so a given size repeats the same trade on each run. Adding, removing or
  // reordering a draw below shifts all the draws after it.
  const rnd = random(totalSales);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
  const sellers = [owner.userId, 'staff-1', 'staff-2'];

  const insertMember = raw.prepare(`INSERT INTO members (user_id, business_id, name, role) VALUES (?, ?, ?, 'staff')`);
  const insertProduct = raw.prepare(
    `INSERT INTO products (id, business_id, name, type, price_minor, cost_minor, currency, track_stock,
       created_at, updated_at)
     VALUES (?, ?, ?, 'product', ?, ?, 'USD', 1, ?, ?)`,
  );
  const insertCustomer = raw.prepare(
    'INSERT INTO customers (id, business_id, name, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
  );
  const insertSale = raw.prepare(
    `INSERT INTO sales (id, business_id, device_id, receipt_no, currency, total_minor, fx_rate, base_total_minor,
       cost_total_minor_base, payment_method, status, sold_by, client_created_at, business_date, paid_minor,
       paid_currency, change_currency, change_due_minor, change_given_minor, credit_minor, credit_currency,
       customer_id)
     VALUES (?, ?, ?, ?, ?, ?, '26.75', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertItem = raw.prepare(
    `INSERT INTO sale_items (id, business_id, sale_id, product_id, product_name, qty_milli, unit_price_minor,
       line_total_minor, unit_cost_minor_base, line_cost_minor_base)
     VALUES (?, ?, ?, ?, 'Item', 1000, ?, ?, ?, ?)`,
  );
  const insertMove = raw.prepare(
    `INSERT INTO stock_movements (id, business_id, product_id, qty_delta_milli, reason, ref_id, created_by,
       client_created_at)
     VALUES (?, ?, ?, -1000, 'sale', ?, ?, ?)`,
  );
  const insertExpense = raw.prepare(
    `INSERT INTO expenses (id, business_id, amount_minor, currency, fx_rate, base_amount_minor, category,
       business_date, created_by, client_created_at, deleted_at)
     VALUES (?, ?, ?, 'USD', '26.75', ?, 'Rent', ?, ?, ?, ?)`,
  );
  const insertEntry = raw.prepare(
    `INSERT INTO account_entries (id, business_id, customer_id, kind, delta_minor, currency, paid_minor,
       paid_currency, fx_rate, payment_method, created_by, client_created_at, business_date, voided_at)
     VALUES (?, ?, ?, ?, ?, 'USD', ?, ?, '26.75', ?, ?, ?, ?, ?)`,
  );

  // Rounded up to make room for a partial final day, while the day reported on is rounded down.
  // With 2,000 sales that is 8 days, the last holding only 82 sales, and the report asks for the
  // seventh, 2024-01-07.
  const days = Math.ceil(totalSales / SALES_PER_DAY);
  // The report asks for the last full day of trade.
  const lastDay = addDays(FIRST_DAY, Math.floor(totalSales / SALES_PER_DAY) - 1);
  // One transaction around the whole load, because a commit per row would make building the big
  // shop far slower.
  raw.transaction(() => {
    const now = `${FIRST_DAY}T06:00:00.000Z`;
    insertMember.run('staff-1', business.id, 'Farai');
    insertMember.run('staff-2', business.id, 'Nyasha');
    for (let p = 0; p < PRODUCTS; p++) insertProduct.run(`p${p}`, business.id, `Item ${p}`, 100 + p, 60 + p, now, now);
    for (let c = 0; c < CUSTOMERS; c++) insertCustomer.run(`c${c}`, business.id, `Customer ${c}`, now, now);
    let sale = 0;
    let expense = 0;
    let entry = 0;
    for (let d = 0; d < days && sale < totalSales; d++) {
      const date = addDays(FIRST_DAY, d);
      for (let k = 0; k < SALES_PER_DAY && sale < totalSales; k++, sale++) {
        // Spreads the day's sales over trading hours: the hour moves on every 25 sales, so sale 0
        // is at 06:00, sale 25 at 07:25 and the last, 273, at 16:33.
        const at = `${date}T${String(6 + Math.floor(k / 25)).padStart(2, '0')}:${String(k % 60).padStart(2, '0')}:00.000Z`;
        const currency = rnd() < 0.7 ? 'USD' : 'ZWG';
        let total = 0;
        let cost = 0;
        const id = `s${sale}`;
        const items: number[][] = [];
        for (let i = 0; i < ITEMS_PER_SALE; i++) {
          // Product 0 is the best seller. Only the first item gets the extra chance; otherwise the
          // draw is uniform over all products, so p0 can also turn up by luck or twice in one
          // sale.
          const product = i === 0 && rnd() < BEST_SELLER_SHARE ? 0 : Math.floor(rnd() * PRODUCTS);
          // Prices follow the sale's currency while costs stay in USD: product 0 sells at 100 or
          // 2675, and costs 60 either way.
          const price = currency === 'USD' ? 100 + product : Math.round((100 + product) * 26.75);
          total += price;
          cost += 60 + product;
          items.push([product, price]);
        }
        // Brings the total back to USD at the same rate, so a ZWG total of 8025 is stored with a
        // base of 300.
        const base = currency === 'USD' ? total : Math.round(total / 26.75);
        const onCredit = rnd() < 0.1;
        // A credit sale never has change due, since nothing is paid.
        const change = !onCredit && rnd() < 0.4 ? Math.floor(rnd() * 500) : 0;
        const seller = pick(sellers);
        // The payment columns must agree with each other. A paid sale of 330 with 170 change
        // stores 500 paid; a credit sale stores 0 paid, the whole total as credit and a customer
        // to owe it. In about a tenth of the sales with change, the amount given is 0 although
        // change was due.
        insertSale.run(
          id, business.id, owner.deviceId, `A-${sale + 1}`, currency, total, base, cost, pick(METHODS),
          rnd() < 0.03 ? 'voided' : 'completed', seller, at, date,
          onCredit ? 0 : total + change, currency, change > 0 ? currency : null, change,
          change > 0 && rnd() < 0.1 ? 0 : change, onCredit ? total : 0, onCredit ? currency : null,
          onCredit ? pick(['c1', 'c2', 'c3']) : null,
        );
        items.forEach(([product, price], i) => {
          insertItem.run(`${id}i${i}`, business.id, id, `p${product}`, price, price, 60 + product, 60 + product);
          insertMove.run(`${id}m${i}`, business.id, `p${product}`, id, seller, at);
        });
        if (rnd() < EXPENSES_PER_SALE) {
          insertExpense.run(`e${expense++}`, business.id, 1500, 1500, date, owner.userId, at, rnd() < 0.05 ? at : null);
        }
        if (rnd() < ENTRIES_PER_SALE) {
          const kind = rnd() < 0.85 ? 'payment' : 'payout';
          const paid = 200 + Math.floor(rnd() * 2000);
          // The sign of the delta depends on the kind: a payment of 500 is stored as -500, a
          // payout as +500, while the paid amount itself stays positive.
          insertEntry.run(
            `a${entry++}`, business.id, `c${Math.floor(rnd() * CUSTOMERS)}`, kind, kind === 'payment' ? -paid : paid,
            paid, rnd() < 0.8 ? 'USD' : 'ZWG', pick(METHODS), pick(sellers), at, date, rnd() < 0.02 ? at : null,
          );
        }
      }
    }
  })();
  const counts: Record<string, number> = {};
  // The moves were inserted directly, so stock is derived from them afterwards. Each takes 1000
  // thousandths, one unit, so a product with 40 moves ends at -40000; one without moves ends at 0.
  raw.prepare('UPDATE products SET stock_milli = (SELECT -COUNT(*) * 1000 FROM stock_movements m WHERE m.product_id = products.id)').run();
  for (const table of ['sales', 'sale_items', 'stock_movements', 'expenses', 'account_entries']) {
    counts[table] = (raw.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  }
  // Moves the write-ahead log into the main file and empties it, so that the size read by
  // describeSize covers the data and the timings do not start on top of a huge log.
  raw.pragma('wal_checkpoint(TRUNCATE)');
  counts.bestSellerMoves = (
    raw.prepare("SELECT COUNT(*) AS n FROM stock_movements WHERE product_id = 'p0'").get() as { n: number }
  ).n;
  return { db, shop, file, lastDay, counts };
}

function describeSize(b: Built): string {
  const mb = statSync(b.file).size / 1024 / 1024;
  const c = b.counts;
  return `${c.sales} sales, ${c.sale_items} items, ${c.stock_movements} stock moves (${c.bestSellerMoves} of the best seller), ${c.expenses} expenses, ${c.account_entries} account entries, ${mb.toFixed(1)} MB`;
}

/**
 * Times the reports for a single day, given as a range that starts and ends on it. Returns
 * milliseconds per call; `staff` covers both reports together, limited to one seller.
 */
async function time(b: Built): Promise<{ summary: number; cashUp: number; staff: number }> {
  const day = b.lastDay;
  const range = { from: day, to: day };
  // A warm-up whose time is thrown away, so compilation and cold caches do not count against the
  // first report measured.
  await timeIt(50, async () => {
    await summary(b.db, range);
    await cashUp(b.db, day);
  });
  // Takes the fastest of five rounds of 100 calls, since outside disturbance can only make a round
  // slower.
  const best = async (fn: () => Promise<unknown>) => {
    let ms = Infinity;
    for (let r = 0; r < 5; r++) ms = Math.min(ms, await timeIt(100, async () => void (await fn())));
    return ms;
  };
  return {
    summary: await best(() => summary(b.db, range)),
    cashUp: await best(() => cashUp(b.db, day)),
    staff: await best(async () => {
      await summary(b.db, range, 'staff-1');
      await cashUp(b.db, day, 'staff-1');
    }),
  };
}

/**
 * Voids the latest completed sales that sold the best seller, one queued job
 * each as the sale screen makes it; the best round of milliseconds per void.
 */
async function timeVoids(b: Built): Promise<number> {
  const { db, shop } = b;
  // Twenty for the warm-up plus 3 rounds of 100, so 320 sales, each voided once.
  const wanted = 20 + VOID_ROUNDS * VOIDS_PER_ROUND;
  const rows = b.db.raw
    .prepare(
      `SELECT i.sale_id AS id FROM sale_items i JOIN sales s ON s.id = i.sale_id
       WHERE i.product_id = 'p0' AND s.status = 'completed'
       ORDER BY i.rowid DESC LIMIT ?`,
    )
    .all(2 * wanted) as { id: string }[];
  // A sale holding the best seller twice comes back as two rows. Twice the wanted number is
  // fetched so that enough distinct ids remain after the duplicates go.
  const ids = [...new Set(rows.map((r) => r.id))].slice(0, wanted);
  if (ids.length < wanted) throw new Error('too few sales to void');
  // Shared by the warm-up and all rounds, so no sale is handed to voidSale a second time.
  let next = 0;
  const voidOne = async () => voidSale(db, shop.business, shop.owner, ids[next++], 'Rang up twice');
  await timeIt(20, voidOne);
  let best = Infinity;
  for (let r = 0; r < VOID_ROUNDS; r++) best = Math.min(best, await timeIt(VOIDS_PER_ROUND, voidOne));
  // Guards against timing voids that did nothing: build writes only 'sale' moves, and each voided
  // sale should have added at least one 'void' move.
  const left = b.db.raw.prepare("SELECT COUNT(*) AS n FROM stock_movements WHERE reason = 'void'").get() as { n: number };
  if (left.n < ids.length) throw new Error('a void put no stock back: the figure is suspect');
  return best;
}

// Builds both shops, then prints the reports and voids side by side. The ratio is the figure to
// watch: near 1 means the cost does not grow with the history, even though the big shop has 100
// times the sales.
test('reports figures', async () => {
  const started = Date.now();
  const big = await build(200_000);
  const buildMs = Date.now() - started;
  const small = await build(2_000);
  const onBig = await time(big);
  const onSmall = await time(small);
  report(`summary and cash-up of one day (${big.lastDay} on the big shop, ${small.lastDay} on the small one)`);
  report(`  big shop:   ${describeSize(big)} (built in ${(buildMs / 1000).toFixed(1)} s)`);
  report(`  small shop: ${describeSize(small)}`);
  const line = (name: string, a: number, b: number) =>
    report(`  ${name.padEnd(22)} big ${a.toFixed(3)} ms, small ${b.toFixed(3)} ms, ratio ${(a / b).toFixed(2)}`);
  line('summary', onBig.summary, onSmall.summary);
  line('cashUp', onBig.cashUp, onSmall.cashUp);
  line('both, for one seller', onBig.staff, onSmall.staff);
  report('  (wanted: under 50 ms on the big shop, ratio at most 1.5)');
  // Voids come after the report timings because they change the sales and stock moves in both
  // databases.
  const voidBig = await timeVoids(big);
  const voidSmall = await timeVoids(small);
  line('voidSale (best seller)', voidBig, voidSmall);
  report('  (wanted: ratio at most 1.5)');
  await big.db.closeAsync();
  await small.db.closeAsync();
});
