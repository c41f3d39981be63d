// After onboarding and a cash sale: the receipt's QR code, scanned off a
// screenshot by jsqr, is exactly the receipt link and reads back to the sale;
// "Share as text" hands the Web Share API the receipt text byte for byte; the
// printer screen's RawBT test print opens a "rawbt:base64," URL whose bytes
// are the test receipt's ESC/POS stream.
import { createRequire } from 'node:module';
import { onboardOwner } from './_onboard.mjs';
import { screenshot, usePhone } from './_harness.mjs';
import { appModule } from './_receiptsCode.mjs';
import { confirmSale, see, tapTile, addProduct, visibleButton, WAIT } from './_selling.mjs';

const require = createRequire(import.meta.url);
const jsQR = require('jsqr');
const { PNG } = require('pngjs');

const { receiptLink } = appModule('receipts/linkPacking');
const { readReceiptPayload } = appModule('receipts/linkReaders');
const { receiptText } = appModule('receipts/records');
const { receiptEscPos } = appModule('receipts/escpos');
const { receiptHtml } = appModule('receipts/printPage');
const { fromStandardBase64, printedLines, readEscPos } = appModule('receipts/escposReader');
const { sampleReceipt } = appModule('receipts/sampleReceipt');

// Before the app runs: a share sheet and a URL opener that only record.
export function recorders() {
  window.__shared = [];
  window.__opened = [];
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: async (data) => {
      const files = data.files ?? [];
      for (const file of files) {
        if (file.type !== 'image/png' || file.size < 1000) throw new Error(`not a picture: ${file.type} ${file.size}`);
      }
      window.__shared.push({ text: data.text ?? null, title: data.title ?? null, files: files.length });
    },
  });
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  // The print frame's window: the page it was given is recorded and no dialog opens.
  window.__printed = [];
  const frameWindow = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow').get;
  Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
    configurable: true,
    get() {
      const frame = this;
      if (!frame.hasAttribute('srcdoc')) return frameWindow.call(frame);
      return { focus() {}, print: () => window.__printed.push(frame.srcdoc) };
    },
  });
  window.open = (url, target) => {
    window.__opened.push({ url: String(url), target: String(target) });
    return window;
  };
}

function scan(png) {
  const image = PNG.sync.read(png);
  return jsQR(new Uint8ClampedArray(image.data), image.width, image.height)?.data ?? null;
}

function same(what, got, want) {
  if (JSON.stringify(got) !== JSON.stringify(want)) {
    throw new Error(`${what}:\n${JSON.stringify(got, null, 1)}\nexpected\n${JSON.stringify(want, null, 1)}`);
  }
}

export default async function receiptsJourney({ baseUrl, newPage, artifactsDir, assertNoConsoleErrors }) {
  const page = await newPage();
  await page.addInitScript(recorders);
  await usePhone(page);
  const owner = await onboardOwner(page, { baseUrl });
  await addProduct(page, { name: 'Bread', price: '1.25', opening: '24' });
  await tapTile(page, 'Bread', 2);
  await visibleButton(page, 'Charge').click();
  await confirmSale(page);
  await fromTheSale(page, owner, artifactsDir);
  assertNoConsoleErrors(page);
}

/** From the sale screen of A-0001 (two Bread at 1.25, paid exactly in cash, no printer set up yet). */
export async function fromTheSale(page, owner, artifactsDir) {
  // The QR receipt: scanned off the screen, it is the link of this very sale.
  await visibleButton(page, 'Show QR receipt').click();
  await see(page, 'QR receipt A-0001');
  const code = page.getByLabel('QR code for receipt A-0001', { exact: true }).locator('visible=true');
  await code.waitFor(WAIT);
  const line = await page.getByText(/^Receipt A-0001 · /).locator('visible=true').first().textContent();
  const dateTime = line.replace('Receipt A-0001 · ', '');
  await screenshot(page, artifactsDir, 'receipts-qr.png');
  const scanned = scan(await code.screenshot());
  if (!scanned) throw new Error('the QR code on the receipt QR screen did not scan');
  const at = scanned.indexOf('/#');
  if (at < 0) throw new Error(`the QR code holds no receipt link: ${scanned}`);
  const base = scanned.slice(0, at);
  const sale = {
    businessName: owner.business,
    address: null,
    phone: null,
    footer: null,
    receiptNo: 'A-0001',
    dateTime,
    servedBy: owner.name,
    currency: 'USD',
    totalMinor: 250,
    base: null,
    rate: null,
    payment: 'Cash',
    tendered: null,
    change: null,
    credit: null,
    customerName: null,
    voided: false,
    copy: false,
    lines: [{ name: 'Bread', qtyMilli: 2000, unitPriceMinor: 125, lineTotalMinor: 250 }],
  };
  same('the scanned link', scanned, receiptLink(sale, base));
  const { copy: _copy, ...fields } = sale;
  same('the link read back', readReceiptPayload(scanned.slice(at + 2)), { ...fields, droppedLines: 0 });

  // Back on the sale screen, the text goes to the share sheet as it is.
  await page.goBack();
  await visibleButton(page, 'Share as text').click();
  await page.waitForFunction(() => window.__shared.length === 1, null, WAIT);
  const [shared] = await page.evaluate(() => window.__shared);
  same('the shared text', shared.text, receiptText(sale));
  // The card's picture goes as one PNG file, titled by the receipt.
  await visibleButton(page, 'Share receipt on WhatsApp').click();
  await page.waitForFunction(() => window.__shared.length === 2, null, WAIT);
  const [, picture] = await page.evaluate(() => window.__shared);
  same('the shared picture', picture, { text: null, title: 'Receipt A-0001', files: 1 });

  // The printer screen, reached from the sale: a RawBT test print.
  await visibleButton(page, 'Set up a printer').click();
  await see(page, 'These settings are for this phone only.');
  await page.getByText('Thermal printer through RawBT', { exact: true }).locator('visible=true').click();
  await see(page, 'QR code on paper');
  await screenshot(page, artifactsDir, 'receipts-printer.png');
  await visibleButton(page, 'Test print').click();
  await see(page, 'Sent. If the QR code printed as strange characters, choose "As a picture" below.');
  const opened = await page.evaluate(() => window.__opened);
  if (opened.length !== 1 || !opened[0].url.startsWith('rawbt:base64,')) {
    throw new Error(`the opener got ${JSON.stringify(opened)}`);
  }
  const bytes = fromStandardBase64(opened[0].url.slice('rawbt:base64,'.length));
  const test = sampleReceipt({ name: owner.business, receiptAddress: null, receiptPhone: null });
  const lines = printedLines(readEscPos(bytes));
  same('the test print', lines, printedLines(readEscPos(receiptEscPos(test, '58', receiptLink(test, base), 'raster'))));
  for (const want of ['Receipt TEST', 'Test print. If you can read', 'Scan to keep this receipt']) {
    if (!lines.includes(want)) throw new Error(`the test print lacks "${want}"`);
  }
  same('the test print bytes', bytes, receiptEscPos(test, '58', receiptLink(test, base), 'raster'));

  // The same test through the browser's print: the print page in a hidden frame.
  await page.getByText('Phone print screen', { exact: true }).locator('visible=true').click();
  await page.getByRole('radio', { name: '80 mm (wide)', exact: true }).locator('visible=true').click();
  await visibleButton(page, 'Test print').click();
  await page.waitForFunction(() => window.__printed.length === 1, null, WAIT);
  const [printedPage] = await page.evaluate(() => window.__printed);
  same('the printed page', printedPage, receiptHtml(test, '80', receiptLink(test, base)));
  await page.waitForFunction(() => document.querySelectorAll('iframe[srcdoc]').length === 0, null, WAIT);
}
