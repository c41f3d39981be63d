// The lock cover when the stored user cannot be read: a guarded route opened
// by address stays behind the cover, which asks for the password of the
// phone's own account (then a new PIN), with its e-mail when the phone lost
// that too, or offers to log out and wipe.
import { PHONE, screenshot, screenshotBothSchemes, usePhone } from './_harness.mjs';
import { OWNER, button, choosePin, field, onboardOwner } from './_onboard.mjs';

const WAIT = { timeout: 60000 };

/** The owner's password on the cover, then a new PIN: the phone is signed in as its owner again. */
async function unlockAsOwner(page) {
  await field(page, 'Password').fill(OWNER.password);
  await button(page, 'Unlock').click();
  await page.getByText('Choose a new PIN', { exact: true }).waitFor(WAIT);
  await choosePin(page, '3691');
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('secure:auth.session') ?? 'null'));
  if (stored?.email !== OWNER.email) throw new Error(`the phone is signed in as ${stored?.email}, not its owner`);
}

async function ownerWithUnreadableUser(page, baseUrl) {
  await onboardOwner(page, { baseUrl });
  await page.evaluate(() => localStorage.setItem('secure:auth.session', '{"id":'));
  await page.goto(`${baseUrl}/rate`);
  await page.getByText('Unlock with your password', { exact: true }).waitFor(WAIT);
  await page
    .getByText(`Enter the password for ${OWNER.email}. You will then choose a new PIN.`, { exact: true })
    .waitFor(WAIT);
  if (await button(page, 'Use PIN instead').count()) throw new Error('the cover offers the PIN with no user to open it for');
}

async function passwordThenNewPin({ baseUrl, newPage, artifactsDir, assertNoConsoleErrors }) {
  const page = await newPage({ width: 360, height: PHONE.height });
  await usePhone(page, { width: 360, colorScheme: 'light' });
  await ownerWithUnreadableUser(page, baseUrl);
  await page.evaluate(() => document.fonts.ready);
  await screenshotBothSchemes(page, artifactsDir, 'lock-no-user', { fullPage: true });

  await field(page, 'Password').fill('not-the-password');
  await button(page, 'Unlock').click();
  await page.getByText('That password is wrong.', { exact: true }).waitFor(WAIT);
  await unlockAsOwner(page);
  assertNoConsoleErrors(page);
  await page.context().close();
}

async function logOutFromCover({ baseUrl, newPage, artifactsDir, assertNoConsoleErrors }) {
  const page = await newPage();
  await usePhone(page, { colorScheme: 'dark' });
  await ownerWithUnreadableUser(page, baseUrl);
  await button(page, 'Log out').click();
  await page.getByText('Log out and wipe this phone?', { exact: true }).waitFor(WAIT);
  await screenshot(page, artifactsDir, 'lock-no-user-log-out-dark.png');
  await button(page, 'Log out').last().click();
  await button(page, 'Create an account').waitFor(WAIT);
  if (await page.getByText('Unlock with your password', { exact: true }).count()) {
    throw new Error('the cover stays after the log-out');
  }
  assertNoConsoleErrors(page);
  await page.context().close();
}

async function accountUnknown({ baseUrl, newPage, artifactsDir, assertNoConsoleErrors }) {
  const page = await newPage({ width: 360, height: PHONE.height });
  await usePhone(page, { width: 360, colorScheme: 'light' });
  await onboardOwner(page, { baseUrl });
  await page.evaluate(() => {
    localStorage.setItem('secure:auth.session', '{"id":');
    localStorage.setItem('local-auth.accounts', '[]');
  });
  await page.goto(`${baseUrl}/rate`);
  // The phone's own account may still prove itself by e-mail and password.
  await page
    .getByText(
      `Enter the email and password of the account this phone was set up with (${OWNER.name}). You will then choose a new PIN.`,
      { exact: true },
    )
    .waitFor(WAIT);
  await field(page, 'Email').fill(OWNER.email);
  await field(page, 'Password').fill(OWNER.password);
  await button(page, 'Log out').waitFor(WAIT);
  await screenshot(page, artifactsDir, 'lock-no-account-light.png');
  await button(page, 'Unlock').click();
  // The accounts list of this phone was emptied, so no account can log in.
  await page.getByText('Email or password is wrong.', { exact: true }).waitFor(WAIT);
  assertNoConsoleErrors(page);
  await page.context().close();
}

// The owner previewing the staff view stays the phone's account: with the
// stored user unreadable, the cover asks for the owner's password, not the
// previewed member's (the preview's own member has no account at all).
async function whilePreviewing({ baseUrl, newPage, artifactsDir, assertNoConsoleErrors }) {
  const page = await newPage({ width: 412, height: PHONE.height });
  await usePhone(page, { width: 412, colorScheme: 'dark' });
  await onboardOwner(page, { baseUrl });
  await page.getByRole('tab', { name: /More/ }).first().click();
  await page.getByRole('switch', { name: /Preview staff view/ }).click();
  await page.getByText('Staff (preview)', { exact: true }).waitFor(WAIT);
  await page.evaluate(() => localStorage.setItem('secure:auth.session', '{"id":'));
  await page.goto(`${baseUrl}/rate`);
  await page
    .getByText(`Enter the password for ${OWNER.email}. You will then choose a new PIN.`, { exact: true })
    .waitFor(WAIT);
  await screenshot(page, artifactsDir, 'lock-no-user-preview-dark.png');
  await unlockAsOwner(page);
  assertNoConsoleErrors(page);
  await page.context().close();
}

export default async function lockNoUser(options) {
  await passwordThenNewPin(options);
  await logOutFromCover(options);
  await accountUnknown(options);
  await whilePreviewing(options);
}
