// A phone set to print after each sale prints the sale checkout has just
// recorded, once; an address that only says "fresh" prints nothing and
// counts nothing, even for a sale never printed.
import { onboardOwner } from './_onboard.mjs';
import { screenshot, usePhone } from './_harness.mjs';
import { addProduct, see, tapTile, visibleButton, WAIT } from './_selling.mjs';

const PRINTER = (autoPrint) => JSON.stringify({ method: 'system', paper: '58', qr: 'raster', autoPrint });

async function sellOne(page) {
  await tapTile(page, 'Bread', 1);
  await visibleButton(page, 'Charge').click();
  await visibleButton(page, 'Confirm sale').click();
  await see(page, 'Sale saved');
  return new URL(page.url()).pathname;
}

export default async function counterPrint({ baseUrl, newPage, artifactsDir, assertNoConsoleErrors }) {
  const page = await newPage({ width: 360, height: 780, colorScheme: 'light' });
  await usePhone(page, { width: 360, height: 780, colorScheme: 'light' });
  const owner = await onboardOwner(page, { baseUrl });
  await addProduct(page, { name: 'Bread', price: '1.25', opening: '24' });

  // A sale made while printing after sales is off: never printed.
  await page.evaluate((settings) => localStorage.setItem('printer.settings', settings), PRINTER(false));
  const unprinted = await sellOne(page);
  await visibleButton(page, 'Print receipt').waitFor(WAIT);
  await visibleButton(page, 'New sale').click();

  await page.evaluate((settings) => localStorage.setItem('printer.settings', settings), PRINTER(true));
  await sellOne(page);
  await visibleButton(page, 'Print again (copy)').waitFor(WAIT);

  await page.goto(`${baseUrl}${unprinted}?fresh=1`);
  const key = page.getByRole('button', { name: '1', exact: true });
  await key.waitFor(WAIT);
  for (const digit of owner.pin) await page.getByRole('button', { name: digit, exact: true }).click();
  await see(page, 'Receipt A-0001');
  const first = visibleButton(page, 'Print receipt');
  const copy = visibleButton(page, 'Print again (copy)');
  await first.or(copy).first().waitFor(WAIT);
  // Give a print by itself the time it would take to start.
  await page.waitForTimeout(1500);
  if (await copy.isVisible()) {
    throw new Error('an address saying "fresh" printed a sale by itself');
  }
  await screenshot(page, artifactsDir, 'counter-print-link.png', { fullPage: false });
  assertNoConsoleErrors(page);
  await page.context().close();
}
