// The answer to a customer's payment, saved at the foot of the account's
// form, shows in the visible part of the narrow phone, not above it.
import { onboardOwner } from './_onboard.mjs';
import { screenshot, usePhone } from './_harness.mjs';
import { addCustomer, addProduct, confirmSale, see, tapTile, visibleButton } from './_selling.mjs';
import { openFromMore, visibleField, WAIT } from './_office.mjs';

/**
 * Polls every 100 ms for up to 5 seconds, leaving time for a scroll to settle. The whole height
 * must fit: in a 780 high window, a box at 760 that is 30 high ends at 790 and fails, as does one
 * with a negative top. An element without a box is tried again.
 */
async function inSight(page, locator, what) {
  const { height } = page.viewportSize();
  const deadline = Date.now() + 5000;
  let box = null;
  while (Date.now() < deadline) {
    box = await locator.boundingBox();
    if (box && box.y >= 0 && box.y + box.height <= height) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`${what} is out of sight: ${JSON.stringify(box)}, the window is ${height} high`);
}

export default async function qaPaymentAnswer({ baseUrl, newPage, artifactsDir, assertNoConsoleErrors }) {
  const page = await newPage();
  await usePhone(page, { width: 360, height: 780, colorScheme: 'dark' });
  await onboardOwner(page, { baseUrl });
  await addProduct(page, { name: 'Bread', price: '1.25', opening: '24' });
  // Two at 1.25 put 2.50 on credit, so the payment of 1 further down leaves the 1.50 named in the
  // answer.
  await tapTile(page, 'Bread', 2);
  await visibleButton(page, 'Charge').click();
  await page.getByText('Pay later', { exact: true }).locator('visible=true').first().click();
  await addCustomer(page, 'Tendai');
  await confirmSale(page);
  await visibleButton(page, 'New sale').click();

  await openFromMore(page, 'Customer accounts');
  await page.getByRole('button', { name: /^Tendai/ }).locator('visible=true').first().click();
  await see(page, 'They are paying');
  await visibleField(page, 'Amount (USD)').fill('1');
  await visibleButton(page, 'Save payment').click();
  const answer = page.getByText('Saved. USD 1.50 still to go.', { exact: true }).locator('visible=true');
  // Playwright counts an element as visible even when it is scrolled out of the window, so this
  // wait only shows that the answer exists; inSight then checks where it stands.
  await answer.waitFor(WAIT);
  await inSight(page, answer, 'the answer to "Save payment"');
  await screenshot(page, artifactsDir, 'qa-payment-answer-dark.png', { fullPage: false });
  assertNoConsoleErrors(page);
}
