// A forgotten PIN: after onboarding, the page hidden past two minutes comes
// back under the lock cover; the password unlocks it, clears the old PIN and
// leads to choosing a new one, then to the tabs again. The forgot address
// opened by hand while a PIN is stored still asks for that PIN first.
import { PHONE, screenshot, setVisibility, skipTime, usePhone } from './_harness.mjs';
import { OWNER, button, choosePin, field, onboardOwner } from './_onboard.mjs';

const WAIT = { timeout: 60000 };

export default async function accessForgotPin({ baseUrl, newPage, artifactsDir, assertNoConsoleErrors }) {
  const page = await newPage({ width: PHONE.width, height: PHONE.height, clock: true });
  await usePhone(page, { colorScheme: 'light' });
  await onboardOwner(page, { baseUrl });

  await setVisibility(page, 'hidden');
  await skipTime(page, 121000);
  await setVisibility(page, 'visible');
  await page.getByText(/^Enter your PIN/).first().waitFor(WAIT);

  await button(page, 'Forgot PIN? Use your password').click();
  await field(page, 'Password').fill(OWNER.password);
  await button(page, 'Unlock').click();
  await page.getByText('Your old PIN is cleared', { exact: true }).waitFor(WAIT);
  await page.getByText('Choose a new PIN', { exact: true }).waitFor(WAIT);
  await page.emulateMedia({ colorScheme: 'dark' });
  await screenshot(page, artifactsDir, 'access-forgot-pin-dark.png');
  await page.emulateMedia({ colorScheme: 'light' });

  await choosePin(page, '3691');
  await page.getByText(OWNER.business, { exact: true }).first().waitFor(WAIT);
  await screenshot(page, artifactsDir, 'access-forgot-pin.png');

  await page.goto(`${baseUrl}/pin-setup?reason=forgot`);
  await page.getByText(/^Enter your PIN/).first().waitFor(WAIT);
  // The cover's keypad: the screen's own one lies under it.
  for (const digit of '3691') await page.getByRole('dialog').getByRole('button', { name: digit, exact: true }).click();
  await page.getByText(/^Enter your PIN/).first().waitFor({ state: 'detached', ...WAIT });
  await page.getByText('Enter your current PIN', { exact: true }).waitFor(WAIT);
  if (await page.getByText('Your old PIN is cleared', { exact: true }).count()) {
    throw new Error('the forgot address skips the stored PIN');
  }
  assertNoConsoleErrors(page);
}
