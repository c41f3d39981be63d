// Steps the selling journeys share: a product added through the editor, taps
// on the sell tab, and waiting for a text. Each journey starts on a fresh
// profile with onboarding.
import { button, field } from './_onboard.mjs';

export const WAIT = { timeout: 30000 };

/** The visible element showing exactly this text. */
export function text(page, value) {
  return page.getByText(value, { exact: true }).locator('visible=true').first();
}

export async function see(page, value) {
  await text(page, value).waitFor(WAIT);
}

export function tab(page, name) {
  return page.getByRole('tab', { name: new RegExp(name) }).first();
}

/** The visible button of this name (stacked screens behind stay in the page). */
export function visibleButton(page, name) {
  return button(page, name).locator('visible=true').last();
}

/** Products → "Add product": a tracked product with its price and opening stock. Ends back on the products tab. */
export async function addProduct(page, { name, price, opening }) {
  await tab(page, 'Products').click();
  await visibleButton(page, 'Add product').click();
  await see(page, 'How many do you have now?');
  await field(page, 'Name').locator('visible=true').fill(name);
  await field(page, 'Selling price').locator('visible=true').fill(price);
  await field(page, 'How many do you have now?').locator('visible=true').fill(opening);
  await visibleButton(page, 'Add product').click();
  await see(page, `${opening} in stock`);
}

/** Sell → a tile tapped `times` times. */
export async function tapTile(page, name, times) {
  await tab(page, 'Sell').click();
  for (let i = 0; i < times; i++) {
    const label = i === 0 ? name : `${name}, ${i} in sale`;
    await page.getByRole('button', { name: label, exact: true }).locator('visible=true').click();
  }
  await see(page, `${times} ${times === 1 ? 'item' : 'items'}`);
}

/** Checkout's picker: a new customer added and chosen. */
export async function addCustomer(page, name) {
  await visibleButton(page, 'Add a new customer').click();
  await field(page, 'Customer name').locator('visible=true').fill(name);
  await visibleButton(page, 'Save customer').click();
  await visibleButton(page, 'Choose someone else').waitFor(WAIT);
}

export async function confirmSale(page) {
  await visibleButton(page, 'Confirm sale').click();
  await see(page, 'Sale saved');
  await see(page, 'Receipt A-0001');
}

/** A chip of a chip group (spoken as a radio). */
export function chip(page, name) {
  return page.getByRole('radio', { name, exact: true }).locator('visible=true').last();
}
