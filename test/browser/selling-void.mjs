// Voiding a sale from the sales list: the reason, the voided notice, and the
// stock put back.
import { field, onboardOwner } from './_onboard.mjs';
import { screenshot, usePhone } from './_harness.mjs';
import { addProduct, chip, confirmSale, see, tab, tapTile, text, visibleButton, WAIT } from './_selling.mjs';

export default async function sellingVoid({ baseUrl, newPage, artifactsDir, assertNoConsoleErrors }) {
  const page = await newPage();
  await usePhone(page);
  const owner = await onboardOwner(page, { baseUrl });
  await addProduct(page, { name: 'Bread', price: '1.25', opening: '24' });
  await tapTile(page, 'Bread', 10);
  await visibleButton(page, 'Charge').click();
  await confirmSale(page);
  await visibleButton(page, 'New sale').click();
  await tab(page, 'More').click();
  await page.getByRole('button', { name: /^Sales/ }).locator('visible=true').first().click();
  await text(page, 'A-0001').click();
  await visibleButton(page, 'Void this sale').click();
  await field(page, 'Reason').locator('visible=true').fill('Wrong item rung up');
  await visibleButton(page, 'Void sale').click();
  await see(page, `Voided by ${owner.name}`);
  await see(page, 'Reason: Wrong item rung up');
  await screenshot(page, artifactsDir, 'selling-void.png');
  await page.goBack();
  await page.getByText('Voided', { exact: true }).locator('visible=true').first().waitFor(WAIT);
  await page.goBack();
  await tab(page, 'Products').click();
  await see(page, '24 in stock');
  assertNoConsoleErrors(page);
}
