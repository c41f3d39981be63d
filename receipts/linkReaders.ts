// Readers of the payloads in receipt links: they state exactly what the public
// receipts page accepts, never throw, and refuse a payload whole rather than
// show part of it.
import type { Balance } from '../ledger/customers';
import { isCurrency, type Currency } from '../ledger/money';
import { textFromBase64Url } from './base64url';
import { PAYMENT_FORMAT, RECEIPT_FORMAT } from './linkPacking';
import type { PaymentReceipt, Receipt, ReceiptLine } from './records';

/** A sale receipt as a link gives it back: never a copy, and how many lines were left out. */
export type ReadReceipt = Omit<Receipt, 'copy'> & { droppedLines: number };

/**
 * Values stay unknown until one of the helpers below has checked them.
 */
type Json = Record<string, unknown>;

// Thrown only inside this module to abandon a payload; the readers turn it into null.
class Refused extends Error {}

/**
 * Goes from the outside in: tag, body, decoded text, JSON, and last that the value is a plain
 * object. The first step that fails throws, so the field readers can count on having an object.
 */
function openPayload(payload: unknown, tag: string): Json {
  if (typeof payload !== 'string') throw new Refused();
  const dot = payload.indexOf('.');
  if (dot < 0 || payload.slice(0, dot) !== tag) throw new Refused();
  const rest = payload.slice(dot + 1);
  const second = rest.indexOf('.');
  // Text after a second dot is ignored. In "1..abc" the second dot comes at once, which leaves an
  // empty body, and that is refused.
  const body = second < 0 ? rest : rest.slice(0, second);
  if (body === '') throw new Refused();
  const text = textFromBase64Url(body);
  if (text === null) throw new Refused();
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Refused();
  }
  // typeof also says "object" for null and arrays, so both need their own test.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new Refused();
  return value as Json;
}

/**
 * Presence is decided by the key and not by the value: a member set to null counts as present and
 * is then refused for its type, while a missing one may be fine.
 */
function has(o: Json, key: string): boolean {
  return Object.hasOwn(o, key);
}

/**
 * The limit is inclusive and counts UTF-16 units, so most emoji use two or more of it.
 */
function isText(v: unknown, max: number): v is string {
  return typeof v === 'string' && v.length <= max;
}

/**
 * Beyond 2^53 - 1 neighbouring integers are no longer told apart, so a larger amount could already
 * have been rounded by JSON.parse.
 */
function isWhole(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v) && Math.abs(v) <= Number.MAX_SAFE_INTEGER;
}

/**
 * The cast is not checked by the compiler, so the condition passed in is the only proof that the
 * value has type T. Callers must test the same value they hand over.
 */
function need<T>(ok: boolean, value: unknown): T {
  if (!ok) throw new Refused();
  return value as T;
}

function requiredText(o: Json, key: string, max: number): string {
  return need<string>(isText(o[key], max), o[key]);
}

function optionalText(o: Json, key: string, max: number): string | null {
  return has(o, key) ? requiredText(o, key, max) : null;
}

/**
 * The range test runs after isWhole, so it sees only exact integers. Without one, negative numbers
 * and 0 pass.
 */
function whole(o: Json, key: string, test: (n: number) => boolean = () => true): number {
  const v = o[key];
  return need<number>(isWhole(v) && test(v), v);
}

function currency(o: Json, key: string): Currency {
  return need<Currency>(isCurrency(o[key]), o[key]);
}

/**
 * A missing mark means not voided, and 1 is the only value allowed, so 0 and true are refused. The
 * second argument is true so that the result is a boolean and not the number 1.
 */
function voidedMark(o: Json): boolean {
  if (!has(o, 'v')) return false;
  return need<boolean>(o.v === 1, true);
}

/**
 * One bad line throws and with it the whole receipt is refused, so a sale is not shown with a line
 * missing.
 */
function readLines(v: unknown): ReceiptLine[] {
  if (!Array.isArray(v)) throw new Refused();
  return v.map((line) => {
    if (!Array.isArray(line) || line.length !== 4) throw new Refused();
    const [name, qty, unit, total] = line;
    if (!isText(name, 120) || !isWhole(qty) || !isWhole(unit) || !isWhole(total)) throw new Refused();
    return { name, qtyMilli: qty, unitPriceMinor: unit, lineTotalMinor: total };
  });
}

/**
 * The result is built only after all members have passed, which is what makes a refusal complete.
 * Unknown members are not looked at, and the text limits are the longest lengths accepted.
 */
function readSale(o: Json): ReadReceipt {
  const businessName = requiredText(o, 'b', 80);
  const receiptNo = requiredText(o, 'r', 20);
  const dateTime = requiredText(o, 'd', 40);
  const servedBy = requiredText(o, 's', 60);
  const saleCurrency = currency(o, 'c');
  // No range test here: a sale total may be 0 or negative, unlike a payment amount.
  const totalMinor = whole(o, 't');
  const payment = requiredText(o, 'm', 40);
  const address = optionalText(o, 'a', 200);
  const phone = optionalText(o, 'p', 40);
  const footer = optionalText(o, 'f', 200);
  // bc decides whether there is a base. Once it is present bt must be valid too, while bt alone is
  // ignored; pd, ch, cr and hc lead their groups in the same way.
  const base = has(o, 'bc') ? { currency: currency(o, 'bc'), totalMinor: whole(o, 'bt') } : null;
  const rate = optionalText(o, 'x', 30);
  const voided = voidedMark(o);
  const droppedLines = has(o, 'n') ? whole(o, 'n', (n) => n > 0) : 0;
  const tendered = has(o, 'pd')
    ? { minor: whole(o, 'pd', (n) => n >= 0), currency: currency(o, 'pc') }
    : null;
  let change = null;
  // Change must be due, and the part handed out lies between 0 and that sum. With 100 due, 100 is
  // accepted and 101 refuses the receipt.
  if (has(o, 'ch')) {
    const dueMinor = whole(o, 'ch', (n) => n > 0);
    const changeCurrency = currency(o, 'cc');
    const givenMinor = whole(o, 'cg', (n) => n >= 0 && n <= dueMinor);
    change = { currency: changeCurrency, dueMinor, givenMinor };
  }
  const credit = has(o, 'cr') ? { minor: whole(o, 'cr', (n) => n > 0), currency: currency(o, 'cy') } : null;
  const customerName = optionalText(o, 'cu', 60);
  // i is required even when n says that lines were dropped; the packer then writes an empty array.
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

/**
 * An empty list is fine, and either sign is allowed. More than two entries, or an entry of 0,
 * refuses the payment.
 */
function readBalances(v: unknown): Balance[] {
  if (!Array.isArray(v) || v.length > 2) throw new Refused();
  return v.map((b) => {
    if (!Array.isArray(b) || b.length !== 2 || !isCurrency(b[0]) || !isWhole(b[1]) || b[1] === 0) throw new Refused();
    return { currency: b[0], minor: b[1] };
  });
}

function readPayment(o: Json): PaymentReceipt {
  const businessName = requiredText(o, 'b', 80);
  const address = optionalText(o, 'a', 200);
  const phone = optionalText(o, 'p', 40);
  const k = o.k;
  // Checked by hand so that the type narrows to the two letters, which makes the mapping to
  // payment or payout below complete.
  if (k !== 'p' && k !== 'o') throw new Refused();
  const reference = requiredText(o, 'r', 20);
  const dateTime = requiredText(o, 'd', 40);
  const customerName = requiredText(o, 'cu', 60);
  const amount = { currency: currency(o, 'c'), minor: whole(o, 't', (n) => n > 0) };
  const handed = has(o, 'hc') ? { currency: currency(o, 'hc'), minor: whole(o, 'ht', (n) => n > 0) } : null;
  const method = requiredText(o, 'm', 40);
  const servedBy = requiredText(o, 's', 60);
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
  // openPayload is called inside the arrow function on purpose: as a plain argument it would run
  // before the try block and its exception would reach the caller.
  return refusedAsNull(() => readSale(openPayload(payload, RECEIPT_FORMAT)));
}

/** The payment receipt a payload holds, or null for anything the receipts page would refuse. */
export function readPaymentPayload(payload: string): PaymentReceipt | null {
  // Differs from the sale reader only in tag and field reader, so a sale payload already fails on
  // its tag before any member is read.
  return refusedAsNull(() => readPayment(openPayload(payload, PAYMENT_FORMAT)));
}
