// The cash-up after a first cash sale: today's US dollar drawer, a count that
// matches, one that is short, and a yesterday with nothing in it.
import { onboardOwner } from './_onboard.mjs';
import { screenshot, usePhone } from './_harness.mjs';
import { see } from './_selling.mjs';
import { firstSale, openFromMore, visibleField, visibleRadio, WAIT } from './_office.mjs';

export default async function officeCashUp({ baseUrl, newPage, artifactsDir, assertNoConsoleErrors }) {
  const page = await newPage();
  await usePhone(page);
  await onboardOwner(page, { baseUrl });
  await firstSale(page);
  await openFromMore(page, 'Cash-up');
  await see(page, 'US dollar cash');
  await page.getByLabel('2.50 US dollars', { exact: true }).locator('visible=true').first().waitFor(WAIT);
  await see(page, '+ USD 2.50');
  await visibleField(page, 'Cash you counted (optional)').fill('2.50');
  await see(page, 'The drawer matches.');
  await visibleField(page, 'Cash you counted (optional)').fill('0.00');
  await see(page, 'Short by USD 2.50');
  await screenshot(page, artifactsDir, 'office-cashup-today.png');
  await visibleRadio(page, 'Yesterday').click();
  await see(page, 'No money in or out on this day');
  await screenshot(page, artifactsDir, 'office-cashup.png');
  assertNoConsoleErrors(page);
}
