// The print page of a sample sale, rendered by Chromium to PDF at both roll
// widths and read back with pdftotext (poppler-utils): every line of the
// receipt comes out as text, in order, with markup in names shown as typed.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { appModule } from './_receiptsCode.mjs';

const require = createRequire(import.meta.url);
const jsQR = require('jsqr');
const { PNG } = require('pngjs');

const { receiptHtml } = appModule('receipts/printPage');
const { receiptLink } = appModule('receipts/linkPacking');
const { paymentLines } = appModule('receipts/records');
const { formatAmount, formatMoney, formatQuantity } = appModule('ledger/money');

const sale = {
  businessName: `Zoë's Café & <Bar>`,
  address: '12 Main St, Harare',
  phone: '077 123 4567',
  footer: null,
  receiptNo: 'A-0042',
  dateTime: '5 Mar 2027 14:07',
  servedBy: 'Chipo Moyo',
  currency: 'ZWG',
  totalMinor: 15950,
  base: { currency: 'USD', totalMinor: 602 },
  rate: '26.5',
  payment: 'Cash',
  tendered: { currency: 'USD', minor: 1000 },
  change: { currency: 'ZWG', dueMinor: 10550, givenMinor: 10000 },
  credit: null,
  customerName: 'Tendai',
  voided: true,
  copy: true,
  lines: [
    { name: 'Bread "white"', qtyMilli: 2000, unitPriceMinor: 4000, lineTotalMinor: 8000 },
    { name: 'Sugar 2kg', qtyMilli: 1500, unitPriceMinor: 5300, lineTotalMinor: 7950 },
  ],
};

// What the paper must say, line by line, from the record itself.
function expectedLines(r) {
  return [
    r.businessName,
    r.address,
    r.phone,
    `Receipt ${r.receiptNo}`,
    r.dateTime,
    'VOIDED',
    'COPY',
    ...r.lines.flatMap((l) => [l.name, `${formatQuantity(l.qtyMilli)} x ${formatAmount(l.unitPriceMinor)} ${formatAmount(l.lineTotalMinor)}`]),
    `TOTAL ${formatMoney(r.totalMinor, r.currency)}`,
    `= ${formatMoney(r.base.totalMinor, r.base.currency)}`,
    `Rate: 1 USD = ${r.rate} ZiG`,
    ...paymentLines(r).map(([label, value]) => `${label} ${value}`),
    `Served by ${r.servedBy}`,
    'Thank you!',
    'Not a tax invoice',
    'Scan to keep this receipt on your phone',
  ];
}

function pdfText(file) {
  return execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' })
    .split('\n')
    .map((l) => l.replace(/\s+/g, ' ').trim())
    .filter((l) => l !== '');
}

function pageWidthMm(file) {
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  const m = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(info);
  if (!m) throw new Error(`no page size in pdfinfo output:\n${info}`);
  return (Number(m[1]) * 25.4) / 72;
}

export default async function receiptsPrint({ newPage, artifactsDir, assertNoConsoleErrors }) {
  const link = receiptLink(sale, 'https://receipts.example.com');
  const expected = expectedLines(sale);
  for (const paper of ['58', '80']) {
    const page = await newPage();
    await page.setContent(receiptHtml(sale, paper, link), { waitUntil: 'load' });
    const file = join(artifactsDir, `receipt-print-${paper}mm.pdf`);
    writeFileSync(file, await page.pdf({ width: `${paper}mm`, height: '400mm', printBackground: true }));
    const width = pageWidthMm(file);
    if (Math.abs(width - Number(paper)) > 0.5) throw new Error(`the ${paper} mm page is ${width.toFixed(1)} mm wide`);
    const got = pdfText(file);
    if (JSON.stringify(got) !== JSON.stringify(expected)) {
      throw new Error(`the ${paper} mm page reads\n${got.join('\n')}\n\nbut the receipt says\n${expected.join('\n')}`);
    }
    // The QR code is drawn, not written: one SVG, 36 mm wide on either roll.
    const qrWidth = await page.evaluate(() => document.querySelector('.qr svg')?.getBoundingClientRect().width ?? 0);
    const mm = (qrWidth * 25.4) / 96;
    if (Math.abs(mm - 36) > 0.5) throw new Error(`the QR code is ${mm.toFixed(1)} mm wide on ${paper} mm paper`);
    // And the printed code scans back to the link, off a 200 dpi picture of the PDF.
    execFileSync('pdftoppm', ['-png', '-r', '200', '-singlefile', file, file.replace(/\.pdf$/, '')]);
    const png = PNG.sync.read(readFileSync(file.replace(/\.pdf$/, '.png')));
    const scanned = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
    if (scanned !== link) throw new Error(`the ${paper} mm page's QR code reads ${scanned}, not ${link}`);
    assertNoConsoleErrors(page);
  }
}
