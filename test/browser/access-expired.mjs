// An expired login: the sync screen's test switch makes the on-device server
// answer "expired", the pill asks to log in again, and the log-in-again screen
// with the password brings the phone back to "Everything is synced.".
import { PHONE, screenshot, usePhone } from './_harness.mjs';
import { OWNER, button, field, onboardOwner } from './_onboard.mjs';

const WAIT = { timeout: 60000 };

export default async function accessExpired({ baseUrl, newPage, artifactsDir, assertNoConsoleErrors }) {
  const page = await newPage({ width: PHONE.width, height: PHONE.height });
  await usePhone(page, { colorScheme: 'light' });
  await onboardOwner(page, { baseUrl });
  await page.getByText('All synced', { exact: true }).first().waitFor(WAIT);

  await page.getByRole('button', { name: 'Everything is synced' }).first().click();
  await page.getByText('Test tools', { exact: true }).waitFor(WAIT);
  await page.getByRole('switch', { name: /Pretend the login expired/ }).click();
  await page.getByText('Log in again to keep syncing', { exact: true }).waitFor(WAIT);
  await page.emulateMedia({ colorScheme: 'dark' });
  await screenshot(page, artifactsDir, 'access-sync-expired-dark.png');
  await page.emulateMedia({ colorScheme: 'light' });

  await page.goBack();
  await page.getByText('Log in again', { exact: true }).first().waitFor(WAIT);
  await page.getByRole('button', { name: 'Login expired, tap to log in again' }).first().click();
  await button(page, 'Log in again').click();
  await page.getByText(/^For your security, enter the password for/).waitFor(WAIT);
  await screenshot(page, artifactsDir, 'access-reauth-light.png');
  await field(page, 'Password').fill(OWNER.password);
  await button(page, 'Log in').click();

  await page.getByText('Everything is synced.', { exact: true }).waitFor(WAIT);
  await page.getByText('Test tools', { exact: true }).waitFor(WAIT);
  await screenshot(page, artifactsDir, 'access-expired.png');
  assertNoConsoleErrors(page);
}
