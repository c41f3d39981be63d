// Change the shop could not hand over: USD 20.00 on 12.50 with only 5 given
// back, the rest owed to a customer and shown on the receipt.
import { field } from './_onboard.mjs';
import { screenshot, usePhone } from './_harness.mjs';
import { onboardOwner } from './_onboard.mjs';
import { addCustomer, addProduct, chip, confirmSale, see, tapTile, visibleButton, WAIT } from './_selling.mjs';

export default async function sellingOwed({ baseUrl, newPage, artifactsDir, assertNoConsoleErrors }) {
  const page = await newPage({ colorScheme: 'dark' });
  await usePhone(page, { colorScheme: 'dark' });
  await onboardOwner(page, { baseUrl });
  await addProduct(page, { name: 'Bread', price: '1.25', opening: '24' });
  await tapTile(page, 'Bread', 10);
  await visibleButton(page, 'Charge').click();
  await chip(page, 'USD 20.00').click();
  await visibleButton(page, 'Not enough change? Owe the customer').click();
  await field(page, 'Change you gave now (USD)').locator('visible=true').fill('5');
  await see(page, 'You owe the customer USD 2.50. It goes on their account until you pay it.');
  await addCustomer(page, 'Tendai');
  await pinnedChange(page, 'checkout');
  await screenshot(page, artifactsDir, 'selling-owed-checkout.png');
  await confirmSale(page);
  await see(page, 'Change we owe you');
  await see(page, 'USD 2.50');
  await pinnedChange(page, 'the receipt');
  await screenshot(page, artifactsDir, 'selling-owed.png');
  assertNoConsoleErrors(page);
}

// The big figure beside the last button is what to hand over now, with what stays owed beside it.
async function pinnedChange(page, where) {
  const footer = page.getByTestId('screen-footer').locator('visible=true').last();
  await footer.getByText('Change to give', { exact: true }).waitFor(WAIT);
  await footer.getByLabel('5.00 US dollars', { exact: true }).waitFor(WAIT);
  await footer.getByText('Owed to the customer', { exact: true }).waitFor(WAIT);
  await footer.getByLabel('2.50 US dollars', { exact: true }).waitFor(WAIT);
  if (await footer.getByLabel('7.50 US dollars', { exact: true }).count()) throw new Error(`${where} pins the change due, not the change handed over`);
}
