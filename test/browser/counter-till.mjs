// The cashier's road on a small and a large phone, light and dark: with one
// item in the cart "Confirm sale" and the change stand on screen without a
// scroll, and on the fresh sale the change to hand over is big, "New sale" is
// on screen and "Void this sale" keeps away from it.
import { onboardOwner } from './_onboard.mjs';
import { screenshotBothSchemes, usePhone } from './_harness.mjs';
import { addProduct, chip, see, tab, tapTile, text, visibleButton, WAIT } from './_selling.mjs';

const PHONES = [
  { width: 360, height: 780 },
  { width: 412, height: 915 },
];

async function boxOf(locator, what) {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${what} is not drawn`);
  return box;
}

/** Throws unless the whole element lies inside the window as it stands, unscrolled. */
async function onScreen(page, locator, what) {
  const box = await boxOf(locator, what);
  const { height, width } = page.viewportSize();
  if (box.y < 0 || box.y + box.height > height || box.x < 0 || box.x + box.width > width) {
    throw new Error(`${what} is not wholly on a ${width}x${height} screen: ${JSON.stringify(box)}`);
  }
  return box;
}

function money(page, spoken) {
  return page.getByLabel(spoken, { exact: true }).locator('visible=true').last();
}

export default async function counterTill({ baseUrl, newPage, artifactsDir, assertNoConsoleErrors }) {
  for (const phone of PHONES) {
    const size = `${phone.width}x${phone.height}`;
    const page = await newPage({ ...phone, colorScheme: 'light' });
    await usePhone(page, { ...phone, colorScheme: 'light' });
    await onboardOwner(page, { baseUrl });
    await addProduct(page, { name: 'Bread', price: '1.25', opening: '24' });
    await tapTile(page, 'Bread', 1);
    await visibleButton(page, 'Charge').click();

    const confirm = visibleButton(page, 'Confirm sale');
    await confirm.waitFor(WAIT);
    await onScreen(page, confirm, `"Confirm sale" (${size})`);
    await chip(page, 'USD 5.00').click();
    await see(page, 'Change to give');
    await onScreen(page, money(page, '3.75 US dollars'), `the change at checkout (${size})`);
    await onScreen(page, confirm, `"Confirm sale" with change (${size})`);
    await screenshotBothSchemes(page, artifactsDir, `counter-checkout-${size}`);

    await confirm.click();
    await see(page, 'Sale saved');
    const newSale = visibleButton(page, 'New sale');
    const newSaleBox = await onScreen(page, newSale, `"New sale" (${size})`);
    const change = money(page, '3.75 US dollars');
    await onScreen(page, change, `the change to hand over (${size})`);
    const changeSize = await change.evaluate((node) =>
      Math.max(...[node, ...node.querySelectorAll('*')].map((n) => parseFloat(getComputedStyle(n).fontSize))),
    );
    if (changeSize < 24) throw new Error(`the change to hand over is ${changeSize}px text, not a figure that stands out`);
    // However far the receipt is scrolled, the void stays clear of "New sale".
    const voidButton = visibleButton(page, 'Void this sale');
    await voidButton.scrollIntoViewIfNeeded();
    const voidBox = await onScreen(page, voidButton, `"Void this sale" scrolled to (${size})`);
    const newSaleNow = await boxOf(newSale, '"New sale"');
    if (newSaleNow.y !== newSaleBox.y) throw new Error('"New sale" moved when the receipt scrolled');
    const gap = newSaleNow.y - (voidBox.y + voidBox.height);
    if (gap < 32) throw new Error(`"Void this sale" ends ${gap}px above "New sale"`);
    await page.evaluate(() => {
      for (const node of document.querySelectorAll('*')) if (node.scrollTop > 0) node.scrollTop = 0;
    });
    await screenshotBothSchemes(page, artifactsDir, `counter-sale-${size}`);

    await newSale.click();
    await page.getByRole('tab', { name: /Sell/, selected: true }).waitFor(WAIT);
    if (await text(page, 'Charge').isVisible()) throw new Error('the cart was not emptied');
    await tab(page, 'Products').click();
    await see(page, '23 in stock');
    assertNoConsoleErrors(page);
    await page.context().close();
  }
}
