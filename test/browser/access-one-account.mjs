// One phone, one account: with the stored user unreadable and no PIN chosen yet,
// the welcome screen refuses a second account over the owner's shop and lets
// the owner back in; with a PIN, the cover keeps the welcome screen out of reach
// and lets only the owner's password back in;
// and the test build's pretended outage ends at a log-in, so a log-out and a
// log-in with the switch on still download the shop.
import { screenshot, screenshotBothSchemes, usePhone } from './_harness.mjs';
import { OWNER, button, choosePin, field, onboardOwner } from './_onboard.mjs';
import { see, visibleButton } from './_selling.mjs';

const WAIT = { timeout: 60000 };
const REFUSED = 'This phone is set up for another account. Log out on this phone first, then try again.';

async function refusesAnotherAccount({ baseUrl, newPage, artifactsDir, assertNoConsoleErrors }) {
  const page = await newPage();
  await usePhone(page, { colorScheme: 'light' });
  await onboardOwner(page, { baseUrl });
  await page.getByText('All synced', { exact: true }).first().waitFor(WAIT);

  await page.evaluate(() => {
    localStorage.setItem('secure:auth.session', 'not a user');
    localStorage.removeItem('secure:lock.pin');
  });
  await page.reload();
  await visibleButton(page, 'Create an account').click(WAIT);
  await field(page, 'Your name').fill('Someone Else');
  await field(page, 'Email').fill('else@example.com');
  await field(page, 'Password').fill('another-2580');
  await button(page, 'Continue').click();
  await see(page, REFUSED);
  await screenshotBothSchemes(page, artifactsDir, 'access-other-account', { fullPage: true });

  await visibleButton(page, 'I already have an account').click();
  await field(page, 'Email').locator('visible=true').fill(OWNER.email);
  await field(page, 'Password').locator('visible=true').fill(OWNER.password);
  await visibleButton(page, 'Log in').click();
  // Back in the owner's own shop, which asks for the PIN it never had.
  await page.getByText('Choose a PIN', { exact: true }).waitFor(WAIT);
  await choosePin(page);
  await page.getByText('All synced', { exact: true }).first().waitFor(WAIT);
  assertNoConsoleErrors(page);
}

async function coverKeepsWelcomeOut({ baseUrl, newPage, artifactsDir, assertNoConsoleErrors }) {
  const page = await newPage();
  await usePhone(page, { colorScheme: 'light' });
  await onboardOwner(page, { baseUrl });
  await page.getByText('All synced', { exact: true }).first().waitFor(WAIT);

  // With the stored user unreadable the cover asks for this phone's own
  // password over the welcome screen, so no other account can be started there,
  // by pointer or by keyboard.
  await page.evaluate(() => localStorage.setItem('secure:auth.session', 'not a user'));
  await page.reload();
  await page.getByText(`Enter the password for ${OWNER.email}. You will then choose a new PIN.`, { exact: true }).waitFor(WAIT);
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
    if (['Create an account', 'Log in', 'I have an invite from my employer'].includes(focused)) {
      throw new Error(`the welcome screen's "${focused}" takes the focus under the cover`);
    }
  }
  await screenshotBothSchemes(page, artifactsDir, 'access-cover-welcome', { fullPage: true });

  await field(page, 'Password').fill(OWNER.password);
  await button(page, 'Unlock').click();
  await page.getByText('Choose a new PIN', { exact: true }).waitFor(WAIT);
  await choosePin(page, OWNER.pin);
  await page.getByText('All synced', { exact: true }).first().waitFor(WAIT);
  assertNoConsoleErrors(page);
}

async function outageEndsAtLogIn({ baseUrl, newPage, artifactsDir, assertNoConsoleErrors }) {
  const page = await newPage();
  await usePhone(page, { colorScheme: 'dark' });
  await onboardOwner(page, { baseUrl });
  await page.getByText('All synced', { exact: true }).first().waitFor(WAIT);
  await page.getByRole('button', { name: 'Everything is synced' }).first().click();
  await page.getByRole('switch', { name: /Pretend there is no connection/ }).click();
  await page.goBack();

  await page.getByRole('tab', { name: /More/ }).first().click();
  await visibleButton(page, 'Log out').click();
  await visibleButton(page, 'Log out').click();
  await visibleButton(page, 'Log in').click(WAIT);
  await field(page, 'Email').locator('visible=true').fill(OWNER.email);
  await field(page, 'Password').locator('visible=true').fill(OWNER.password);
  await visibleButton(page, 'Log in').click();
  await page.getByText('Choose a PIN', { exact: true }).waitFor(WAIT);
  await screenshot(page, artifactsDir, 'access-outage-ended-dark.png');
  assertNoConsoleErrors(page);
}

export default async function accessOneAccount(harness) {
  await refusesAnotherAccount(harness);
  await coverKeepsWelcomeOut(harness);
  await outageEndsAtLogIn(harness);
}
