// Drives a fresh profile from the welcome screen to the tabs as a new owner:
// sign-up, business setup and PIN setup. Every journey that needs a shop
// starts here. The web build runs without a backend, so the account and the
// server live in the page's storage: keep one page (one context) per shop.

export const OWNER = Object.freeze({
  name: 'Chipo Moyo',
  email: 'chipo@example.com',
  password: 'counter-2580',
  business: "Chipo's Corner Shop",
  baseCurrency: 'USD',
  rate: '26.75',
  credit: 'No',
  limit: '',
  pin: '2580',
});

const CREDIT_LABELS = { No: 'No', none: 'No', limit: 'Up to a limit', 'Up to a limit': 'Up to a limit', any: 'Yes', Yes: 'Yes' };
const WAIT = { timeout: 60000 };

/** The field spoken by exactly this label, on the screen in view (stacked screens stay in the page). */
export function field(page, label) {
  return page.getByLabel(label, { exact: true }).locator('visible=true');
}

export function button(page, name) {
  return page.getByRole('button', { name, exact: true });
}

/** Taps a PIN on the on-screen keypad, one key at a time. */
export async function typePin(page, pin) {
  for (const digit of pin) await button(page, digit).click();
}

/** Welcome → "Create an account" → the account form, sent. Ends on business setup. */
export async function signUpOwner(page, { baseUrl, name, email, password } = {}) {
  const owner = { ...OWNER, ...(name && { name }), ...(email && { email }), ...(password && { password }) };
  if (baseUrl) await page.goto(`${baseUrl}/`);
  await button(page, 'Create an account').click(WAIT);
  await field(page, 'Your name').fill(owner.name);
  await field(page, 'Email').fill(owner.email);
  await field(page, 'Password').fill(owner.password);
  await button(page, 'Continue').click();
  await page.getByText('Set up your business', { exact: true }).waitFor(WAIT);
  return owner;
}

/** Fills business setup and sends it. Ends on PIN setup. */
export async function setUpBusiness(page, options = {}) {
  const shop = { ...OWNER, ...options };
  await field(page, 'Business name').fill(shop.business);
  await page.getByRole('radio', { name: shop.baseCurrency === 'ZWG' ? 'ZiG' : 'USD', exact: true }).click();
  await field(page, "Today's rate: 1 USD = how many ZiG?").fill(shop.rate);
  await page.getByRole('radio', { name: CREDIT_LABELS[shop.credit] ?? shop.credit, exact: true }).click();
  if (CREDIT_LABELS[shop.credit] === 'Up to a limit') {
    const label = `Most a customer may owe (${shop.baseCurrency === 'ZWG' ? 'ZiG' : 'USD'})`;
    await field(page, label).fill(shop.limit);
  }
  await button(page, 'Continue').click();
  await page.getByText('Choose a PIN', { exact: true }).waitFor(WAIT);
  return shop;
}

/** Types the first PIN twice. Ends on the tabs. */
export async function choosePin(page, pin = OWNER.pin) {
  await typePin(page, pin);
  await page.getByText('Enter it again', { exact: true }).waitFor(WAIT);
  await typePin(page, pin);
  await page.getByRole('tab', { name: /Home/ }).first().waitFor(WAIT);
}

/**
 * A new owner from a fresh profile to the tabs. Options override `OWNER`:
 * name, email, password, business, baseCurrency ("USD" or "ZWG"), rate,
 * credit ("No", "Up to a limit", "Yes"), limit, pin. Resolves with the
 * details used.
 */
export async function onboardOwner(page, { baseUrl, ...options } = {}) {
  const owner = { ...OWNER, ...options };
  await signUpOwner(page, { baseUrl, name: owner.name, email: owner.email, password: owner.password });
  await setUpBusiness(page, owner);
  await choosePin(page, owner.pin);
  return owner;
}
