// Rows the server holds that this phone cannot store (written there by another
// build): the sync screen lists them under "Not taken from the server" with
// their sentences, and drops one once a version the phone can store arrives.
import { screenshot, usePhone } from './_harness.mjs';
import { button, onboardOwner } from './_onboard.mjs';

const WAIT = { timeout: 60000 };
const STATE = 'standin.server';

// Changes the on-device server's own state, as another phone's old build would have left it.
async function onServer(page, change) {
  await page.evaluate(
    ([key, body]) => {
      const state = JSON.parse(localStorage.getItem(key));
      new Function('business', body)(state.businesses[0]);
      localStorage.setItem(key, JSON.stringify(state));
    },
    [STATE, change],
  );
}

export default async function accessSyncAside({ baseUrl, newPage, artifactsDir, assertNoConsoleErrors }) {
  const page = await newPage({ width: 360 });
  await usePhone(page, { width: 360, colorScheme: 'light' });
  await onboardOwner(page, { baseUrl });
  await page.getByText('All synced', { exact: true }).first().waitFor(WAIT);

  await onServer(
    page,
    `business.rates.push({ id: 'r-old-build', zwgPerUsd: '9000000', effectiveAt: '2020-01-01T00:00:00.000Z', createdBy: business.members[0].userId });
     business.members.push({ userId: 'u-old-build', name: '\\u0007\\u0007', role: 'staff', removedAt: null });`,
  );
  await page.getByRole('button', { name: 'Everything is synced' }).first().click();
  await button(page, 'Sync now').click();
  await page.getByText('Not taken from the server', { exact: true }).waitFor(WAIT);
  for (const text of [
    'Exchange rate · zwgPerUsd',
    'Enter a rate of at most 1,000,000 ZiG for 1 USD.',
    'Team member · name',
    'Enter your name.',
  ]) {
    await page.getByText(text, { exact: true }).waitFor(WAIT);
  }
  for (const width of [360, 412]) {
    for (const colorScheme of ['light', 'dark']) {
      await usePhone(page, { width, colorScheme });
      await screenshot(page, artifactsDir, `access-sync-aside-${width}-${colorScheme}.png`);
    }
  }
  await usePhone(page, { width: 360, colorScheme: 'light' });

  // The member saved again with a name: taken in and gone from the list, the rate still kept aside.
  await onServer(page, `business.members.find((m) => m.userId === 'u-old-build').name = 'Tino';`);
  await button(page, 'Sync now').click();
  await page.getByText('Team member · name', { exact: true }).waitFor({ state: 'detached', ...WAIT });
  await page.getByText('Exchange rate · zwgPerUsd', { exact: true }).waitFor(WAIT);
  assertNoConsoleErrors(page);
}
