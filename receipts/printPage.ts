// Receipts as one self-contained HTML page sized to the paper roll, for the
// system print service. Unlike paper for RawBT the page keeps every character
// (UTF-8), and it carries the sale's QR code whenever a link is given that fits one.
import { formatAmount, formatMoney, formatQuantity } from '../ledger/money';
import { fitsQr, qrSvg } from './qr';
import { PAPER, type PaperKey } from './escpos';
import {
  NOT_TAX_INVOICE,
  THANK_YOU,
  paymentLines,
  paymentReceiptLines,
  paymentReceiptTitle,
  type PaymentReceipt,
  type Receipt,
  type ReceiptRow,
} from './records';

export const PAGE_SCAN_LINE = 'Scan to keep this receipt on your phone';

const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe for the page: markup characters become entities in one pass. */
export function esc(text: string): string {
  return String(text).replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

function baseStyle(paper: PaperKey): string {
  const p = PAPER[paper];
  // 5 mm each side on both rolls: half of the 58 mm roll's unprintable edge, and
  // a little inside the 80 mm roll's printable width.
  const side = 5;
  return [
    `@page{size:${p.pageMm}mm auto;margin:0}`,
    '*{box-sizing:border-box}',
    `body{margin:0;padding:3mm ${side}mm;width:${p.pageMm}mm;color:#000;background:#fff;` +
      'font:11px/1.35 -apple-system,Roboto,Arial,sans-serif}',
    '.c{text-align:center}',
    '.b{font-weight:700}',
    '.big{font-size:15px}',
    '.muted{font-size:10px}',
    '.row{display:flex;justify-content:space-between;gap:2mm}',
    '.row span:last-child{white-space:nowrap}',
    'hr{border:0;border-top:1px dashed #000;margin:2mm 0}',
  ].join('');
}

const SALE_STYLE = [
  '.item{margin-top:1mm}',
  '.mark{border:1.5px solid #000;padding:0.5mm 2mm;display:inline-block;margin-top:1mm;font-weight:700}',
  '.qr{display:flex;justify-content:center;margin-top:2mm}',
].join('');

function page(style: string, body: string[]): string {
  return `<!doctype html><html><head><meta charset="utf-8"><style>${style}</style></head><body>${body.join('')}</body></html>`;
}

function div(className: string, text: string): string {
  return `<div class="${className}">${esc(text)}</div>`;
}

function row([label, value]: ReceiptRow, className = 'row'): string {
  return `<div class="${className}"><span>${esc(label)}</span><span>${esc(value)}</span></div>`;
}

function header(name: string, address: string | null, phone: string | null): string[] {
  const blocks = [div('c b big', name)];
  if (address !== null) blocks.push(div('c muted', address));
  if (phone !== null) blocks.push(div('c muted', phone));
  return blocks;
}

export function receiptHtml(receipt: Receipt, paper: PaperKey, link: string): string {
  const body = header(receipt.businessName, receipt.address, receipt.phone);
  body.push(div('c', `Receipt ${receipt.receiptNo}`), div('c muted', receipt.dateTime));
  if (receipt.voided) body.push(`<div class="c"><span class="mark">${esc('VOIDED')}</span></div>`);
  if (receipt.copy) body.push(`<div class="c"><span class="mark">${esc('COPY')}</span></div>`);
  body.push('<hr>');
  for (const line of receipt.lines) {
    body.push(div('item', line.name));
    body.push(
      row([`  ${formatQuantity(line.qtyMilli)} x ${formatAmount(line.unitPriceMinor)}`, formatAmount(line.lineTotalMinor)]),
    );
  }
  body.push('<hr>');
  body.push(row(['TOTAL', formatMoney(receipt.totalMinor, receipt.currency)], 'row b big'));
  if (receipt.base) {
    const right = (text: string) => `<div class="muted" style="text-align:right">${esc(text)}</div>`;
    body.push(right(`= ${formatMoney(receipt.base.totalMinor, receipt.base.currency)}`));
    body.push(right(`Rate: 1 USD = ${receipt.rate ?? ''} ZiG`));
  }
  for (const r of paymentLines(receipt)) body.push(row(r));
  body.push(row(['Served by', receipt.servedBy]));
  body.push('<hr>');
  body.push(div('c', receipt.footer ?? THANK_YOU), div('c muted', NOT_TAX_INVOICE));
  // A link too long for a symbol leaves the receipt without it rather than unprinted.
  if (link !== '' && fitsQr(link)) {
    const size = Math.min(36, PAPER[paper].contentMm - 8);
    body.push(`<div class="qr">${qrSvg(link, `${size}mm`)}</div>`, div('c muted', PAGE_SCAN_LINE));
  }
  return page(baseStyle(paper) + SALE_STYLE, body);
}

export function paymentReceiptHtml(receipt: PaymentReceipt, paper: PaperKey): string {
  const body = header(receipt.businessName, receipt.address, receipt.phone);
  body.push(div('c b', paymentReceiptTitle(receipt)));
  body.push(div('c muted', `${receipt.reference} \u00b7 ${receipt.dateTime}`));
  if (receipt.voided) body.push(div('c b', 'TAKEN BACK'));
  body.push('<hr>');
  for (const r of paymentReceiptLines(receipt)) body.push(row(r));
  body.push('<hr>', div('c', THANK_YOU));
  return page(baseStyle(paper), body);
}
