// A customer paying off a credit sale: the account, "All of it", the settled
// notice, the payment's QR receipt, and taking the payment back; then a part
// payment on the narrowest phone, in dark, whose answer, saved at the foot of
// the account's form, shows in the visible part of the window, not above it.
import { onboardOwner } from './_onboard.mjs';
import { inSight, screenshot, usePhone } from './_harness.mjs';
import { addCustomer, addProduct, confirmSale, see, tapTile, visibleButton } from './_selling.mjs';
import { back, openFromMore, visibleField, WAIT } from './_office.mjs';

export default async function officePayment({ baseUrl, newPage, artifactsDir, assertNoConsoleErrors }) {
  const page = await newPage();
  await usePhone(page);
  await onboardOwner(page, { baseUrl });
  await addProduct(page, { name: 'Bread', price: '1.25', opening: '24' });
  await tapTile(page, 'Bread', 2);
  await visibleButton(page, 'Charge').click();
  await page.getByText('Pay later', { exact: true }).locator('visible=true').first().click();
  await addCustomer(page, 'Tendai');
  await confirmSale(page);
  await visibleButton(page, 'New sale').click();
  await page.getByPlaceholder('Search products').locator('visible=true').first().waitFor(WAIT);

  await openFromMore(page, 'Customer accounts');
  await page.getByRole('button', { name: /^Tendai/ }).locator('visible=true').first().click();
  await see(page, 'They are paying');
  await screenshot(page, artifactsDir, 'office-customer.png');
  await visibleButton(page, 'All of it (USD 2.50)').click();
  await visibleButton(page, 'Save payment').click();
  await see(page, 'Settled. Nothing is owed now.');
  await see(page, 'Paid up');

  await visibleButton(page, 'Show QR receipt').click();
  await page.getByText(/^QR receipt P-[0-9A-F]{8}/).locator('visible=true').first().waitFor(WAIT);
  await screenshot(page, artifactsDir, 'office-payment-qr.png');
  await back(page);
  await see(page, 'Settled. Nothing is owed now.');

  await visibleButton(page, 'Take back (mistake)').click();
  await visibleField(page, 'Why take it back?').fill('Paid by mistake');
  await visibleButton(page, 'Take back').click();
  await see(page, 'Taken back: Paid by mistake');
  await see(page, 'They are paying');
  await screenshot(page, artifactsDir, 'office-payment.png');

  await usePhone(page, { width: 360, height: 780, colorScheme: 'dark' });
  await back(page);
  await page.getByRole('button', { name: /^Tendai/ }).locator('visible=true').first().click();
  await see(page, 'They are paying');
  await visibleField(page, 'Amount (USD)').fill('1');
  await visibleButton(page, 'Save payment').click();
  const answer = page.getByText('Saved. USD 1.50 still to go.', { exact: true }).locator('visible=true');
  await answer.waitFor(WAIT);
  await inSight(page, answer, 'the answer to "Save payment"');
  await screenshot(page, artifactsDir, 'office-payment-answer-dark.png', { fullPage: false });
  assertNoConsoleErrors(page);
}
