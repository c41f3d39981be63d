// Every screen can be left, and every answer is seen: the stack's back button
// is a full-size target spoken for where it leads; a screen opened alone by a
// reload has one too and its save or "Back to Sell" leads on; and the
// answers of a share and of a void show on screen, not out of sight.
import { onboardOwner, typePin } from './_onboard.mjs';
import { inSight, screenshot, screenshotBothSchemes, usePhone } from './_harness.mjs';
import { addProduct, see, tab, tapTile, visibleButton, WAIT } from './_selling.mjs';
import { visibleField } from './_office.mjs';

const PHONES = [
  { width: 360, height: 780 },
  { width: 412, height: 915 },
];

async function boxOf(locator, what) {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${what} is not drawn`);
  return box;
}

async function bigEnough(locator, what) {
  const box = await boxOf(locator, what);
  if (box.width < 44 || box.height < 44) throw new Error(`${what} is a ${box.width}x${box.height} target`);
}

/** After a reload the lock cover asks for the PIN first. */
async function reloadAt(page, url) {
  await page.goto(url);
  const key = page.getByRole('button', { name: '1', exact: true });
  await key.or(page.getByRole('tab', { name: /Home/ })).first().waitFor(WAIT);
  if (await key.isVisible()) await typePin(page, '2580');
}

function backButton(page, name) {
  return page.getByRole('button', { name, exact: true }).locator('visible=true').first();
}

export default async function counterLeaving({ baseUrl, newPage, artifactsDir, assertNoConsoleErrors }) {
  for (const phone of PHONES) await leaveOn(phone, { baseUrl, newPage, artifactsDir, assertNoConsoleErrors });
}

async function leaveOn(phone, { baseUrl, newPage, artifactsDir, assertNoConsoleErrors }) {
  const size = `${phone.width}x${phone.height}`;
  const page = await newPage({ ...phone, colorScheme: 'light' });
  await usePhone(page, { ...phone, colorScheme: 'light' });
  const owner = await onboardOwner(page, { baseUrl });
  await addProduct(page, { name: 'Bread', price: '1.25', opening: '24' });

  // Pushed over the tabs: the back button says "Back", not a route's name.
  await page.getByRole('button', { name: /^Bread/ }).locator('visible=true').first().click();
  await see(page, 'Edit product');
  const back = backButton(page, 'Back');
  await back.waitFor(WAIT);
  await bigEnough(back, 'the back button');
  await screenshotBothSchemes(page, artifactsDir, `counter-back-pushed-${size}`);
  await back.click();
  await page.getByRole('tab', { name: /Products/, selected: true }).waitFor(WAIT);

  // Opened alone by a reload: a back button to the products tab, and a save that leads there.
  await reloadAt(page, `${baseUrl}/product/new`);
  await see(page, 'How many do you have now?');
  const toProducts = backButton(page, 'Back to Products');
  await toProducts.waitFor(WAIT);
  await bigEnough(toProducts, 'the back button of a screen opened alone');
  await screenshotBothSchemes(page, artifactsDir, `counter-back-alone-${size}`);
  await visibleField(page, 'Name').fill('Milk');
  await visibleField(page, 'Selling price').fill('0.90');
  await visibleButton(page, 'Add product').click();
  await page.getByRole('tab', { name: /Products/, selected: true }).waitFor(WAIT);
  await see(page, 'Milk');

  // The empty checkout opened alone leads back to the sell tab.
  await reloadAt(page, `${baseUrl}/checkout`);
  await see(page, 'No items in this sale');
  await visibleButton(page, 'Back to Sell').click();
  await page.getByRole('tab', { name: /Sell/, selected: true }).waitFor(WAIT);

  // A share that cannot be made, and a void, answer on screen.
  await tapTile(page, 'Bread', 1);
  await visibleButton(page, 'Charge').click();
  await visibleButton(page, 'Confirm sale').click();
  await see(page, 'Sale saved');
  await visibleButton(page, 'Share receipt on WhatsApp').click();
  const unshared = page.getByText('Sharing is not available on this phone.', { exact: true }).locator('visible=true');
  await unshared.waitFor(WAIT);
  await inSight(page, unshared, 'the answer to "Share receipt on WhatsApp"');
  await screenshot(page, artifactsDir, `counter-share-answer-${size}.png`, { fullPage: false });
  await visibleButton(page, 'Void this sale').click();
  await visibleField(page, 'Reason').fill('Wrong item rung up');
  await visibleButton(page, 'Void sale').click();
  const voided = page.getByText(`Voided by ${owner.name}`, { exact: true }).locator('visible=true');
  await voided.waitFor(WAIT);
  await inSight(page, voided, 'the answer to "Void sale"');
  await screenshotBothSchemes(page, artifactsDir, `counter-void-answer-${size}`);
  assertNoConsoleErrors(page);
  await page.context().close();
}
