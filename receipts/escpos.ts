// Receipts as ESC/POS byte streams for 58 and 80 mm thermal printers. Printers
// get printable 7-bit ASCII only: no code page is selected, so every text goes
// through toPrinterText and measuring happens on what will actually print.
import { formatAmount, formatMoney, formatQuantity } from '../ledger/money';
import { fitsQr, qrGrid } from './qr';
import {
  NOT_TAX_INVOICE,
  THANK_YOU,
  paymentLines,
  paymentReceiptLines,
  paymentReceiptTitle,
  type PaymentReceipt,
  type Receipt,
} from './records';

export type PaperKey = '58' | '80';
export type QrMode = 'raster' | 'native' | 'off';

export interface Paper {
  pageMm: number;
  contentMm: number;
  chars: number;
  dots: number;
}

export const PAPER: Readonly<Record<PaperKey, Readonly<Paper>>> = Object.freeze({
  '58': Object.freeze({ pageMm: 58, contentMm: 48, chars: 32, dots: 384 }),
  '80': Object.freeze({ pageMm: 80, contentMm: 72, chars: 48, dots: 576 }),
});

export const ESC = 0x1b;
export const GS = 0x1d;
const LF = 0x0a;

export const SCAN_LINE = 'Scan to keep this receipt';

const PLAIN: Readonly<Record<string, string>> = {
  '\u2018': "'",
  '\u2019': "'",
  '\u201c': '"',
  '\u201d': '"',
  '\u2013': '-',
  '\u2014': '-',
  '\u2026': '...',
};

/** Text as the printer can show it: accents dropped, typographic marks made plain, anything else "?". */
export function toPrinterText(text: string): string {
  const plain = text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[\u2018\u2019\u201c\u201d\u2013\u2014\u2026]/g, (c) => PLAIN[c]);
  // Per UTF-16 unit, so a character beyond the BMP turns into "??"; control
  // bytes (ESC, GS, line feeds) never reach the printer as commands.
  return plain.replace(/[^\x20-\x7e]/g, '?');
}

/**
 * Lines of at most `width` printed characters, broken at white space. Words are
 * measured after toPrinterText, so "…" (three characters on paper) cannot push
 * a line past the paper's edge.
 */
export function wrap(text: string, width: number): string[] {
  // A width below one could never place a character.
  const limit = Math.max(1, Math.floor(width));
  const words = text
    .split(/\s+/)
    .filter((w) => w.length > 0)
    .map(toPrinterText);
  const lines: string[] = [];
  let current = '';
  let i = 0;
  while (i < words.length) {
    const word = words[i];
    const room = current.length === 0 ? limit : limit - current.length - 1;
    if (word.length <= room) {
      current = current.length === 0 ? word : `${current} ${word}`;
      i += 1;
    } else if (current.length > 0) {
      lines.push(current);
      current = '';
    } else {
      lines.push(word.slice(0, limit));
      words[i] = word.slice(limit);
      if (words[i].length === 0) i += 1;
    }
  }
  if (current.length > 0 || lines.length === 0) lines.push(current);
  return lines;
}

/** A left and a right text on one line of `width`, the right one ending in the last column. */
export function columns(left: string, right: string, width: number): string {
  const l = toPrinterText(left);
  const r = toPrinterText(right);
  const room = Math.max(0, width - r.length - 1);
  const cut = l.length > room ? l.slice(0, room) : l;
  const gap = Math.max(1, width - cut.length - r.length);
  return cut + ' '.repeat(gap) + r;
}

export class Bytes {
  readonly data: number[] = [];

  raw(...values: number[]): this {
    for (const v of values) this.data.push(v & 0xff);
    return this;
  }

  text(text: string): this {
    const printable = toPrinterText(text);
    for (let i = 0; i < printable.length; i += 1) this.data.push(printable.charCodeAt(i));
    this.data.push(LF);
    return this;
  }

  align(where: 'left' | 'center' | 'right'): this {
    return this.raw(ESC, 0x61, where === 'left' ? 0 : where === 'center' ? 1 : 2);
  }

  bold(on: boolean): this {
    return this.raw(ESC, 0x45, on ? 1 : 0);
  }

  big(on: boolean): this {
    return this.raw(GS, 0x21, on ? 0x11 : 0);
  }

  lines(lines: readonly string[]): this {
    for (const line of lines) this.text(line);
    return this;
  }
}

function qrCommand(b: Bytes, fn: number, ...params: number[]): void {
  const length = params.length + 2;
  b.raw(GS, 0x28, 0x6b, length & 0xff, length >> 8, 0x31, fn, ...params);
}

/** The printer's own QR commands: model 2, module size, level L, store, print. */
export function nativeQr(b: Bytes, link: string, paper: PaperKey): Bytes {
  b.raw(GS, 0x28, 0x6b, 0x04, 0x00, 0x31, 0x41, 0x32, 0x00);
  qrCommand(b, 0x43, paper === '80' ? 6 : 4);
  qrCommand(b, 0x45, 0x30);
  const data: number[] = [];
  for (let i = 0; i < link.length; i += 1) data.push(link.charCodeAt(i) & 0xff);
  const stored = data.length + 3;
  b.raw(GS, 0x28, 0x6b, stored & 0xff, (stored >> 8) & 0xff, 0x31, 0x50, 0x30, ...data);
  qrCommand(b, 0x51, 0x30);
  return b;
}

/** The symbol as a GS v 0 raster picture, with a four-module white margin, at most 70 % of the line. */
export function rasterQr(b: Bytes, link: string, paper: PaperKey): Bytes {
  const grid = qrGrid(link);
  const box = grid.size + 8;
  const scale = Math.min(6, Math.max(1, Math.floor((0.7 * PAPER[paper].dots) / box)));
  const side = box * scale;
  const rowBytes = Math.ceil(side / 8);
  b.raw(GS, 0x76, 0x30, 0x00, rowBytes & 0xff, rowBytes >> 8, side & 0xff, side >> 8);
  for (let r = 0; r < side; r += 1) {
    const my = Math.floor(r / scale) - 4;
    for (let byte = 0; byte < rowBytes; byte += 1) {
      let value = 0;
      for (let bit = 0; bit < 8; bit += 1) {
        const x = byte * 8 + bit;
        const mx = Math.floor(x / scale) - 4;
        if (x < side && my >= 0 && my < grid.size && mx >= 0 && mx < grid.size && grid.dark(mx, my)) {
          value |= 0x80 >> bit;
        }
      }
      b.data.push(value);
    }
  }
  return b;
}

function header(b: Bytes, name: string, address: string | null, phone: string | null, width: number): void {
  b.raw(ESC, 0x40);
  b.align('center').bold(true).big(true);
  b.lines(wrap(name, Math.floor(width / 2)));
  b.big(false).bold(false);
  if (address !== null) b.lines(wrap(address, width));
  if (phone !== null) b.text(phone);
}

function finish(b: Bytes, paper: PaperKey): number[] {
  b.align('left').raw(ESC, 0x64, 0x04);
  if (paper === '80') b.raw(GS, 0x56, 0x42, 0x00);
  return b.data.slice();
}

export function receiptEscPos(receipt: Receipt, paper: PaperKey, link: string, qr: QrMode): number[] {
  const W = PAPER[paper].chars;
  const rule = '-'.repeat(W);
  const b = new Bytes();
  header(b, receipt.businessName, receipt.address, receipt.phone, W);
  b.text(`Receipt ${receipt.receiptNo}`).text(receipt.dateTime);
  if (receipt.voided) b.bold(true).text('*** VOIDED ***').bold(false);
  if (receipt.copy) b.bold(true).text('*** COPY ***').bold(false);
  b.align('left').text(rule);
  for (const line of receipt.lines) {
    b.lines(wrap(line.name, W));
    b.text(
      columns(
        `  ${formatQuantity(line.qtyMilli)} x ${formatAmount(line.unitPriceMinor)}`,
        formatAmount(line.lineTotalMinor),
        W,
      ),
    );
  }
  b.text(rule);
  b.bold(true).text(columns('TOTAL', formatMoney(receipt.totalMinor, receipt.currency), W)).bold(false);
  b.align('right');
  if (receipt.base) {
    b.text(`= ${formatMoney(receipt.base.totalMinor, receipt.base.currency)}`);
    b.text(`Rate: 1 USD = ${receipt.rate ?? ''} ZiG`);
  }
  b.align('left');
  for (const [label, value] of paymentLines(receipt)) b.text(columns(label, value, W));
  b.text(columns('Served by', receipt.servedBy, W)).text(rule);
  b.align('center');
  b.lines(wrap(receipt.footer ?? THANK_YOU, W)).text(NOT_TAX_INVOICE);
  // The printer's own encoder holds no more than ours, so both modes ask the same question.
  if (link !== '' && qr !== 'off' && fitsQr(link)) {
    b.raw(LF);
    if (qr === 'native') nativeQr(b, link, paper);
    else rasterQr(b, link, paper);
    b.text(SCAN_LINE);
  }
  return finish(b, paper);
}

export function paymentReceiptEscPos(receipt: PaymentReceipt, paper: PaperKey): number[] {
  const W = PAPER[paper].chars;
  const rule = '-'.repeat(W);
  const b = new Bytes();
  header(b, receipt.businessName, receipt.address, receipt.phone, W);
  b.bold(true).text(paymentReceiptTitle(receipt)).bold(false);
  b.text(receipt.reference).text(receipt.dateTime);
  if (receipt.voided) b.bold(true).text('*** TAKEN BACK ***').bold(false);
  b.align('left').text(rule);
  for (const [label, value] of paymentReceiptLines(receipt)) b.text(columns(label, value, W));
  b.text(rule);
  b.align('center').text(THANK_YOU);
  return finish(b, paper);
}
