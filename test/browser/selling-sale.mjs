// A cash sale from an empty shop: a product added with its opening stock, ten
// taps on its tile, USD 20.00 given, the receipt, and the stock left.
import { onboardOwner } from './_onboard.mjs';
import { screenshot, usePhone } from './_harness.mjs';
import { addProduct, chip, confirmSale, see, tab, tapTile, text, visibleButton, WAIT } from './_selling.mjs';

export default async function sellingSale({ baseUrl, newPage, artifactsDir, assertNoConsoleErrors }) {
  const page = await newPage();
  await usePhone(page);
  await onboardOwner(page, { baseUrl });
  await addProduct(page, { name: 'Bread', price: '1.25', opening: '24' });
  await tapTile(page, 'Bread', 10);
  // Ten loaves at 1.25 come to 12.50, so this total appears only after all ten taps have counted,
  // and the picture and the charge wait for it.
  await page.getByLabel('12.50 US dollars', { exact: true }).locator('visible=true').waitFor(WAIT);
  await screenshot(page, artifactsDir, 'selling-sell-tab.png');
  await visibleButton(page, 'Charge').click();
  await chip(page, 'USD 20.00').click();
  await see(page, 'Change to give');
  // USD 20.00 given less the 12.50 total leaves 7.50.
  await page.getByLabel('7.50 US dollars', { exact: true }).locator('visible=true').waitFor(WAIT);
  await screenshot(page, artifactsDir, 'selling-checkout.png');
  await confirmSale(page);
  await screenshot(page, artifactsDir, 'selling-receipt.png');
  await visibleButton(page, 'New sale').click();
  // isVisible answers at once without waiting, so the Sell tab must be back and selected first;
  // otherwise the check could pass while the receipt still covers the screen.
  await page.getByRole('tab', { name: /Sell/, selected: true }).waitFor(WAIT);
  if (await text(page, 'Charge').isVisible()) throw new Error('the cart was not emptied');
  await tab(page, 'Products').click();
  // The opening 24 less the 10 sold.
  await see(page, '14 in stock');
  await screenshot(page, artifactsDir, 'selling-sale.png');
  assertNoConsoleErrors(page);
}
