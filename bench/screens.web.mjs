// Screen changes on the web build in Chromium, at full speed and with the CPU
// slowed four times (about a low-cost phone): onboarding, a product added,
// a cash sale, a credit sale, owed change, a void, a customer payment and its
// take-back, the cash-up and a staff member joining, each in a fresh profile.
// Each change is timed in the page, from the end of the tap (a capture-phase
// pointerup/click listener) to the animation frame whose DOM first shows the
// next screen's awaited text. Then the cold start: navigation start to the
// welcome screen, and to the first screen of a set-up phone holding 2,000
// products and 20,000 sales. Prints figures; asserts nothing.
//
// Runs alone too: `node bench/screens.web.mjs` exports the web build first,
// or uses the export named by BROWSER_DIST (or BENCH_DIST); BENCH_EACH=1
// prints every change too.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { randomUUID } from 'node:crypto';
import Database from 'better-sqlite3';
import { chromium } from 'playwright-core';
import { exportWeb, FLAGS, readDatabaseFile, writeDatabaseFile } from './_webDb.mjs';
import { findChromium } from '../scripts/chromium.mjs';
import { startServer } from '../scripts/serve.mjs';
import { createHarness, usePhone } from '../test/browser/_harness.mjs';
import { OWNER } from '../test/browser/_onboard.mjs';

const RATES = (process.env.BENCH_RATES ?? '1,4').split(',').map(Number);
const COLD_ROUNDS = 3;
const STAFF_PIN = '7391';
const WAIT = 60000;


// In the page before the app's first script: the end of every tap, and a
// frame-by-frame watch for an awaited text.
function probe() {
  const bench = {
    tapEnd: 0,
    armedAt: 0,
    awaited: null,
    took: null,
  };
  const mark = () => {
    bench.tapEnd = performance.now();
  };
  addEventListener('pointerup', mark, true);
  addEventListener('click', mark, true);
  // Seen, not just in the page: inactive tabs and stacked screens stay in the
  // DOM. The text, or for text scrolled out of the window the nearest box
  // around it that is in the window, must be on top at its middle.
  const seen = (el) => {
    if (!el.checkVisibility()) return false;
    for (let box = el; box; box = box.parentElement) {
      const r = box.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      if (r.width === 0 || r.height === 0 || x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue;
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (box.contains(hit) || hit.contains(box));
    }
    return false;
  };
  const shows = (awaited) => {
    if (awaited.startsWith('label:')) {
      const label = awaited.slice(6);
      for (const el of document.querySelectorAll('[aria-label]')) {
        if (el.getAttribute('aria-label') === label && seen(el)) return true;
      }
      return false;
    }
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.data || !awaited.includes(node.data.trim().slice(0, 8))) continue;
      const el = node.parentElement;
      if (!el) continue;
      const holder = el.textContent === awaited ? el : el.parentElement?.textContent === awaited ? el.parentElement : null;
      if (holder && seen(holder)) return true;
    }
    return false;
  };
  bench.shows = shows;
  bench.arm = (awaited) => {
    bench.awaited = awaited;
    bench.took = null;
    bench.armedAt = performance.now();
    const look = () => {
      if (bench.awaited !== awaited) return;
      if (bench.tapEnd > bench.armedAt && shows(awaited)) {
        bench.took = performance.now() - bench.tapEnd;
        bench.awaited = null;
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
    return shows(awaited);
  };
  // Cold start: the first frame that shows any of the texts, from navigation start.
  bench.firstShown = {};
  bench.watchStart = (texts) => {
    const look = () => {
      for (const t of texts) if (bench.firstShown[t] === undefined && shows(t)) bench.firstShown[t] = performance.now();
      if (Object.keys(bench.firstShown).length === 0) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  };
  const starts = sessionStorage.getItem('bench-start-texts');
  if (starts) bench.watchStart(JSON.parse(starts));
  window.__bench = bench;
}

function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const f0 = (n) => n.toFixed(0);

/** One walk's recorder: times every tap that should bring a new text. */
function walker(page) {
  const changes = [];
  async function tapTo(name, locator, awaited) {
    const already = await page.evaluate((a) => window.__bench.arm(a), awaited);
    if (already) throw new Error(`"${awaited}" shows before the tap on ${name}`);
    await locator.click({ timeout: WAIT });
    const handle = await page
      .waitForFunction(() => window.__bench.took, null, { timeout: 20000, polling: 50 })
      .catch(async (error) => {
        throw new Error(`after "${name}", "${awaited}" never showed: ${error.message}`);
      });
    const took = await handle.jsonValue();
    changes.push({ name: `${name} → ${awaited.replace(/^label:/, '')}`, ms: took });
    // Let the new screen settle, as a person would before the next tap.
    await page.waitForTimeout(150);
    return took;
  }
  return { changes, tapTo };
}

const button = (page, name) => page.getByRole('button', { name, exact: true }).locator('visible=true').last();
const tab = (page, name) => page.getByRole('tab', { name: new RegExp(name) }).first();
const radio = (page, name) => page.getByRole('radio', { name, exact: true }).locator('visible=true').last();
const field = (page, label) => page.getByLabel(label, { exact: true }).locator('visible=true').last();
const row = (page, title) => page.getByRole('button', { name: new RegExp(`^${title}`) }).locator('visible=true').first();

async function typeDigits(page, digits) {
  for (const d of digits) await page.getByRole('button', { name: d, exact: true }).click();
}

async function pinTo(w, page, pin, awaited) {
  await typeDigits(page, pin.slice(0, -1));
  await w.tapTo('PIN key', page.getByRole('button', { name: pin.slice(-1), exact: true }), awaited);
}

async function unlockIfLocked(page, pin) {
  await page.waitForTimeout(300);
  if (await page.getByText('Forgot PIN? Use your password', { exact: true }).isVisible()) await typeDigits(page, pin);
}

async function back(page, pin = OWNER.pin) {
  await page.goBack();
  await unlockIfLocked(page, pin);
}

async function tiles(w, page, name, from, to) {
  for (let i = from; i < to; i++) {
    const label = i === 0 ? name : `${name}, ${i} in sale`;
    await w.tapTo('Product tile', page.getByRole('button', { name: label, exact: true }).locator('visible=true'), `${i + 1} ${i === 0 ? 'item' : 'items'}`);
  }
}

async function customer(w, page, name) {
  await w.tapTo('Add a new customer', button(page, 'Add a new customer'), 'Customer name');
  await field(page, 'Customer name').fill(name);
  await w.tapTo('Save customer', button(page, 'Save customer'), 'Choose someone else');
}

async function walk(page, baseUrl) {
  const w = walker(page);
  const o = OWNER;
  await page.goto(`${baseUrl}/`);
  await button(page, 'Create an account').waitFor({ timeout: WAIT });
  // Onboarding.
  await w.tapTo('Create an account', button(page, 'Create an account'), 'Create your account');
  await field(page, 'Your name').fill(o.name);
  await field(page, 'Email').fill(o.email);
  await field(page, 'Password').fill(o.password);
  await w.tapTo('Continue', button(page, 'Continue'), 'Set up your business');
  await field(page, 'Business name').fill(o.business);
  await radio(page, 'USD').click();
  await field(page, "Today's rate: 1 USD = how many ZiG?").fill(o.rate);
  await radio(page, 'Yes').click();
  await w.tapTo('Continue', button(page, 'Continue'), 'Choose a PIN');
  await pinTo(w, page, o.pin, 'Enter it again');
  await pinTo(w, page, o.pin, 'Money taken in');

  // A product.
  await w.tapTo('Products tab', tab(page, 'Products'), 'No products yet');
  await w.tapTo('Add product', button(page, 'Add product'), 'How many do you have now?');
  await field(page, 'Name').fill('Bread');
  await field(page, 'Selling price').fill('1.25');
  await field(page, 'How many do you have now?').fill('24');
  await w.tapTo('Add product', button(page, 'Add product'), '24 in stock');

  // A cash sale.
  await w.tapTo('Sell tab', tab(page, 'Sell'), '24 left');
  await tiles(w, page, 'Bread', 0, 10);
  await w.tapTo('Charge', button(page, 'Charge'), 'Paid with');
  await w.tapTo('USD 20.00', radio(page, 'USD 20.00'), 'label:7.50 US dollars');
  await w.tapTo('Confirm sale', button(page, 'Confirm sale'), 'Receipt A-0001');
  await w.tapTo('New sale', button(page, 'New sale'), '14 left');
  await w.tapTo('Products tab', tab(page, 'Products'), '14 in stock');

  // A credit sale to a new customer.
  await w.tapTo('Sell tab', tab(page, 'Sell'), '14 left');
  await tiles(w, page, 'Bread', 0, 2);
  await w.tapTo('Charge', button(page, 'Charge'), 'Paid with');
  await w.tapTo('Pay later', radio(page, 'Pay later'), 'Still to pay');
  await customer(w, page, 'Tendai');
  await w.tapTo('Confirm sale', button(page, 'Confirm sale'), 'Receipt A-0002');
  await w.tapTo('New sale', button(page, 'New sale'), '12 left');

  // Owed change.
  await tiles(w, page, 'Bread', 0, 10);
  await w.tapTo('Charge', button(page, 'Charge'), 'Paid with');
  await w.tapTo('USD 20.00', radio(page, 'USD 20.00'), 'label:7.50 US dollars');
  await w.tapTo('Owe the customer', button(page, 'Not enough change? Owe the customer'), 'Change you gave now (USD)');
  await field(page, 'Change you gave now (USD)').fill('5');
  await customer(w, page, 'Rudo');
  await w.tapTo('Confirm sale', button(page, 'Confirm sale'), 'Receipt A-0003');
  await w.tapTo('New sale', button(page, 'New sale'), '2 left');

  // A void from the sales list.
  await w.tapTo('More tab', tab(page, 'More'), 'What should be in the drawer');
  await w.tapTo('Sales', row(page, 'Sales'), 'A-0001');
  await w.tapTo('Sale row', page.getByText('A-0001', { exact: true }).locator('visible=true').first(), 'Receipt A-0001');
  await w.tapTo('Void this sale', button(page, 'Void this sale'), 'Reason');
  await field(page, 'Reason').fill('Wrong item rung up');
  await w.tapTo('Void sale', button(page, 'Void sale'), `Voided by ${o.name}`);
  await back(page);
  await back(page);
  await w.tapTo('Products tab', tab(page, 'Products'), '12 in stock');

  // A customer paying what they owe, then the payment taken back.
  await w.tapTo('More tab', tab(page, 'More'), 'What should be in the drawer');
  await w.tapTo('Customer accounts', row(page, 'Customer accounts'), 'Tendai');
  await w.tapTo('Customer row', row(page, 'Tendai'), 'They are paying');
  await button(page, 'All of it (USD 2.50)').click();
  await w.tapTo('Save payment', button(page, 'Save payment'), 'Settled. Nothing is owed now.');
  await w.tapTo('Take back (mistake)', button(page, 'Take back (mistake)'), 'Why take it back?');
  await field(page, 'Why take it back?').fill('Paid by mistake');
  await w.tapTo('Take back', button(page, 'Take back'), 'Taken back: Paid by mistake');
  await back(page);
  await back(page);

  // The cash-up.
  await w.tapTo('Cash-up', row(page, 'Cash-up'), 'US dollar cash');
  await field(page, 'Cash you counted (optional)').fill('12.50');
  await w.tapTo('Yesterday', radio(page, 'Yesterday'), 'No money in or out on this day');
  await back(page);

  // Staff joining on the same phone.
  await w.tapTo('Staff', row(page, 'Staff'), 'No invites yet');
  await w.tapTo('Invite staff', button(page, 'Invite staff'), 'Send this invite');
  const message = await page.getByText(/Or enter this code in the app: /).locator('visible=true').first().textContent();
  const code = /Or enter this code in the app: ([A-Z0-9]{12})/.exec(message ?? '')?.[1];
  if (!code) throw new Error(`no invite code in: ${message}`);
  await back(page);
  await back(page);
  await page.getByText('All synced', { exact: true }).locator('visible=true').first().waitFor({ timeout: WAIT });
  await w.tapTo('Log out', button(page, 'Log out'), 'Log out and wipe this phone?');
  await w.tapTo('Log out', button(page, 'Log out'), 'I have an invite from my employer');
  await w.tapTo('I have an invite', button(page, 'I have an invite from my employer'), 'Invite link or code');
  await field(page, 'Invite link or code').fill(code);
  await w.tapTo('Continue', button(page, 'Continue'), 'You are joining');
  await field(page, 'Your name').fill('Tino Staff');
  await field(page, 'Email').fill('tino@example.com');
  await field(page, 'Password').fill('till-7391x');
  await w.tapTo(`Join`, button(page, `Join ${o.business}`), 'Choose a PIN');
  await pinTo(w, page, STAFF_PIN, 'Enter it again');
  await pinTo(w, page, STAFF_PIN, 'Your sales');
  await w.tapTo('Sell tab', tab(page, 'Sell'), 'Ask the owner to add products.');
  return w.changes;
}

// One DevTools session per page: a rate set through a later session holds only
// until the next navigation, when the first session's rate comes back.
const sessions = new WeakMap();

async function throttle(page, rate) {
  let cdp = sessions.get(page);
  if (!cdp) {
    cdp = await page.context().newCDPSession(page);
    sessions.set(page, cdp);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

// Every change of the main roads within this at the rate (1x or 4x).
const GOAL = { 1: 60, 4: 200 };

function summary(label, changes, goal) {
  const times = changes.map((c) => c.ms).sort((a, b) => a - b);
  const over = (ms) => times.filter((t) => t > ms).length;
  console.log(
    `screens ${label}: ${times.length} changes, median ${f0(percentile(times, 50))} ms, p90 ${f0(percentile(times, 90))} ms, ` +
      `worst ${f0(times[times.length - 1])} ms, over 100 ms ${over(100)}, over 300 ms ${over(300)}`,
  );
  const slowest = [...changes].sort((a, b) => b.ms - a.ms).slice(0, 5);
  console.log(`  slowest: ${slowest.map((c) => `${c.name} ${f0(c.ms)} ms`).join('; ')}`);
  // BENCH_EACH=1: every change, in walk order, to compare one change across runs.
  if (process.env.BENCH_EACH) console.log(`  each: ${changes.map((c) => `${c.name} ${f0(c.ms)} ms`).join('; ')}`);
  if (goal === undefined) return;
  const late = changes.filter((c) => c.ms > goal);
  console.log(`  over ${goal} ms: ${late.length === 0 ? 'none' : late.map((c) => `${c.name} ${f0(c.ms)} ms`).join('; ')}`);
}

// The set-up phone: the first walk's database with 2,000 products and 20,000
// sales written straight into its file while the app is closed.
function bigShop(base64) {
  const file = join(mkdtempSync(join(tmpdir(), 'screens-bench-db-')), 'quillet.db');
  writeFileSync(file, Buffer.from(base64, 'base64'));
  const db = new Database(file);
  const { id: businessId } = db.prepare('SELECT id FROM business').get();
  const { device_id: deviceId, user_id: userId } = db.prepare('SELECT device_id, user_id FROM session').get();
  const product = db.prepare(
    `INSERT INTO products (id, business_id, name, sku, type, price_minor, cost_minor, currency, track_stock,
       stock_milli, low_stock_milli, is_active, created_at, updated_at)
     VALUES (?, ?, ?, ?, 'product', ?, 50, 'USD', 0, 0, NULL, 1, ?, ?)`,
  );
  const sale = db.prepare(
    `INSERT INTO sales (id, business_id, device_id, receipt_no, currency, total_minor, fx_rate, base_total_minor,
       cost_total_minor_base, payment_method, status, sold_by, client_created_at, business_date)
     VALUES (?, ?, ?, ?, 'USD', ?, '26.75', ?, 50, 'cash', 'completed', ?, ?, ?)`,
  );
  const item = db.prepare(
    `INSERT INTO sale_items (id, business_id, sale_id, product_id, product_name, qty_milli, unit_price_minor,
       line_total_minor, unit_cost_minor_base, line_cost_minor_base)
     VALUES (?, ?, ?, ?, ?, 1000, ?, ?, 50, 50)`,
  );
  const now = Date.now();
  db.transaction(() => {
    const ids = [];
    for (let i = 1; i <= 2000; i++) {
      const id = randomUUID();
      ids.push(id);
      const n = String(i).padStart(4, '0');
      product.run(id, businessId, `Product ${n}`, `SKU${n}`, 100 + i, new Date(now).toISOString(), new Date(now).toISOString());
    }
    for (let i = 1; i <= 20000; i++) {
      const at = new Date(now - (20000 - i) * 60000);
      const id = randomUUID();
      const price = 100 + (i % 2000);
      sale.run(id, businessId, deviceId, `B-${String(i).padStart(5, '0')}`, price, price, userId, at.toISOString(), at.toISOString().slice(0, 10));
      item.run(randomUUID(), businessId, id, ids[i % 2000], `Product ${String((i % 2000) + 1).padStart(4, '0')}`, price, price);
    }
  })();
  db.pragma('journal_mode = DELETE');
  db.close();
  return readFileSync(file).toString('base64');
}


/** Navigation start to the first frame showing one of the texts, in a page already holding its origin's data. */
async function coldStart(page, url, texts) {
  await page.evaluate((t) => sessionStorage.setItem('bench-start-texts', JSON.stringify(t)), texts);
  await page.goto(url);
  const handle = await page.waitForFunction(() => {
    const shown = window.__bench?.firstShown ?? {};
    const first = Object.entries(shown).sort((a, b) => a[1] - b[1])[0];
    return first ? { text: first[0], ms: first[1] } : null;
  }, null, { timeout: WAIT, polling: 50 }).catch(async (error) => {
    const seen = await page.evaluate(() => document.body.innerText.slice(0, 300));
    throw new Error(`cold start of ${url} never showed ${texts.join(' or ')}; the page shows: ${seen}\n${error.message}`);
  });
  const got = await handle.jsonValue();
  await page.evaluate(() => sessionStorage.removeItem('bench-start-texts'));
  return got;
}

const dist = resolve(process.env.BROWSER_DIST || process.env.BENCH_DIST || exportWeb('screens-bench-'));
const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH');
const { server, url: baseUrl } = await startServer({ root: dist });
const browser = await chromium.launch({ executablePath, args: FLAGS, headless: true });
const { newPage, closeAll } = createHarness(browser);
try {
  let shopPage = null;
  for (const rate of RATES) {
    const page = await newPage();
    await page.addInitScript(probe);
    await usePhone(page);
    await throttle(page, rate);
    summary(`at ${rate}x CPU`, await walk(page, baseUrl), GOAL[rate]);
    shopPage = page;
  }

  for (const rate of RATES) {
    // The welcome screen, in a fresh profile each time (the first load is
    // charged for the cache filling; the figures after it are warm).
    const welcome = [];
    for (let i = 0; i < COLD_ROUNDS; i++) {
      const page = await newPage();
      await page.addInitScript(probe);
      await usePhone(page);
      await page.goto(`${baseUrl}/metadata.json`);
      await throttle(page, rate);
      welcome.push((await coldStart(page, `${baseUrl}/`, ['Create an account'])).ms);
      await page.context().close();
    }
    console.log(`cold start at ${rate}x CPU, navigation to the welcome screen: ${welcome.map(f0).join(', ')} ms`);
  }

  // The staff walk's phone, grown to a big shop.
  const page = shopPage;
  await throttle(page, 1);
  await page.goto(`${baseUrl}/metadata.json`);
  await page.waitForTimeout(500);
  const { name, data } = await readDatabaseFile(page);
  await writeDatabaseFile(page, name, bigShop(data));
  for (const rate of RATES) {
    const rounds = [];
    const unlocks = [];
    for (let i = 0; i < COLD_ROUNDS; i++) {
      await throttle(page, 1);
      // Leave the app and give its worker time to let go of the database file.
      await page.goto(`${baseUrl}/metadata.json`);
      await page.waitForTimeout(1000);
      await throttle(page, rate);
      const got = await coldStart(page, `${baseUrl}/`, ['Your sales', 'Forgot PIN? Use your password']);
      rounds.push(`${f0(got.ms)} (${got.text === 'Your sales' ? 'tabs' : 'PIN'})`);
      if (got.text !== 'Your sales') {
        const w = walker(page);
        await pinTo(w, page, STAFF_PIN, 'Your sales');
        unlocks.push(w.changes[0].ms);
      }
    }
    console.log(
      `cold start at ${rate}x CPU, 2,000 products and 20,000 sales, navigation to the first screen: ${rounds.join(', ')} ms` +
        (unlocks.length > 0 ? `; last PIN key to the tabs: ${unlocks.map(f0).join(', ')} ms` : ''),
    );
  }
} finally {
  await closeAll();
  await browser.close();
  server.close();
}
