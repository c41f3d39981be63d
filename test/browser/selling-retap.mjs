// Typed money survives a re-tap of the chosen currency, and a quantity past a
// million units is refused in words at checkout and on the stock change, in
// light and dark at the narrowest phone. A double tap on the "Clear this
// sale?" question's "Clear" empties the sale, and its second tap does not
// sell the tile that stood under the button.
import { onboardOwner } from './_onboard.mjs';
import { screenshot, secondTap, usePhone } from './_harness.mjs';
import { addProduct, confirmSale, see, tab, tapTile, visibleButton, WAIT } from './_selling.mjs';

const TOO_LARGE = 'The amount is too large to work with.';

/** The double tap's second tap, once its first tap's answer has drawn, onto the button now under the finger. */
async function secondTapOn(page, x, y) {
  const under = await page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.closest('[role="button"]')?.textContent, [x, y]);
  if (!under) throw new Error('no button stands under the finger, so the second tap shows nothing');
  await secondTap(page);
}

async function clearByDoubleTap(page) {
  for (const [name, price] of [['Milk', '0.90'], ['Sugar', '2.00'], ['Salt', '0.50'], ['Tea', '1.10'], ['Soap', '1.00'], ['Rice', '3.00'], ['Oil', '4.00']]) {
    await addProduct(page, { name, price, opening: '10' });
  }
  await tapTile(page, 'Bread', 2);
  await visibleButton(page, 'Clear').click();
  await page.getByText('Clear this sale?', { exact: true }).waitFor(WAIT);
  const box = await visibleButton(page, 'Clear').boundingBox();
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.click(x, y);
  await page.getByText('Clear this sale?', { exact: true }).waitFor({ state: 'hidden', ...WAIT });
  await secondTapOn(page, x, y);
  if (await visibleButton(page, 'Charge').isVisible()) {
    throw new Error('the second tap of a double tap on "Clear" sold the tile under the question');
  }
}

export default async function sellingRetap({ baseUrl, newPage, artifactsDir, assertNoConsoleErrors }) {
  for (const colorScheme of ['light', 'dark']) {
    const page = await newPage();
    await usePhone(page, { width: 360, height: 780, colorScheme });
    await onboardOwner(page, { baseUrl });
    await addProduct(page, { name: 'Bread', price: '12.50', opening: '24' });
    if (colorScheme === 'light') await clearByDoubleTap(page);
    await tapTile(page, 'Bread', 1);
    await visibleButton(page, 'Charge').click();
    const amount = page.getByLabel('Amount given (USD)', { exact: true }).locator('visible=true');
    await amount.fill('20');
    await page.getByLabel('7.50 US dollars', { exact: true }).locator('visible=true').waitFor(WAIT);
    for (const group of ['Sale currency', 'Money given in']) {
      await page.getByRole('radiogroup', { name: group }).getByRole('radio', { name: 'USD', exact: true }).click();
    }
    if ((await amount.inputValue()) !== '20') throw new Error('a re-tap of the chosen currency emptied the amount');
    await page.getByLabel('7.50 US dollars', { exact: true }).locator('visible=true').waitFor(WAIT);

    const quantity = page.getByLabel('Quantity of Bread', { exact: true }).locator('visible=true');
    await quantity.fill('1000000.001');
    await see(page, TOO_LARGE);
    await screenshot(page, artifactsDir, `selling-retap-checkout-${colorScheme}.png`);
    await quantity.fill('1');
    await confirmSale(page);
    await see(page, 'USD 7.50');

    await visibleButton(page, 'New sale').click();
    await tab(page, 'Products').click();
    await see(page, '23 in stock');
    await page.getByText('23 in stock', { exact: true }).locator('visible=true').last().click();
    await visibleButton(page, 'Change stock').click();
    await page.getByLabel('How many came in?', { exact: true }).locator('visible=true').fill('9007199254740.991');
    await see(page, TOO_LARGE);
    await screenshot(page, artifactsDir, `selling-retap-stock-${colorScheme}.png`);
    assertNoConsoleErrors(page);
  }
}
