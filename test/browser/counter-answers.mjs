// The counter's answers come into view and one tap opens one screen: the void
// panel, checkout's customer picker and a settled account's notice are
// scrolled to; a refusal in checkout's footer does not cover the field just
// typed in; a double tap on "New sale" opens the sell tab, not the tab under
// it, and one on the PIN's last key opens nothing under the lock; an unknown address and "/setup" on a set-up phone lead back to the tabs,
// or to the welcome screen before there is a business.
import { OWNER, onboardOwner, typePin } from './_onboard.mjs';
import { inSight, screenshotBothSchemes, secondTap, usePhone } from './_harness.mjs';
import { addCustomer, addProduct, chip, confirmSale, see, tab, tapTile, text, visibleButton, WAIT } from './_selling.mjs';
import { openFromMore, visibleField } from './_office.mjs';

const PHONES = [
  { width: 360, height: 780, colorScheme: 'light' },
  { width: 412, height: 915, colorScheme: 'dark' },
];
const CUSTOMER_NEEDED = 'Something stays owed on this sale, so it needs a customer: find them or add them.';

/** Opens an address as a link or a reload does: the lock cover asks for the PIN first. */
async function openAddress(page, url) {
  await page.goto(url);
  await button(page, '1').waitFor(WAIT);
  await typePin(page, OWNER.pin);
}

function button(page, name) {
  return page.getByRole('button', { name, exact: true }).locator('visible=true').last();
}

/** Scrolls until the control stands at the foot of the visible part, as it does when a cashier scrolls to it. */
async function atFoot(control) {
  await control.evaluate((node) => node.scrollIntoView({ block: 'end' }));
  return control;
}

/** Unlocks with a double tap on the last key, its second tap counted by the browser once the tabs show. */
async function unlockByDoubleTap(page, url) {
  await page.goto(url);
  await button(page, '1').waitFor(WAIT);
  await typePin(page, OWNER.pin.slice(0, -1));
  const box = await button(page, OWNER.pin.slice(-1)).boundingBox();
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.click(x, y);
  await tab(page, 'Home').waitFor(WAIT);
  await page.waitForTimeout(300);
  if ((await secondTap(page)) || !(await selected(page, 'Home'))) {
    throw new Error("the second tap of a double tap on the PIN's last key went through to the tabs under it");
  }
}

async function selected(page, name) {
  return (await tab(page, name).getAttribute('aria-selected')) === 'true';
}

/** The window in light and dark, then back in the pass's own scheme. */
async function shots(page, artifactsDir, name, phone) {
  await screenshotBothSchemes(page, artifactsDir, name);
  await page.emulateMedia({ colorScheme: phone.colorScheme });
}

export default async function counterAnswers({ baseUrl, newPage, artifactsDir, assertNoConsoleErrors }) {
  for (const phone of PHONES) {
    const size = `${phone.width}x${phone.height}`;
    const page = await newPage(phone);
    await usePhone(page, phone);
    // Before any business: the router's own list of files is an address like any unknown one.
    await page.goto(`${baseUrl}/_sitemap`);
    await see(page, 'This page is not in the app');
    await button(page, 'Go to the welcome screen').click();
    await button(page, 'Create an account').waitFor(WAIT);
    await onboardOwner(page, { baseUrl });
    await addProduct(page, { name: 'Bread', price: '4.50', opening: '24' });
    await unlockByDoubleTap(page, `${baseUrl}/`);

    // An address the app has no screen for, and setup on a phone that has its business.
    await openAddress(page, `${baseUrl}/no/such/page`);
    await see(page, 'This page is not in the app');
    await shots(page, artifactsDir, `counter-answers-unknown-${size}`, phone);
    await button(page, 'Go to Home').click();
    await tab(page, 'Home').waitFor(WAIT);
    await openAddress(page, `${baseUrl}/setup`);
    await tab(page, 'Home').waitFor(WAIT);
    if (await text(page, 'Set up your business').isVisible()) throw new Error('/setup drew a second setup');

    // A refusal grows checkout's footer; the amount field typed in stays clear of it.
    await tapTile(page, 'Bread', 1);
    await visibleButton(page, 'Charge').click();
    const amount = visibleField(page, 'Amount given (USD)');
    // Scrolled as far as the field, as a cashier does to type in it: it ends where the footer starts.
    await amount.evaluate((field) => field.scrollIntoView({ block: 'end' }));
    await amount.fill('abc');
    await inSight(page, amount, 'the amount field');
    await visibleButton(page, 'Confirm sale').click();
    await see(page, 'Enter the amount the customer gave, like 10.00.');
    await inSight(page, amount, 'the amount field under a refusal');
    await shots(page, artifactsDir, `counter-answers-refusal-${size}`, phone);
    await amount.fill('');

    // "Pay later" asks for the customer where it can be seen.
    await chip(page, 'Pay later').click();
    await inSight(page, text(page, CUSTOMER_NEEDED), 'why a customer is needed');
    await inSight(page, visibleField(page, 'Find customer'), 'the customer search');
    await shots(page, artifactsDir, `counter-answers-customer-${size}`, phone);
    await addCustomer(page, 'Tendai');
    await confirmSale(page);

    // The void panel opens in view, its reason and button included.
    await visibleButton(page, 'Void this sale').click();
    await inSight(page, visibleField(page, 'Reason'), 'the void reason');
    await inSight(page, visibleButton(page, 'Void sale'), '"Void sale"');
    await shots(page, artifactsDir, `counter-answers-void-${size}`, phone);
    await visibleButton(page, 'Cancel').click();

    // A double tap on "New sale" opens the sell tab, and the tab bar under it takes no tap.
    await visibleButton(page, 'New sale').dblclick();
    await page.getByPlaceholder('Search products').locator('visible=true').first().waitFor(WAIT);
    await page.waitForTimeout(300);
    if (!(await selected(page, 'Sell')) || (await selected(page, 'Products'))) {
      throw new Error('the second tap of a double tap on "New sale" went through to the tab bar');
    }

    // Settling the account answers where the eye is.
    await openFromMore(page, 'Customer accounts');
    await page.getByRole('button', { name: /^Tendai/ }).locator('visible=true').first().click();
    await see(page, 'They are paying');
    await visibleButton(page, 'All of it (USD 4.50)').click();
    await visibleButton(page, 'Save payment').click();
    await see(page, 'Paid up');
    await page.waitForTimeout(1200);
    await inSight(page, text(page, 'Settled. Nothing is owed now.'), 'the settled notice');
    await shots(page, artifactsDir, `counter-answers-settled-${size}`, phone);

    // A panel the account opens at the foot of the visible part comes into view too.
    await atFoot(visibleButton(page, 'Take back (mistake)')).then((tap) => tap.click());
    await inSight(page, visibleButton(page, 'Take back'), '"Take back"');
    await shots(page, artifactsDir, `counter-answers-take-back-${size}`, phone);
    assertNoConsoleErrors(page);
  }
}
