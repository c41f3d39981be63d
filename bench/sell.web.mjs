// The sell tab on the web build with 200 and 2,000 products, in Chromium: the time from
// a tap on the tab to its first tiles, and from a tile tap to the bar's new
// total (median of 20 taps). Prints figures; asserts nothing.
//
// The shop is made through onboarding; its 2,000 products are then written
// straight into the page's database file while the app is closed, since
// adding them one by one through the editor would take most of an hour.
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
import { onboardOwner, OWNER, typePin } from '../test/browser/_onboard.mjs';

// A small catalogue first, then the full one, so the figures show whether the
// tab's cost grows with the number of products.
const SIZES = [200, 2000];
const TAPS = 20;
// expo-sqlite's web pool: each file starts with a 4096-byte header naming the database it holds.


function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}


function addProducts(base64, from, to) {
  const file = join(mkdtempSync(join(tmpdir(), 'sell-bench-db-')), 'quillet.db');
  writeFileSync(file, Buffer.from(base64, 'base64'));
  const db = new Database(file);
  const { id: businessId } = db.prepare('SELECT id FROM business').get();
  const insert = db.prepare(
    `INSERT INTO products (id, business_id, name, sku, type, price_minor, cost_minor, currency, track_stock,
       stock_milli, low_stock_milli, is_active, created_at, updated_at)
     VALUES (?, ?, ?, ?, 'product', ?, ?, ?, ?, ?, NULL, 1, ?, ?)`,
  );
  const now = new Date().toISOString();
  db.transaction(() => {
    for (let i = from; i <= to; i++) {
      const n = String(i).padStart(4, '0');
      const zig = i % 5 === 0;
      insert.run(randomUUID(), businessId, `Product ${n}`, `SKU${n}`, zig ? 2675 + i : 100 + i, 50, zig ? 'ZWG' : 'USD', i % 2, 24000, now, now);
    }
  })();
  db.pragma('journal_mode = DELETE');
  db.close();
  return readFileSync(file).toString('base64');
}

async function openSellTab(page) {
  return page.evaluate(() => new Promise((resolve, reject) => {
    const tab = [...document.querySelectorAll('[role="tab"]')].find((t) => t.textContent.includes('Sell'));
    if (!tab) return reject(new Error('no Sell tab'));
    const start = performance.now();
    const look = () => {
      if (document.querySelector('[aria-label="Product 0001"]')) resolve(performance.now() - start);
      else requestAnimationFrame(look);
    };
    tab.click();
    look();
  }));
}

async function tapToTotal(page, taps) {
  return page.evaluate((taps) => {
    const countText = (n) => `${n} ${n === 1 ? 'item' : 'items'}`;
    const hasText = (text) => [...document.querySelectorAll('div')].some((d) => d.childElementCount === 0 && d.textContent === text);
    return (async () => {
      const times = [];
      for (let i = 1; i <= taps; i++) {
        const tile = document.querySelector(`[aria-label="Product ${String(i).padStart(4, '0')}"]`);
        if (!tile) throw new Error(`tile ${i} is not drawn`);
        const took = await new Promise((resolve) => {
          const observer = new MutationObserver(() => {
            if (hasText(countText(i))) {
              observer.disconnect();
              resolve(performance.now() - start);
            }
          });
          observer.observe(document.body, { subtree: true, childList: true, characterData: true });
          const start = performance.now();
          tile.click();
        });
        times.push(took);
        await new Promise((r) => setTimeout(r, 50));
      }
      return times;
    })();
  }, taps);
}

const dist = process.env.BENCH_DIST ? resolve(process.env.BENCH_DIST) : exportWeb('sell-bench-');
const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH');
const { server, url: baseUrl } = await startServer({ root: dist });
const browser = await chromium.launch({ executablePath, args: FLAGS, headless: true });
const { newPage, closeAll } = createHarness(browser);
try {
  const page = await newPage();
  await usePhone(page);
  await onboardOwner(page, { baseUrl });
  // Leave the app so its worker lets go of the database file.
  let held = 0;
  for (const size of SIZES) {
    // Leave the app so its worker lets go of the database file.
    await page.goto(`${baseUrl}/metadata.json`);
    await page.waitForTimeout(500);
    const { name, data } = await readDatabaseFile(page);
    await writeDatabaseFile(page, name, addProducts(data, held + 1, size));
    held = size;

    const rounds = [];
    for (let round = 0; round < 3; round++) {
      await page.goto(`${baseUrl}/`);
      const pin = page.getByRole('button', { name: '1', exact: true });
      const home = page.getByRole('tab', { name: /Home/ }).first();
      await Promise.race([pin.waitFor({ timeout: 60000 }), home.waitFor({ timeout: 60000 })]);
      if (await pin.isVisible()) await typePin(page, OWNER.pin);
      await home.waitFor({ timeout: 60000 });
      rounds.push(await openSellTab(page));
    }
    const drawn = await page.locator('[aria-label^="Product "]').count();
    const taps = await tapToTotal(page, TAPS);
    console.log(`sell tab, ${size} products: tab tap to first tiles ${rounds.map((t) => t.toFixed(0)).join(', ')} ms (three fresh opens)`);
    console.log(`sell tab, ${size} products: tiles drawn after opening ${drawn}`);
    console.log(`sell tab, ${size} products: tile tap to new total, median of ${TAPS} ${median(taps).toFixed(1)} ms (max ${Math.max(...taps).toFixed(1)} ms)`);
  }
} finally {
  await closeAll();
  await browser.close();
  server.close();
}
