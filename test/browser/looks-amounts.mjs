// Big amounts on a narrow phone: a sale of USD 9,999,999.98 on credit, the
// largest one amount may be. At checkout and on the home tab every amount stays
// inside its card, and no two amounts run into each other.
import { screenshot, usePhone } from './_harness.mjs';
import { onboardOwner } from './_onboard.mjs';
import { addCustomer, addProduct, chip, confirmSale, see, tab, tapTile, visibleButton } from './_selling.mjs';

const WIDTH = 360;
// The screen's inner spacing: a card's right edge stands 16 from the window's.
const CARD_RIGHT = WIDTH - 16;

/** The boxes of the amounts on screen, each spoken "<amount> US dollars" or "<amount> ZiG". */
async function amountBoxes(page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('[aria-label$=" US dollars"], [aria-label$=" ZiG"]')]
      .filter((el) => el.checkVisibility())
      .map((el) => {
        // The drawn text, which may run past the element's own box.
        const range = document.createRange();
        range.selectNodeContents(el);
        const r = range.getBoundingClientRect();
        return { label: el.getAttribute('aria-label'), left: r.left, right: r.right, top: r.top, bottom: r.bottom };
      })
      .filter((b) => b.right > b.left),
  );
}

async function expectAmountsInPlace(page, where) {
  const boxes = await amountBoxes(page);
  if (boxes.length === 0) throw new Error(`${where}: no amounts on screen`);
  for (const b of boxes) {
    if (b.right > CARD_RIGHT + 0.5) throw new Error(`${where}: ${b.label} runs past its card (right edge ${b.right})`);
  }
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const [a, b] = [boxes[i], boxes[j]];
      const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      if (across > 0.5 && down > 0.5) throw new Error(`${where}: ${a.label} runs into ${b.label}`);
    }
  }
}

export default async function looksAmounts({ newPage, baseUrl, artifactsDir, assertNoConsoleErrors }) {
  const page = await newPage();
  await usePhone(page, { width: WIDTH, height: 1400, colorScheme: 'light' });
  await onboardOwner(page, { baseUrl, credit: 'Yes' });
  await addProduct(page, { name: 'Mazoe Orange Crush 2 litre', price: '4999999.99', opening: '40' });
  await tapTile(page, 'Mazoe Orange Crush 2 litre', 2);
  await visibleButton(page, 'Charge').click();
  await chip(page, 'Pay later').click();
  await see(page, 'Still to pay');
  await expectAmountsInPlace(page, 'checkout');
  await screenshot(page, artifactsDir, 'looks-amounts-checkout.png', { fullPage: false });

  await addCustomer(page, 'Nyasha Chiwenga-Mukarakate');
  await confirmSale(page);
  await visibleButton(page, 'New sale').click();
  await tab(page, 'Home').click();
  await see(page, 'Money taken in');
  await expectAmountsInPlace(page, 'home');
  await screenshot(page, artifactsDir, 'looks-amounts-home.png', { fullPage: false });
  assertNoConsoleErrors(page);
  await page.context().close();
}
