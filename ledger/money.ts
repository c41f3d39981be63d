// Money, rates and quantities. Amounts are whole minor units, quantities whole
// thousandths and rates decimal text; no value ever passes through a binary
// fraction between the typed text and the stored integer. Text is read by its
// digits, and products that may pass 2^53 are formed in BigInt.

export type Currency = 'USD' | 'ZWG';
/** Money as a whole number of minor units (100 to the unit). */
export type Minor = number;
/** A quantity or stock level as a whole number of thousandths. */
export type Milli = number;
/** ZWG for 1 USD as decimal text in normal form, at most 8 decimals, never zero. */
export type RateText = string;

export const CURRENCIES: readonly Currency[] = ['USD', 'ZWG'];
export const MILLI = 1000;

// The most one amount (10,000,000.00) or one quantity (1,000,000 units) may be.
// No shop reaches either, and nine million rows at the ceiling still sum below
// 2^53, so every total of a shop's whole history stays exact and can be shown;
// amounts up to 2^53 − 1 let two sales of a pasted barcode break the totals.
export const MAX_AMOUNT: Minor = 1_000_000_000;
export const MAX_QUANTITY: Milli = 1_000_000_000;
export const TOO_LARGE = 'The amount is too large to work with.';

/** A stored amount: whole, not negative, at most `MAX_AMOUNT`. */
export function isAmount(value: unknown): value is Minor {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= MAX_AMOUNT;
}

/** A stored quantity or change of stock: whole, at most `MAX_QUANTITY` either side of 0. */
export function isQuantity(value: unknown): value is Milli {
  return typeof value === 'number' && Number.isInteger(value) && Math.abs(value) <= MAX_QUANTITY;
}

const MAX_SAFE_BIG = BigInt(Number.MAX_SAFE_INTEGER);
const RATE_DECIMALS = 8;
const RATE_SCALE = 100_000_000;
const RATE_SCALE_BIG = BigInt(RATE_SCALE);

// The rates a shop may keep: a conversion either way multiplies an amount by at
// most a million, so any one amount within the ceiling converts to an exact
// integer below 10^15, far under 2^53, and a screen never meets one it cannot
// show. What a sale stores after converting is held to the ceiling as well.
export const MAX_RATE = '1000000';
export const MIN_RATE = '0.000001';
export const RATE_TOO_LARGE = 'Enter a rate of at most 1,000,000 ZiG for 1 USD.';
export const RATE_TOO_SMALL = 'Enter a rate of at least 0.000001 ZiG for 1 USD.';
// Below this every intermediate of the plain-number path is an exact integer.
const EXACT_LIMIT = 2 ** 52;

const LABELS: Record<Currency, string> = { USD: 'USD', ZWG: 'ZiG' };

export function currencyLabel(currency: Currency): string {
  return LABELS[currency] ?? String(currency);
}

export function isCurrency(text: unknown): text is Currency {
  return text === 'USD' || text === 'ZWG';
}

function requireWhole(value: number, what: string): void {
  if (!Number.isSafeInteger(value)) throw new RangeError(`${what} must be a whole number, not ${String(value)}.`);
}

function toSafeNumber(value: bigint): number {
  if (value > MAX_SAFE_BIG || value < -MAX_SAFE_BIG) throw new RangeError(TOO_LARGE);
  return Number(value);
}

function roundDivBig(a: bigint, b: bigint): bigint {
  if (b === 0n) throw new RangeError('Cannot divide by zero.');
  const absA = a < 0n ? -a : a;
  const absB = b < 0n ? -b : b;
  const q = (2n * absA + absB) / (2n * absB);
  return a < 0n !== b < 0n ? -q : q;
}

function roundDivExact(a: number, b: number): number {
  // Caller guarantees 2·|a| + |b| stays below 2^52, so every step is exact.
  const absA = Math.abs(a);
  const absB = Math.abs(b);
  const num = 2 * absA + absB;
  const den = 2 * absB;
  let q = Math.floor(num / den);
  if (q * den > num) q -= 1;
  else if ((q + 1) * den <= num) q += 1;
  if (q === 0) return 0;
  return a < 0 !== b < 0 ? -q : q;
}

/**
 * The quotient of two integers rounded half away from zero: 5/2 is 3, -5/2 is -3.
 * The only rounding the ledger uses.
 */
export function roundDiv(a: number, b: number): number;
export function roundDiv(a: bigint, b: bigint): bigint;
export function roundDiv(a: number | bigint, b: number | bigint): number | bigint {
  if (typeof a === 'bigint' && typeof b === 'bigint') return roundDivBig(a, b);
  if (typeof a !== 'number' || typeof b !== 'number') throw new TypeError('roundDiv needs two numbers or two bigints.');
  requireWhole(a, 'The dividend');
  requireWhole(b, 'The divisor');
  if (b === 0) throw new RangeError('Cannot divide by zero.');
  if (Math.abs(a) < EXACT_LIMIT / 2 && Math.abs(b) < EXACT_LIMIT / 2) return roundDivExact(a, b);
  return Number(roundDivBig(BigInt(a), BigInt(b)));
}

/** `roundDiv(a × m, d)` without losing digits, refused when the result leaves the safe range. */
export function mulDiv(a: number, m: number, d: number): number {
  requireWhole(a, 'The amount');
  requireWhole(m, 'The multiplier');
  requireWhole(d, 'The divisor');
  if (d === 0) throw new RangeError('Cannot divide by zero.');
  const absM = Math.abs(m);
  const absD = Math.abs(d);
  if (absD < EXACT_LIMIT / 2 && (absM === 0 || Math.abs(a) <= (EXACT_LIMIT - absD) / (2 * absM))) {
    return roundDivExact(a * m, d);
  }
  return toSafeNumber(roundDivBig(BigInt(a) * BigInt(m), BigInt(d)));
}

interface ScaledRate {
  big: bigint;
  /** The same value as a number when it is safe, otherwise NaN. */
  num: number;
}

function scaleRate(rate: RateText): ScaledRate {
  const m = typeof rate === 'string' ? /^(\d+)(?:\.(\d{0,8}))?$/.exec(rate) : null;
  if (!m) throw new RangeError(`Not an exchange rate: ${String(rate)}.`);
  const big = BigInt(m[1]) * RATE_SCALE_BIG + BigInt((m[2] ?? '').padEnd(RATE_DECIMALS, '0'));
  if (big === 0n) throw new RangeError('The exchange rate must be more than zero.');
  return { big, num: big <= MAX_SAFE_BIG ? Number(big) : NaN };
}

const MAX_RATE_BIG = BigInt(MAX_RATE) * RATE_SCALE_BIG;
const MIN_RATE_BIG = RATE_SCALE_BIG / 1_000_000n;

/** The sentence a rate in normal form is refused with when it lies outside the bounds, else null. */
export function rateRefusal(rate: RateText): string | null {
  const { big } = scaleRate(rate);
  if (big > MAX_RATE_BIG) return RATE_TOO_LARGE;
  if (big < MIN_RATE_BIG) return RATE_TOO_SMALL;
  return null;
}

/**
 * An amount in `from` expressed in `to` at `rate` (ZWG per USD), rounded half away
 * from zero. A result beyond the safe-integer range is refused, never rounded.
 */
export function convertMinor(amount: Minor, from: Currency, to: Currency, rate: RateText): Minor {
  requireWhole(amount, 'An amount');
  if (from === to) return amount === 0 ? 0 : amount;
  // Any code but USD would otherwise be taken for ZWG and converted at the rate.
  if (!isCurrency(from) || !isCurrency(to)) throw new RangeError(`Not a currency: ${isCurrency(from) ? to : from}.`);
  const s = scaleRate(rate);
  if (from === 'USD') {
    if (!Number.isNaN(s.num) && Math.abs(amount) <= (EXACT_LIMIT - RATE_SCALE) / (2 * s.num)) {
      return roundDivExact(amount * s.num, RATE_SCALE);
    }
    return toSafeNumber(roundDivBig(BigInt(amount) * s.big, RATE_SCALE_BIG));
  }
  if (!Number.isNaN(s.num) && s.num < EXACT_LIMIT / 4 && Math.abs(amount) <= (EXACT_LIMIT - s.num) / (2 * RATE_SCALE)) {
    return roundDivExact(amount * RATE_SCALE, s.num);
  }
  return toSafeNumber(roundDivBig(BigInt(amount) * RATE_SCALE_BIG, s.big));
}

function groupThousands(digits: string): string {
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += ',';
    out += digits[i];
  }
  return out;
}

// Reads "digits[.fraction]" into whole × 10^places + fraction, by the digits alone.
function readScaled(whole: string, fraction: string, places: number): bigint {
  return BigInt(whole + fraction.padEnd(places, '0'));
}

// A comma may only group thousands ("1,000", "12,345.50"). Anywhere else it is a
// decimal comma ("2,50"), and reading it as grouping would give a hundred times
// the amount without a word, so such text is not a number.
const GROUPED = /^(-?)([1-9]\d{0,2}(?:,\d{3})+)(\.\d*)?$/;

function cleanNumberText(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  if (!trimmed.includes(',')) return trimmed;
  const m = GROUPED.exec(trimmed);
  return m ? `${m[1]}${m[2].replace(/,/g, '')}${m[3] ?? ''}` : null;
}

function readAmount(text: string): bigint | null {
  const clean = cleanNumberText(text);
  if (clean === null) return null;
  const m = /^(\d+)(?:\.(\d{0,2}))?$/.exec(clean);
  return m ? readScaled(m[1], m[2] ?? '', 2) : null;
}

/**
 * Typed money into minor units; null for anything but digits, grouped by commas
 * or not, with at most two decimals, and for more than `MAX_AMOUNT`.
 */
export function parseAmount(text: string): Minor | null {
  const value = readAmount(text);
  return value === null || value > BigInt(MAX_AMOUNT) ? null : Number(value);
}

/**
 * Whether typed text is well-formed money that only the ceiling refuses, so
 * that a field can say it is too large rather than unreadable.
 */
export function amountBeyondCeiling(text: string): boolean {
  const value = readAmount(text);
  return value !== null && value > BigInt(MAX_AMOUNT);
}

/** The sentence for typed money `parseAmount` refused: the ceiling's, or the field's own. */
export function amountRefusal(text: string, sentence: string): string {
  return amountBeyondCeiling(text) ? TOO_LARGE : sentence;
}

/** 123450 → "1,234.50"; -500 → "-5.00". */
export function formatAmount(minor: Minor): string {
  requireWhole(minor, 'An amount');
  const magnitude = Math.abs(minor);
  const whole = Math.floor(magnitude / 100);
  const cents = magnitude - whole * 100;
  return `${minor < 0 ? '-' : ''}${groupThousands(String(whole))}.${String(cents).padStart(2, '0')}`;
}

/** "USD 1,234.50", "ZiG -5.00": the sign follows the label. */
export function formatMoney(minor: Minor, currency: Currency): string {
  return `${currencyLabel(currency)} ${formatAmount(minor)}`;
}

/** The amount as it goes back into an input field: no grouping commas. */
export function amountToInput(minor: Minor): string {
  return formatAmount(minor).replace(/,/g, '');
}

/**
 * A typed rate in normal form ("026.7500" → "26.75"), or null for anything that
 * is not a positive decimal with at most 8 decimals and a whole part within 2^53 − 1.
 */
export function parseRate(text: string): RateText | null {
  const clean = cleanNumberText(text);
  if (clean === null) return null;
  const m = /^(\d+)(?:\.(\d{0,8}))?$/.exec(clean);
  if (!m) return null;
  const whole = BigInt(m[1]);
  if (whole > MAX_SAFE_BIG) return null;
  const fraction = (m[2] ?? '').replace(/0+$/, '');
  if (whole === 0n && fraction === '') return null;
  return fraction === '' ? whole.toString() : `${whole.toString()}.${fraction}`;
}

/** A rate for display: four decimals at most (cut, not rounded), at least two, grouped thousands. */
export function formatRate(rate: RateText): string {
  const m = typeof rate === 'string' ? /^(\d+)(?:\.(\d*))?$/.exec(rate) : null;
  if (!m) return String(rate);
  const fraction = (m[2] ?? '').slice(0, 4).padEnd(2, '0');
  return `${groupThousands(m[1])}.${fraction}`;
}

function readRateLoosely(rate: RateText): number {
  return typeof rate === 'string' && /^\d+(?:\.\d*)?$/.test(rate) ? Number(rate) : NaN;
}

/**
 * Whether the new rate differs from the old by more than a fifth of the old. A
 * screen hint only, so plain doubles are fine here; an unreadable rate on either
 * side counts as big so that the owner is asked.
 */
export function isBigRateChange(oldRate: RateText, newRate: RateText): boolean {
  // Number() alone would read "0x10" as 16 and "1e3" as 1000.
  const before = readRateLoosely(oldRate);
  const after = readRateLoosely(newRate);
  if (!Number.isFinite(before) || !Number.isFinite(after) || before <= 0) return true;
  return Math.abs(after - before) / before > 0.2;
}

export interface QuantityOptions {
  allowZero?: boolean;
  allowNegative?: boolean;
}

function readQuantity(text: string): { negative: boolean; magnitude: bigint } | null {
  const clean = cleanNumberText(text);
  if (clean === null) return null;
  const m = /^(-)?(\d+)(?:\.(\d{0,3}))?$/.exec(clean);
  return m ? { negative: m[1] === '-', magnitude: readScaled(m[2], m[3] ?? '', 3) } : null;
}

/**
 * A typed quantity in thousandths ("2.5" → 2500); null for what the options do
 * not allow and for more than `MAX_QUANTITY` either side of 0.
 */
export function parseQuantity(text: string, options: QuantityOptions = {}): Milli | null {
  const read = readQuantity(text);
  if (read === null) return null;
  const { negative, magnitude } = read;
  if (negative && !options.allowNegative) return null;
  if (magnitude > BigInt(MAX_QUANTITY)) return null;
  if (magnitude === 0n) return options.allowZero ? 0 : null;
  return negative ? -Number(magnitude) : Number(magnitude);
}

/**
 * Whether typed text is a well-formed quantity that only the ceiling refuses,
 * so that a field can say it is too large rather than unreadable.
 */
export function quantityBeyondCeiling(text: string): boolean {
  const read = readQuantity(text);
  return read !== null && read.magnitude > BigInt(MAX_QUANTITY);
}

/** 2500 → "2.5", 24000 → "24", -1500 → "-1.5"; never grouped. */
export function formatQuantity(milli: Milli): string {
  requireWhole(milli, 'A quantity');
  const magnitude = Math.abs(milli);
  const whole = Math.floor(magnitude / MILLI);
  const rest = magnitude - whole * MILLI;
  const fraction = rest === 0 ? '' : `.${String(rest).padStart(3, '0').replace(/0+$/, '')}`;
  return `${milli < 0 ? '-' : ''}${whole}${fraction}`;
}
