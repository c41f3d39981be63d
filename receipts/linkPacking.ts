// Receipt links for the public receipts page: the whole receipt rides after "#"
// as compact JSON in base64url, shrunk in fixed steps to keep the link short
// enough for a QR code. The first form that fits is taken, the last one if none does.
import type { Currency } from '../ledger/money';
import { textToBase64Url } from './base64url';
import { showsCustomer, type PaymentReceipt, type Receipt } from './records';

/**
 * The tag stands before the first dot, and the readers compare it whole, so a payment payload
 * cannot be read as a sale. Changing a tag makes the readers refuse links written with the old
 * one.
 */
export const RECEIPT_FORMAT = '1';
export const PAYMENT_FORMAT = 'p1';
/**
 * Counts the whole link: page address, "/#" and payload.
 */
export const RECEIPT_LINK_MAX = 500;

/**
 * Neither the tags nor base64url contain a dot, so the first dot in a payload marks where the body
 * starts.
 */
function encodePayload(tag: string, value: object): string {
  return `${tag}.${textToBase64Url(JSON.stringify(value))}`;
}

/**
 * A long name cut to 13 characters and "…". Counted by code points, so a cut
 * never splits a surrogate pair (which would travel as U+FFFD).
 */
export function shortenName(text: string): string {
  // Up to 14 points the text is returned as it is. With 15 or more, 13 and the ellipsis remain, or
  // fewer when the cut ends in blanks.
  const points = Array.from(text);
  if (points.length <= 14) return text;
  return `${points.slice(0, 13).join('').trimEnd()}\u2026`;
}

/**
 * Both link functions add "/#" themselves, so slashes at the end must go first. The same stripped
 * base has to be used for the budget and for the link.
 */
function baseOf(pageUrl: string): string {
  return pageUrl.replace(/\/+$/, '');
}

/**
 * Takes the first candidate that fits, not the shortest, so the list must run from most to least
 * complete and hold at least one. For a base of 21 characters the budget is 500 - 21 - 2 = 477.
 */
function pick(candidates: string[], base: string): string {
  const budget = RECEIPT_LINK_MAX - base.length - 2;
  return candidates.find((p) => p.length <= budget) ?? candidates[candidates.length - 1];
}

/**
 * Null and an empty text are both left out of the link, so an empty address comes back from the
 * reader as null.
 */
function nonEmpty(text: string | null): text is string {
  return text !== null && text !== '';
}

/** The object inside a sale link, members in the order they are written. */
interface PackedReceipt {
  b: string;
  r: string;
  d: string;
  s: string;
  c: Currency;
  t: number;
  m: string;
  /**
   * A line is an array without keys to save room, so meaning hangs on position. The reader refuses
   * a line that does not have exactly four members.
   */
  i: [name: string, qtyMilli: number, unitPriceMinor: number, lineTotalMinor: number][];
  a?: string;
  p?: string;
  f?: string;
  bc?: Currency;
  bt?: number;
  x?: string;
  v?: 1;
  n?: number;
  pd?: number;
  pc?: Currency;
  ch?: number;
  cc?: Currency;
  cg?: number;
  cr?: number;
  cy?: Currency;
  cu?: string;
}

/** The object inside a payment link, members in the order they are written. */
interface PackedPaymentReceipt {
  b: string;
  k: 'p' | 'o';
  r: string;
  d: string;
  cu: string;
  c: Currency;
  t: number;
  m: string;
  s: string;
  bl: [currency: Currency, minor: number][];
  a?: string;
  p?: string;
  hc?: Currency;
  ht?: number;
  v?: 1;
}

interface SaleShape {
  names: 'full' | 'short' | 'none';
  details: boolean;
}

/**
 * JSON.stringify writes members in the order they were set, so the order of the statements below
 * is part of the output. Moving one changes the link.
 */
function packReceipt(receipt: Receipt, shape: SaleShape): PackedReceipt {
  const items: PackedReceipt['i'] =
    shape.names === 'none'
      ? []
      : receipt.lines.map((l) => [
          shape.names === 'short' ? shortenName(l.name) : l.name,
          l.qtyMilli,
          l.unitPriceMinor,
          l.lineTotalMinor,
        ]);
  const o: PackedReceipt = {
    b: receipt.businessName,
    r: receipt.receiptNo,
    d: receipt.dateTime,
    s: receipt.servedBy,
    c: receipt.currency,
    t: receipt.totalMinor,
    m: receipt.payment,
    i: items,
  };
  if (shape.details && nonEmpty(receipt.address)) o.a = receipt.address;
  // Not tied to details, so the phone number stays on the receipt even in the smallest form.
  if (nonEmpty(receipt.phone)) o.p = receipt.phone;
  if (shape.details && nonEmpty(receipt.footer)) o.f = receipt.footer;
  // The two members travel together: the reader refuses bc without bt, and the pairs further down
  // follow the same pattern.
  if (receipt.base) {
    o.bc = receipt.base.currency;
    o.bt = receipt.base.totalMinor;
  }
  if (receipt.rate !== null) o.x = receipt.rate;
  if (receipt.voided) o.v = 1;
  // Written only when lines were really left out, because the reader accepts no count below 1.
  if (shape.names === 'none' && receipt.lines.length > 0) o.n = receipt.lines.length;
  // Tests the object and not the amount, so a tendered amount of 0 is still written.
  if (receipt.tendered) {
    o.pd = receipt.tendered.minor;
    o.pc = receipt.tendered.currency;
  }
  if (receipt.change) {
    o.ch = receipt.change.dueMinor;
    o.cc = receipt.change.currency;
    o.cg = receipt.change.givenMinor;
  }
  if (receipt.credit) {
    o.cr = receipt.credit.minor;
    o.cy = receipt.credit.currency;
  }
  if (showsCustomer(receipt) && receipt.customerName !== null) o.cu = receipt.customerName;
  return o;
}

/**
 * Ordered by what is given up first: long names, then all lines, then address and footer. pick
 * relies on this order.
 */
const SALE_SHAPES: SaleShape[] = [
  { names: 'full', details: true },
  { names: 'short', details: true },
  { names: 'none', details: true },
  { names: 'none', details: false },
];

function receiptPayload(receipt: Receipt, base: string): string {
  return pick(
    SALE_SHAPES.map((shape) => encodePayload(RECEIPT_FORMAT, packReceipt(receipt, shape))),
    base,
  );
}

export function receiptLink(receipt: Receipt, pageUrl: string): string {
  const base = baseOf(pageUrl);
  // The payload was measured against this same base, so the finished link stays within the limit
  // whenever some form fits.
  return `${base}/#${receiptPayload(receipt, base)}`;
}

interface PaymentShape {
  address: boolean;
  phone: boolean;
  shortNames: boolean;
}

/**
 * As with a sale, the order in which members are set is the order in the link. Amount, method and
 * balances do not depend on the shape, so they are in each form.
 */
function packPayment(receipt: PaymentReceipt, shape: PaymentShape): PackedPaymentReceipt {
  const name = (text: string) => (shape.shortNames ? shortenName(text) : text);
  const o: PackedPaymentReceipt = {
    b: receipt.businessName,
    k: receipt.kind === 'payout' ? 'o' : 'p',
    r: receipt.reference,
    d: receipt.dateTime,
    cu: name(receipt.customerName),
    c: receipt.amount.currency,
    t: receipt.amount.minor,
    m: receipt.method,
    s: name(receipt.servedBy),
    bl: receipt.balanceAfter.map((b) => [b.currency, b.minor]),
  };
  if (shape.address && nonEmpty(receipt.address)) o.a = receipt.address;
  if (shape.phone && nonEmpty(receipt.phone)) o.p = receipt.phone;
  if (receipt.handed) {
    o.hc = receipt.handed.currency;
    o.ht = receipt.handed.minor;
  }
  if (receipt.voided) o.v = 1;
  return o;
}

/**
 * Address goes first, then the phone, and names are cut last. Balances have no switch here, so a
 * payment with long texts can still exceed the limit in its last form.
 */
const PAYMENT_SHAPES: PaymentShape[] = [
  { address: true, phone: true, shortNames: false },
  { address: false, phone: true, shortNames: false },
  { address: false, phone: false, shortNames: false },
  { address: false, phone: false, shortNames: true },
];

function paymentPayload(receipt: PaymentReceipt, base: string): string {
  return pick(
    PAYMENT_SHAPES.map((shape) => encodePayload(PAYMENT_FORMAT, packPayment(receipt, shape))),
    base,
  );
}

export function paymentLink(receipt: PaymentReceipt, pageUrl: string): string {
  const base = baseOf(pageUrl);
  return `${base}/#${paymentPayload(receipt, base)}`;
}
