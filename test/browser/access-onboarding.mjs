// An owner from a fresh profile to the tabs: welcome, sign-up, business
// setup, PIN setup; the pill settles on "All synced" once the first run has
// sent the two setup events. Screens are looked at light and dark on the way.
import { PHONE, screenshot, screenshotBothSchemes, usePhone } from './_harness.mjs';
import { OWNER, button, choosePin, setUpBusiness, signUpOwner } from './_onboard.mjs';

const WAIT = { timeout: 60000 };

export default async function accessOnboarding({ baseUrl, newPage, artifactsDir, assertNoConsoleErrors }) {
  const page = await newPage({ width: PHONE.width, height: PHONE.height });
  await usePhone(page, { colorScheme: 'light' });
  await page.goto(`${baseUrl}/`);
  await button(page, 'Create an account').waitFor(WAIT);
  await screenshotBothSchemes(page, artifactsDir, 'access-welcome', { fullPage: true });

  await signUpOwner(page, { baseUrl: null });
  await screenshot(page, artifactsDir, 'access-setup-light.png');
  await setUpBusiness(page, { ...OWNER, baseCurrency: 'USD', rate: '26.75', credit: 'No' });
  await page.emulateMedia({ colorScheme: 'dark' });
  await screenshot(page, artifactsDir, 'access-pin-dark.png');
  await choosePin(page, '2580');

  await page.getByText('All synced', { exact: true }).first().waitFor(WAIT);
  await screenshot(page, artifactsDir, 'access-onboarding.png');
  assertNoConsoleErrors(page);
}
