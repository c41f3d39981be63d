// A sale on credit: "Pay later", a new customer added from checkout, and the
// receipt's rows for what was paid now and what stays on the account.
import { onboardOwner } from './_onboard.mjs';
import { screenshot, usePhone } from './_harness.mjs';
import { addCustomer, addProduct, chip, confirmSale, see, tapTile, visibleButton } from './_selling.mjs';

export default async function sellingCredit({ baseUrl, newPage, artifactsDir, assertNoConsoleErrors }) {
  const page = await newPage();
  await usePhone(page);
  await onboardOwner(page, { baseUrl });
  await addProduct(page, { name: 'Bread', price: '1.25', opening: '24' });
  await tapTile(page, 'Bread', 2);
  await visibleButton(page, 'Charge').click();
  await chip(page, 'Pay later').click();
  await see(page, 'Still to pay');
  await addCustomer(page, 'Tendai');
  await confirmSale(page);
  await see(page, 'Paid now');
  await see(page, 'Still to pay (on account)');
  await see(page, 'Tendai');
  await screenshot(page, artifactsDir, 'selling-credit.png');
  assertNoConsoleErrors(page);
}
