// Runs the exported web app (dist/, or BROWSER_DIST) in Debian's Chromium: the
// base check here, then every check module in test/browser/ (BROWSER_ONLY keeps
// the files whose names contain it; files starting with "_" are helpers, not
// checks). Each page gets a fresh context that records console errors and
// refuses any request leaving 127.0.0.1 (test/browser/_harness.mjs).
import { mkdir, readdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';
import { startServer } from './serve.mjs';
import { createHarness } from '../test/browser/_harness.mjs';

const FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

const root = resolve(process.env.BROWSER_DIST || 'dist');
const only = process.env.BROWSER_ONLY || '';
const artifactsDir = resolve('artifacts');
await mkdir(artifactsDir, { recursive: true });

const executablePath = findChromium();
if (!executablePath) {
  console.error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}

const { server, url: baseUrl } = await startServer({ root });
const browser = await chromium.launch({ executablePath, args: FLAGS, headless: true });
const { newPage, assertNoConsoleErrors } = createHarness(browser);

async function baseCheck() {
  const page = await newPage();
  await page.goto(baseUrl);
  const isolated = await page.evaluate(() => globalThis.crossOriginIsolated);
  if (!isolated) throw new Error('the page is not cross-origin isolated');
  // The start route decides only once the database has opened and been read,
  // so reaching the welcome screen twice means it opens again after a reload.
  const welcome = page.getByRole('button', { name: 'Create an account', exact: true });
  await welcome.waitFor({ timeout: 60000 });
  await page.reload();
  await welcome.waitFor({ timeout: 60000 });
  await page.screenshot({ path: join(artifactsDir, 'start.png') });
  assertNoConsoleErrors(page);
  console.log('ok  app loads its database, opens on the welcome screen, survives a reload');
}

let failed = false;
async function run(name, fn) {
  try {
    await fn();
  } catch (err) {
    failed = true;
    console.error(`FAIL ${name}\n${err?.stack ?? err}`);
  }
}

try {
  if (!only) await run('base', baseCheck);
  const dir = resolve('test/browser');
  const files = (await readdir(dir).catch(() => [])).filter((f) => f.endsWith('.mjs') && !f.startsWith('_') && f.includes(only)).sort();
  for (const file of files) {
    await run(file, async () => {
      const mod = await import(pathToFileURL(join(dir, file)).href);
      await mod.default({ browser, baseUrl, newPage, artifactsDir, assertNoConsoleErrors });
      console.log(`ok  ${file}`);
    });
  }
} finally {
  await browser.close();
  server.close();
}
process.exit(failed ? 1 : 0);
