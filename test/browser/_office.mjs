// Steps the back-office journeys share: a first sale after onboarding, and the
// way from any tab to a screen of the more tab.
import { button, field, OWNER, typePin } from './_onboard.mjs';
import { addProduct, confirmSale, see, tab, tapTile, visibleButton, WAIT } from './_selling.mjs';

export { WAIT };

/** Bread at 1.25, two of them sold for cash: USD 2.50 in the drawer. Ends on the sell tab. */
export async function firstSale(page) {
  await addProduct(page, { name: 'Bread', price: '1.25', opening: '24' });
  await tapTile(page, 'Bread', 2);
  await visibleButton(page, 'Charge').click();
  await confirmSale(page);
  await visibleButton(page, 'New sale').click();
  await page.getByPlaceholder('Search products').locator('visible=true').first().waitFor(WAIT);
}

/** More → the row of this title. */
export async function openFromMore(page, title) {
  await tab(page, 'More').click();
  await page.getByRole('button', { name: new RegExp(`^${title}`) }).locator('visible=true').first().click();
}

/**
 * The browser's back. The lock cover may come up as the page's history moves
 * (it counts as leaving the app); then the PIN opens it again.
 */
export async function back(page, pin = OWNER.pin) {
  await page.goBack();
  const lock = page.getByText('Forgot PIN? Use your password', { exact: true });
  await page.waitForTimeout(300);
  if (await lock.isVisible()) await typePin(page, pin);
}

export function visibleField(page, label) {
  return field(page, label).locator('visible=true').last();
}

export function visibleRadio(page, name) {
  return page.getByRole('radio', { name, exact: true }).locator('visible=true').last();
}

export { button };
