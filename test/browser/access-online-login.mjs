// The build with online accounts, against a stand-in backend on 127.0.0.1
// (exported here with its address, since the build takes it at export time):
// on an unlocked phone, a log-in of another valid account is refused and
// leaves the owner's login, the remembered user and the sync as they were;
// a lock that lost both asks for the e-mail and password, and lets only the
// phone's own account back in.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from '../../scripts/serve.mjs';
import { BACKEND_KEY, startBackend } from './_backend.mjs';
import { screenshotBothSchemes, usePhone } from './_harness.mjs';
import { OWNER, button, choosePin, field, onboardOwner, typePin } from './_onboard.mjs';

const WAIT = { timeout: 60000 };
const REFUSED = 'This phone is set up for another account. Log out on this phone first, then try again.';
const TINO = { email: 'tino@example.com', password: 'tino-counter-1', name: 'Tino' };
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

function exportOnline(backendUrl) {
  const out = mkdtempSync(join(tmpdir(), 'tovelin-online-'));
  const done = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: ROOT,
    env: {
      ...process.env,
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_BACKEND_URL: backendUrl,
      EXPO_PUBLIC_BACKEND_KEY: BACKEND_KEY,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (done.status !== 0) throw new Error('the web export with online accounts failed');
  // A cached bundle of another address would send every call elsewhere.
  const bundles = join(out, '_expo/static/js/web');
  if (!readdirSync(bundles).some((f) => readFileSync(join(bundles, f), 'utf8').includes(backendUrl))) {
    throw new Error('the export does not hold the backend address it was given');
  }
  return out;
}

const remembered = (page) =>
  page.evaluate(() => {
    try {
      return JSON.parse(localStorage.getItem('secure:auth.user') ?? 'null')?.email ?? null;
    } catch {
      return null;
    }
  });

export default async function onlineLogin({ newPage, artifactsDir, assertNoConsoleErrors }) {
  const backend = await startBackend();
  const dist = exportOnline(backend.url);
  const { server, url: baseUrl } = await startServer({ root: dist });
  try {
    const page = await newPage();
    await usePhone(page, { width: 360, colorScheme: 'light' });
    await onboardOwner(page, { baseUrl });
    await page.getByText('All synced', { exact: true }).first().waitFor(WAIT);
    const owner = backend.calls.find((c) => c.path === '/rest/v1/rpc/sync_push')?.userId;
    if (!owner) throw new Error("the owner's setup was never pushed");
    const tino = backend.addAccount(TINO);

    // The log-in screen opened by its address: the cover asks for the PIN first.
    await page.goto(`${baseUrl}/auth/log-in`);
    await typePin(page, OWNER.pin);
    await field(page, 'Email').fill(TINO.email);
    await field(page, 'Password').fill(TINO.password);
    await button(page, 'Log in').click();
    await page.getByText(REFUSED, { exact: true }).waitFor(WAIT);
    if ((await remembered(page)) !== OWNER.email) throw new Error('the refusal took the remembered owner away');
    if (backend.signedIn(tino.id)) throw new Error("the refused account's login was left open on the backend");
    if (!backend.signedIn(owner)) throw new Error("the owner's login was ended");

    // The next start still knows the owner: the PIN opens it, and the sync runs as the owner.
    const before = backend.calls.length;
    await page.goto(`${baseUrl}/`);
    await page.getByText(`Enter your PIN, ${OWNER.name}`, { exact: true }).waitFor(WAIT);
    await typePin(page, OWNER.pin);
    await page.getByRole('tab', { name: /Home/ }).first().waitFor(WAIT);
    await page.getByText('All synced', { exact: true }).first().waitFor(WAIT);
    const pulls = backend.calls.slice(before).filter((c) => c.path === '/rest/v1/rpc/sync_pull');
    if (pulls.length === 0 || pulls.some((c) => c.userId !== owner)) {
      throw new Error(`the sync after the refusal ran as ${JSON.stringify(pulls.map((c) => c.userId))}`);
    }

    // A phone that lost the login and the user: the e-mail is asked for too.
    await page.evaluate(() => {
      for (const key of Object.keys(localStorage)) {
        if (key === 'secure:auth.user' || key.startsWith('secure:sb-')) localStorage.removeItem(key);
      }
    });
    await page.goto(`${baseUrl}/rate`);
    await page
      .getByText(
        `Enter the email and password of the account this phone was set up with (${OWNER.name}). You will then choose a new PIN.`,
        { exact: true },
      )
      .waitFor(WAIT);
    await screenshotBothSchemes(page, artifactsDir, 'access-online-lock-email', { fullPage: true });
    await field(page, 'Email').fill(TINO.email);
    await field(page, 'Password').fill(TINO.password);
    await button(page, 'Unlock').click();
    await page.getByText(REFUSED, { exact: true }).waitFor(WAIT);
    if ((await remembered(page)) !== null) throw new Error('the lock let another account in');
    await field(page, 'Email').fill(OWNER.email);
    await field(page, 'Password').fill(OWNER.password);
    await button(page, 'Unlock').click();
    await page.getByText('Choose a new PIN', { exact: true }).waitFor(WAIT);
    await choosePin(page, '3691');
    if ((await remembered(page)) !== OWNER.email) throw new Error('the owner is not signed in again');
    assertNoConsoleErrors(page);
    await page.context().close();
  } finally {
    server.close();
    await backend.close();
    rmSync(dist, { recursive: true, force: true });
  }
}
