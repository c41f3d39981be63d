// Receipt links for the public receipts page: the whole receipt rides after "#"
// as compact JSON in base64url, shrunk in fixed steps to keep the link short
// enough for a QR code. The readers state exactly what such a page accepts;
// they never throw and refuse a payload whole.
import type { Balance } from '../ledger/customers';
import type { Currency } from '../ledger/money';
import { showsCustomer, type PaymentReceipt, type Receipt, type ReceiptLine } from './records';

/**
 * The tag in front of the first "."; the readers compare it whole, so a sale reader refuses "p1"
 * and a payment reader refuses "1".
 */
export const RECEIPT_FORMAT = '1';
export const PAYMENT_FORMAT = 'p1';
/**
 * Counts the whole link: base, "/#" and payload. It is a target, since a link whose last form is
 * too long still goes out.
 */
export const RECEIPT_LINK_MAX = 500;

/** A sale receipt as a link gives it back: never a copy, and how many lines were left out. */
export type ReadReceipt = Omit<Receipt, 'copy'> & { droppedLines: number };

// ---- bytes and text ------------------------------------------------------------

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/**
 * Three bytes become one 24-bit number, read off as four 6-bit indexes. Missing bytes count as 0:
 * 0xfb, 0xff gives 0xfbff00, so 62, 63, 60 and "-_8".
 */
export function toBase64Url(bytes: readonly number[]): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i] & 0xff;
    const b = i + 1 < bytes.length ? bytes[i + 1] & 0xff : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] & 0xff : 0;
    const n = (a << 16) | (b << 8) | c;
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63];
    // One byte left over gives two characters and two give three; the rest would be padding, which
    // the reader refuses.
    if (i + 1 < bytes.length) out += ALPHABET[(n >> 6) & 63];
    if (i + 2 < bytes.length) out += ALPHABET[n & 63];
  }
  return out;
}

/** Bytes of base64url text without padding; null for any other character or a length of 4n + 1. */
export function fromBase64Url(text: string): number[] | null {
  // A length of 4n + 1 leaves one character with 6 bits, less than a byte. Empty text passes and
  // gives an empty array.
  if (typeof text !== 'string' || !/^[A-Za-z0-9_-]*$/.test(text) || text.length % 4 === 1) return null;
  const out: number[] = [];
  for (let i = 0; i < text.length; i += 4) {
    const group = text.slice(i, i + 4);
    let n = 0;
    // Absent characters are shifted in as 0, so the present ones keep their high places: "-w"
    // gives 0xfb0000.
    for (let k = 0; k < 4; k += 1) n = (n << 6) | (k < group.length ? ALPHABET.indexOf(group[k]) : 0);
    // Two characters carry one byte and three carry two. Bits below the last whole byte are
    // dropped without a check.
    out.push((n >> 16) & 0xff);
    if (group.length > 2) out.push((n >> 8) & 0xff);
    if (group.length > 3) out.push(n & 0xff);
  }
  return out;
}

/**
 * Iterating a string with for...of goes by code points, so a surrogate pair arrives as one value
 * and takes the four-byte branch.
 */
function utf8(text: string): number[] {
  const out: number[] = [];
  for (const ch of text) {
    let cp = ch.codePointAt(0) as number;
    // A surrogate on its own would become three bytes that fromUtf8 refuses, so it is replaced by
    // U+FFFD first.
    if (cp >= 0xd800 && cp <= 0xdfff) cp = 0xfffd;
    // For example "é", U+00E9, takes the second branch: 0xc0 | 3 and 0x80 | 0x29, the bytes C3 A9.
    if (cp < 0x80) out.push(cp);
    else if (cp < 0x800) out.push(0xc0 | (cp >> 6), 0x80 | (cp & 63));
    else if (cp < 0x10000) out.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 63), 0x80 | (cp & 63));
    else out.push(0xf0 | (cp >> 18), 0x80 | ((cp >> 12) & 63), 0x80 | ((cp >> 6) & 63), 0x80 | (cp & 63));
  }
  return out;
}

// Strict: overlong forms, surrogates, code points past U+10FFFF and cut
// sequences all refuse the whole text.
function fromUtf8(bytes: readonly number[]): string | null {
  // Skips one leading byte order mark, because JSON.parse does not accept it as blank space.
  let i = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const points: number[] = [];
  while (i < bytes.length) {
    const b = bytes[i];
    let need: number;
    let cp: number;
    let min: number;
    if (b < 0x80) {
      points.push(b);
      i += 1;
      continue;
    } else if (b >= 0xc2 && b <= 0xdf) {
      // The bounds start at 0xc2 because 0xc0 and 0xc1 could only begin overlong forms of ASCII.
      need = 1;
      cp = b & 0x1f;
      min = 0x80;
    } else if (b >= 0xe0 && b <= 0xef) {
      need = 2;
      cp = b & 0x0f;
      min = 0x800;
    } else if (b >= 0xf0 && b <= 0xf4) {
      need = 3;
      cp = b & 0x07;
      min = 0x10000;
    } else {
      // Reached by a continuation byte where a character should start, by 0xc0 and 0xc1, and by
      // 0xf5 and above.
      return null;
    }
    // The last byte of the sequence sits at i + need. E2 82 alone has need = 2 and length 2, so 2
    // >= 2 refuses it before anything is read past the end.
    if (i + need >= bytes.length) return null;
    for (let k = 1; k <= need; k += 1) {
      const c = bytes[i + k];
      if ((c & 0xc0) !== 0x80) return null;
      cp = (cp << 6) | (c & 0x3f);
    }
    // min catches the overlong forms the lead byte lets through: E0 80 AF gives 0x2f, below 0x800.
    // F4 90 80 80 gives 0x110000, past the upper end.
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return null;
    points.push(cp);
    i += need + 1;
  }
  let text = '';
  // Spreading a very long array into one call can exceed the engine's argument limit, hence slices
  // of 4096. They hold code points, so no surrogate pair is split between two.
  for (let k = 0; k < points.length; k += 4096) text += String.fromCodePoint(...points.slice(k, k + 4096));
  return text;
}

/**
 * The tag must hold no ".", since the reader cuts at the first one. The output is plain ASCII, so
 * its length is the number of characters it adds to the link.
 */
function encodePayload(tag: string, value: object): string {
  return `${tag}.${toBase64Url(utf8(JSON.stringify(value)))}`;
}

// ---- packing ---------------------------------------------------------------------

/**
 * A long name cut to 13 characters and "…". Counted by code points, so a cut
 * never splits a surrogate pair (which would travel as U+FFFD).
 */
export function shortenName(text: string): string {
  const points = Array.from(text);
  // A text of 14 is no longer than 13 plus the ellipsis, so cutting it would gain nothing.
  if (points.length <= 14) return text;
  return `${points.slice(0, 13).join('').trimEnd()}\u2026`;
}

function baseOf(pageUrl: string): string {
  return pageUrl.replace(/\/+$/, '');
}

/**
 * Takes the first candidate that fits, so the list must run from most to least complete and must
 * not be empty. The 2 is for "/#": a base of 21 leaves 477. If nothing fits, the last one is
 * returned, too long as it is.
 */
function pick(candidates: string[], base: string): string {
  const budget = RECEIPT_LINK_MAX - base.length - 2;
  return candidates.find((p) => p.length <= budget) ?? candidates[candidates.length - 1];
}

/**
 * An empty text is left out like null, so an empty address or phone comes back from a link as
 * null.
 */
function nonEmpty(text: string | null): text is string {
  return text !== null && text !== '';
}

/** The object inside a sale link, members in the order they are written. */
export interface PackedReceipt {
  b: string;
  r: string;
  d: string;
  s: string;
  c: Currency;
  /**
   * In minor units of c, and may be negative; the reader asks only for a safe whole number.
   */
  t: number;
  m: string;
  i: [name: string, qtyMilli: number, unitPriceMinor: number, lineTotalMinor: number][];
  a?: string;
  p?: string;
  f?: string;
  /**
   * bc, pd, ch and cr each announce a group: with one of them present the reader demands its
   * partners, without it they are ignored.
   */
  bc?: Currency;
  bt?: number;
  x?: string;
  /**
   * Present as 1 or absent; the reader refuses true, 0 and other values.
   */
  v?: 1;
  /**
   * How many lines were left out, written only when i was emptied; the reader refuses 0.
   */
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
export interface PackedPaymentReceipt {
  b: string;
  k: 'p' | 'o';
  r: string;
  d: string;
  cu: string;
  c: Currency;
  t: number;
  m: string;
  s: string;
  /**
   * The reader takes at most two entries, and none with an amount of 0.
   */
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
 * Builds one form of the receipt. Members are written to JSON in the order they are assigned here,
 * so moving a line changes the payload. The copy mark is not carried over.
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
  // Not tied to shape.details: the phone stays when address and footer go.
  if (nonEmpty(receipt.phone)) o.p = receipt.phone;
  if (shape.details && nonEmpty(receipt.footer)) o.f = receipt.footer;
  if (receipt.base) {
    o.bc = receipt.base.currency;
    o.bt = receipt.base.totalMinor;
  }
  // Tests for null only, so unlike the address an empty rate is written and read back as empty
  // text.
  if (receipt.rate !== null) o.x = receipt.rate;
  if (receipt.voided) o.v = 1;
  if (shape.names === 'none' && receipt.lines.length > 0) o.n = receipt.lines.length;
  // Tests the object, not the amount, so a tendered 0 still travels.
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
  // showsCustomer has a say as well, so a receipt can hold a customer name that its link does not
  // carry.
  if (showsCustomer(receipt) && receipt.customerName !== null) o.cu = receipt.customerName;
  return o;
}

/**
 * Order matters, as pick takes the first that fits: names are cut first, then lines go, then
 * address and footer.
 */
const SALE_SHAPES: SaleShape[] = [
  { names: 'full', details: true },
  { names: 'short', details: true },
  { names: 'none', details: true },
  { names: 'none', details: false },
];

/**
 * base must already be free of trailing slashes and be the one the link is built on, or the budget
 * is wrong.
 */
export function receiptPayload(receipt: Receipt, base: string): string {
  return pick(
    SALE_SHAPES.map((shape) => encodePayload(RECEIPT_FORMAT, packReceipt(receipt, shape))),
    base,
  );
}

export function receiptLink(receipt: Receipt, pageUrl: string): string {
  const base = baseOf(pageUrl);
  return `${base}/#${receiptPayload(receipt, base)}`;
}

interface PaymentShape {
  address: boolean;
  phone: boolean;
  shortNames: boolean;
}

/**
 * As for sales, the order of assignment is the order in the JSON. Balances go into every form,
 * since no shape switches them off.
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
 * Address goes first, then phone; names are cut last.
 */
const PAYMENT_SHAPES: PaymentShape[] = [
  { address: true, phone: true, shortNames: false },
  { address: false, phone: true, shortNames: false },
  { address: false, phone: false, shortNames: false },
  { address: false, phone: false, shortNames: true },
];

export function paymentPayload(receipt: PaymentReceipt, base: string): string {
  return pick(
    PAYMENT_SHAPES.map((shape) => encodePayload(PAYMENT_FORMAT, packPayment(receipt, shape))),
    base,
  );
}

export function paymentLink(receipt: PaymentReceipt, pageUrl: string): string {
  const base = baseOf(pageUrl);
  return `${base}/#${paymentPayload(receipt, base)}`;
}

// ---- reading ---------------------------------------------------------------------

type Json = Record<string, unknown>;

// Thrown only inside this module to abandon a payload; the readers turn it into null.
class Refused extends Error {}

/**
 * Turns outside text into a plain object in stages: tag, body, bytes, text, JSON. A stage that
 * fails throws Refused, so later stages can rely on the earlier ones.
 */
function openPayload(payload: unknown, tag: string): Json {
  if (typeof payload !== 'string') throw new Refused();
  const dot = payload.indexOf('.');
  if (dot < 0 || payload.slice(0, dot) !== tag) throw new Refused();
  const rest = payload.slice(dot + 1);
  const second = rest.indexOf('.');
  // Text after a second "." is ignored: "1.abc.more" is read as "1.abc".
  const body = second < 0 ? rest : rest.slice(0, second);
  if (body === '') throw new Refused();
  const bytes = fromBase64Url(body);
  if (bytes === null) throw new Refused();
  const text = fromUtf8(bytes);
  if (text === null) throw new Refused();
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Refused();
  }
  // typeof gives "object" for null and for arrays too, so both need their own test.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new Refused();
  return value as Json;
}

/**
 * Own members only. One that is present with null counts as present, so the type check then
 * refuses it.
 */
function has(o: Json, key: string): boolean {
  return Object.hasOwn(o, key);
}

/**
 * length counts UTF-16 units, so an emoji uses two of the allowed characters.
 */
function isText(v: unknown, max: number): v is string {
  return typeof v === 'string' && v.length <= max;
}

function isWhole(v: unknown): v is number {
  // Past 2^53 - 1 neighbouring whole numbers share one value, so larger amounts could not be read
  // exactly.
  return typeof v === 'number' && Number.isInteger(v) && Math.abs(v) <= Number.MAX_SAFE_INTEGER;
}

function isCurrency(v: unknown): v is Currency {
  return v === 'USD' || v === 'ZWG';
}

/**
 * The cast is not checked against T: ok must come from a test that proves the type of this same
 * value.
 */
function need<T>(ok: boolean, value: unknown): T {
  if (!ok) throw new Refused();
  return value as T;
}

function text(o: Json, key: string, max: number): string {
  return need<string>(isText(o[key], max), o[key]);
}

function optionalText(o: Json, key: string, max: number): string | null {
  return has(o, key) ? text(o, key, max) : null;
}

/**
 * The extra test runs only once v is known to be a safe whole number. A missing key gives
 * undefined and is refused.
 */
function whole(o: Json, key: string, test: (n: number) => boolean = () => true): number {
  const v = o[key];
  return need<number>(isWhole(v) && test(v), v);
}

function currency(o: Json, key: string): Currency {
  return need<Currency>(isCurrency(o[key]), o[key]);
}

function voidedMark(o: Json): boolean {
  if (!has(o, 'v')) return false;
  // The value handed on is true, not o.v, so the receipt gets a boolean instead of 1.
  return need<boolean>(o.v === 1, true);
}

function readLines(v: unknown): ReceiptLine[] {
  if (!Array.isArray(v)) throw new Refused();
  return v.map((line) => {
    // A line must have exactly four entries, and one bad line refuses the whole receipt.
    if (!Array.isArray(line) || line.length !== 4) throw new Refused();
    const [name, qty, unit, total] = line;
    if (!isText(name, 120) || !isWhole(qty) || !isWhole(unit) || !isWhole(total)) throw new Refused();
    return { name, qtyMilli: qty, unitPriceMinor: unit, lineTotalMinor: total };
  });
}

function readSale(o: Json): ReadReceipt {
  const businessName = text(o, 'b', 80);
  const receiptNo = text(o, 'r', 20);
  const dateTime = text(o, 'd', 40);
  const servedBy = text(o, 's', 60);
  const saleCurrency = currency(o, 'c');
  const totalMinor = whole(o, 't');
  const payment = text(o, 'm', 40);
  const address = optionalText(o, 'a', 200);
  const phone = optionalText(o, 'p', 40);
  const footer = optionalText(o, 'f', 200);
  // Hangs on bc: bt alone gives null, while bc without a valid bt refuses the payload.
  const base = has(o, 'bc') ? { currency: currency(o, 'bc'), totalMinor: whole(o, 'bt') } : null;
  const rate = optionalText(o, 'x', 30);
  const voided = voidedMark(o);
  const droppedLines = has(o, 'n') ? whole(o, 'n', (n) => n > 0) : 0;
  const tendered = has(o, 'pd')
    ? { minor: whole(o, 'pd', (n) => n >= 0), currency: currency(o, 'pc') }
    : null;
  let change = null;
  if (has(o, 'ch')) {
    // The amount due is read before the amount given because it is its upper bound: due 100 allows
    // 0 to 100, and 101 is refused.
    const dueMinor = whole(o, 'ch', (n) => n > 0);
    const changeCurrency = currency(o, 'cc');
    const givenMinor = whole(o, 'cg', (n) => n >= 0 && n <= dueMinor);
    change = { currency: changeCurrency, dueMinor, givenMinor };
  }
  const credit = has(o, 'cr') ? { minor: whole(o, 'cr', (n) => n > 0), currency: currency(o, 'cy') } : null;
  const customerName = optionalText(o, 'cu', 60);
  const lines = readLines(o.i);
  return {
    businessName,
    address,
    phone,
    footer,
    receiptNo,
    dateTime,
    servedBy,
    currency: saleCurrency,
    totalMinor,
    base,
    rate,
    payment,
    tendered: tendered && { currency: tendered.currency, minor: tendered.minor },
    change,
    credit: credit && { currency: credit.currency, minor: credit.minor },
    customerName,
    voided,
    lines,
    droppedLines,
  };
}

function readBalances(v: unknown): Balance[] {
  if (!Array.isArray(v) || v.length > 2) throw new Refused();
  return v.map((b) => {
    // Refuses 0, so a settled currency has to be absent from the list.
    if (!Array.isArray(b) || b.length !== 2 || !isCurrency(b[0]) || !isWhole(b[1]) || b[1] === 0) throw new Refused();
    return { currency: b[0], minor: b[1] };
  });
}

function readPayment(o: Json): PaymentReceipt {
  const businessName = text(o, 'b', 80);
  const address = optionalText(o, 'a', 200);
  const phone = optionalText(o, 'p', 40);
  const k = o.k;
  // Compared letter by letter instead of defaulting, so an unknown kind is not taken for a
  // payment.
  if (k !== 'p' && k !== 'o') throw new Refused();
  const reference = text(o, 'r', 20);
  const dateTime = text(o, 'd', 40);
  const customerName = text(o, 'cu', 60);
  const amount = { currency: currency(o, 'c'), minor: whole(o, 't', (n) => n > 0) };
  const handed = has(o, 'hc') ? { currency: currency(o, 'hc'), minor: whole(o, 'ht', (n) => n > 0) } : null;
  const method = text(o, 'm', 40);
  const servedBy = text(o, 's', 60);
  const balanceAfter = readBalances(o.bl);
  const voided = voidedMark(o);
  return {
    businessName,
    address,
    phone,
    kind: k === 'p' ? 'payment' : 'payout',
    reference,
    dateTime,
    customerName,
    amount,
    handed,
    method,
    servedBy,
    balanceAfter,
    voided,
  };
}

function refusedAsNull<T>(read: () => T): T | null {
  // Every failure refuses: a reader of outside text never throws.
  try {
    return read();
  } catch {
    return null;
  }
}

/** The sale receipt a payload holds, or null for anything the receipts page would refuse. */
export function readReceiptPayload(payload: string): ReadReceipt | null {
  // openPayload is called inside the arrow function, so what it throws falls within the try of
  // refusedAsNull.
  return refusedAsNull(() => readSale(openPayload(payload, RECEIPT_FORMAT)));
}

/** The payment receipt a payload holds, or null for anything the receipts page would refuse. */
export function readPaymentPayload(payload: string): PaymentReceipt | null {
  return refusedAsNull(() => readPayment(openPayload(payload, PAYMENT_FORMAT)));
}
