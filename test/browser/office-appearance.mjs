// "Dark" recolours the app at once and is still chosen after a reload.
import { onboardOwner, typePin } from './_onboard.mjs';
import { screenshot, usePhone } from './_harness.mjs';
import { see } from './_selling.mjs';
import { firstSale, openFromMore, visibleRadio, WAIT } from './_office.mjs';

const DARK_BACKGROUND = 'rgb(0, 0, 0)';

// The colour behind the window's bottom left corner, below any content: the first
// painted background up from there.
function screenBackground(page) {
  return page.evaluate(() => {
    let node = document.elementFromPoint(4, window.innerHeight - 4);
    while (node) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour && colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
      node = node.parentElement;
    }
    return getComputedStyle(document.body).backgroundColor;
  });
}

export default async function officeAppearance({ baseUrl, newPage, artifactsDir, assertNoConsoleErrors }) {
  const page = await newPage({ colorScheme: 'light' });
  await usePhone(page, { colorScheme: 'light' });
  const owner = await onboardOwner(page, { baseUrl });
  await firstSale(page);
  await openFromMore(page, 'Appearance');
  await see(page, 'Preview');
  const before = await screenBackground(page);
  if (before === DARK_BACKGROUND) throw new Error('the app is dark before "Dark" is chosen');
  await visibleRadio(page, 'Dark').click();
  await page.waitForFunction(
    (dark) => {
      const node = document.elementFromPoint(4, window.innerHeight - 4);
      let at = node;
      while (at && ['rgba(0, 0, 0, 0)', 'transparent'].includes(getComputedStyle(at).backgroundColor)) at = at.parentElement;
      return at && getComputedStyle(at).backgroundColor === dark;
    },
    DARK_BACKGROUND,
    WAIT,
  );
  await page.reload();
  await page.getByRole('button', { name: '1', exact: true }).or(page.getByText('Preview', { exact: true })).first().waitFor(WAIT);
  const after = await screenBackground(page);
  if (after !== DARK_BACKGROUND) throw new Error(`after a reload the app is ${after}, not dark`);
  // The lock cover asks for the PIN after a reload; behind it "Dark" is still the choice.
  if (await page.getByRole('button', { name: '1', exact: true }).isVisible()) await typePin(page, owner.pin);
  await page.getByRole('radio', { name: 'Dark', checked: true, exact: true }).locator('visible=true').first().waitFor(WAIT);
  await screenshot(page, artifactsDir, 'office-appearance.png');
  assertNoConsoleErrors(page);
}
