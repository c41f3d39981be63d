// Voiding a sale from the sales list: the reason, the voided notice, and the
// stock put back. Then a fresh sale voided by a double tap on the narrowest
// phone: the voided notice scrolled into view moves "Share as text" under the
// finger, and the second tap must not press it.
import { field, onboardOwner } from './_onboard.mjs';
import { screenshot, secondTap, usePhone } from './_harness.mjs';
import { addProduct, chip, confirmSale, see, tab, tapTile, text, visibleButton, WAIT } from './_selling.mjs';

/**
 * A double tap whose second tap comes once the first one's answer is drawn and scrolled to: the browser counts it
 * as the pair's second tap. Throws if that tap changed anything on the screen.
 */
async function doubleTapAnswered(page, control, answer, what) {
  await control.scrollIntoViewIfNeeded();
  const box = await control.boundingBox();
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.click(x, y);
  await answer.waitFor(WAIT);
  // The answer is placed again while the screen settles round it.
  await page.waitForTimeout(1200);
  if (await secondTap(page)) {
    throw new Error(`the second tap of a double tap on ${what} landed on what its answer moved under it`);
  }
}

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

  await usePhone(page, { width: 360, height: 780 });
  await tapTile(page, 'Bread', 1);
  await visibleButton(page, 'Charge').click();
  await visibleButton(page, 'Confirm sale').click();
  await see(page, 'Sale saved');
  await visibleButton(page, 'Void this sale').click();
  await field(page, 'Reason').locator('visible=true').fill('Rung up twice');
  await doubleTapAnswered(page, visibleButton(page, 'Void sale'), text(page, 'Reason: Rung up twice'), '"Void sale"');
  await screenshot(page, artifactsDir, 'selling-void-double-tap.png', { fullPage: false });
  assertNoConsoleErrors(page);
}
