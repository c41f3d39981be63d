/*
 * Pins down the ledger's arithmetic and its reading and writing of amounts, rates and quantities.
 * Tables of fixed cases hold the edges: halves, signs, zero, ceilings, odd digits and commas.
 * Loops over random values then compare roundDiv and convertMinor with a second calculation done
 * wholly in BigInt, or write a value as text and read it back. The helpers at the top feed those
 * loops: safeInt and randomRate draw the inputs, while scaled, refRoundDiv and refConvert work out
 * the expected results without calling the functions under test.
 */
import {
  amountToInput,
  convertMinor,
  CURRENCIES,
  currencyLabel,
  formatAmount,
  formatMoney,
  formatQuantity,
  formatRate,
  isBigRateChange,
  isAmount,
  isCurrency,
  isQuantity,
  MAX_AMOUNT,
  MAX_QUANTITY,
  mulDiv,
  quantityBeyondCeiling,
  amountBeyondCeiling,
  parseAmount,
  parseQuantity,
  parseRate,
  roundDiv,
  type Currency,
} from './money';
import { seededRandom } from '../test/ledger/testing';

// A non-negative safe integer with a random number of digits, so that small and
// huge values are both common.
function safeInt(next: () => number, maxDigits = 16): number {
  const digits = 1 + Math.floor(next() * maxDigits);
  const hi = Math.floor(next() * 2 ** 21);
  const lo = Math.floor(next() * 2 ** 32);
  // With next() below 1, hi has 21 bits and lo 32, so the sum is at most 2^53 − 1 and exact before
  // the remainder cuts it to the drawn number of digits.
  const n = (hi * 2 ** 32 + lo) % 10 ** Math.min(digits, 16);
  return Math.min(n, Number.MAX_SAFE_INTEGER);
}

/**
 * Gives a whole part of up to nine digits and up to eight decimals, put in normal form by
 * parseRate. A draw of zero, such as "0.000", makes parseRate return null and becomes '1', so
 * callers never divide by zero. Scaled by 10^8 the largest rates pass 2^53, which sends
 * convertMinor down its BigInt path as well.
 */
function randomRate(next: () => number): string {
  const whole = String(Math.floor(next() * 10 ** (1 + Math.floor(next() * 9))));
  const decimals = Math.floor(next() * 9);
  let fraction = '';
  for (let i = 0; i < decimals; i++) fraction += String(Math.floor(next() * 10));
  return parseRate(fraction ? `${whole}.${fraction}` : whole) ?? '1';
}

const SCALE = 100_000_000n;
/**
 * Turns a rate into a whole number of hundred-millionths by joining digits: '26.75' becomes '26' +
 * '75000000', or 2675000000n. It expects at most eight decimals, since padEnd does not cut a
 * longer fraction.
 */
function scaled(rate: string): bigint {
  const [whole, fraction = ''] = rate.split('.');
  return BigInt(whole + fraction.padEnd(8, '0'));
}
/**
 * Adds half the divisor before dividing, on magnitudes, because BigInt division cuts toward zero:
 * 5/2 is (10 + 2) / 4 = 3. The sign goes back on last, which makes −5/2 come out as −3.
 */
function refRoundDiv(a: bigint, b: bigint): bigint {
  const abs = (x: bigint) => (x < 0n ? -x : x);
  const q = (2n * abs(a) + abs(b)) / (2n * abs(b));
  return a < 0n !== b < 0n ? -q : q;
}
/**
 * USD to ZWG multiplies by the rate, the other way divides by it. The result has no upper bound,
 * so a caller must compare it with the safe range before turning it into a number.
 */
function refConvert(amount: number, from: Currency, rate: string): bigint {
  return from === 'USD'
    ? refRoundDiv(BigInt(amount) * scaled(rate), SCALE)
    : refRoundDiv(BigInt(amount) * SCALE, scaled(rate));
}

describe('currencies', () => {
  it('lists USD then ZWG and labels ZWG as ZiG', () => {
    expect(CURRENCIES).toEqual(['USD', 'ZWG']);
    expect(CURRENCIES.map(currencyLabel)).toEqual(['USD', 'ZiG']);
  });

  // 'ZiG' is only the label; the stored code is 'ZWG', and the check is case-sensitive.
  it.each([
    ['USD', true],
    ['ZWG', true],
    ['ZiG', false],
    ['usd', false],
    ['', false],
    [null, false],
  ])('isCurrency(%p) is %p', (text, expected) => {
    expect(isCurrency(text)).toBe(expected);
  });
});

describe('roundDiv rounds halves away from zero', () => {
  it.each([
    [5, 2, 3],
    [-5, 2, -3],
    [5, -2, -3],
    [-5, -2, 3],
    [7, 3, 2],
    [3, 8, 0],
    [4, 8, 1],
    [-3, 8, 0],
    [0, 7, 0],
    [Number.MAX_SAFE_INTEGER, 2, 4503599627370496],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER, 1],
  ])('%p / %p = %p', (a, b, q) => {
    // Object.is tells −0 from 0, so −3 / 8 has to give a plain 0.
    expect(Object.is(roundDiv(a, b), q)).toBe(true);
  });

  it('works on bigints beyond 2^64', () => {
    // Both quotients end in exactly one half: 2^69 + ½ goes up to 2^69 + 1, and −10^29 − ½ goes
    // down to −10^29 − 1.
    expect(roundDiv(2n ** 70n + 1n, 2n)).toBe(2n ** 69n + 1n);
    expect(roundDiv(-(10n ** 30n) - 5n, 10n)).toBe(-(10n ** 29n) - 1n);
  });

  // 2^53 is whole but refused all the same: it is the first integer that a double cannot tell from
  // its neighbour.
  it.each([
    [1, 0],
    [1.5, 2],
    [4, 0.5],
    [NaN, 1],
    [2 ** 53, 1],
  ])('refuses %p / %p', (a, b) => {
    expect(() => roundDiv(a, b)).toThrow(RangeError);
  });

  it('agrees with exact arithmetic on random safe integers', () => {
    const next = seededRandom(1);
    for (let i = 0; i < 5000; i++) {
      const a = safeInt(next) * (next() < 0.5 ? -1 : 1);
      // A drawn 0 becomes 1, as a zero divisor would throw. Sizes up to 2^53 − 1 reach both the
      // plain-number path, used when both operands are below 2^51, and the BigInt path.
      const b = (safeInt(next) || 1) * (next() < 0.5 ? -1 : 1);
      expect(roundDiv(a, b)).toBe(Number(refRoundDiv(BigInt(a), BigInt(b))));
    }
  });

  it('mulDiv keeps every digit of a product beyond 2^53', () => {
    // 9e12 × 1e6 passes 2^53; plain doubles would lose the last digits.
    expect(mulDiv(9_000_000_000_001, 1_000_003, 1_000_000)).toBe(9_000_027_000_001);
    expect(mulDiv(-5_555_555_555_555, 1_234_567, 1000)).toBe(-6_858_705_555_554_870);
    // Here the quotient, twice the largest safe integer, is what gets refused. A large product
    // alone is no reason to throw: the case above passes 2^53 before its division by 1000 and
    // still gives an answer.
    expect(() => mulDiv(Number.MAX_SAFE_INTEGER, 2000, 1000)).toThrow(RangeError);
  });
});

describe('convertMinor', () => {
  // 350 × 26.75 is 9362.5 and rounds to 9363. In doubles 100 × 1.005 falls just short of 100.5 and
  // would round to 100, so the 101 shows that the rate is read by its digits. The last row holds
  // because equal currencies return before the rate is looked at.
  it.each<[number, Currency, Currency, string, number]>([
    [500, 'USD', 'ZWG', '26.75', 13375],
    [350, 'USD', 'ZWG', '26.75', 9363],
    [-350, 'USD', 'ZWG', '26.75', -9363],
    [1, 'USD', 'ZWG', '26.75', 27],
    [4, 'USD', 'ZWG', '26.75', 107],
    [13375, 'ZWG', 'USD', '26.75', 500],
    [100, 'ZWG', 'USD', '26.75', 4],
    [2, 'ZWG', 'USD', '26.75', 0],
    [100, 'USD', 'ZWG', '1.005', 101],
    [-100, 'USD', 'ZWG', '1.005', -101],
    [1, 'USD', 'ZWG', '0.00000001', 0],
    [1, 'ZWG', 'USD', '0.00000001', 100000000],
    [123, 'USD', 'USD', '26.75', 123],
    [123, 'ZWG', 'ZWG', '1', 123],
    [123, 'ZWG', 'ZWG', 'not read', 123],
  ])('%p %s → %s at %s gives %p', (amount, from, to, rate, expected) => {
    expect(convertMinor(amount, from, to, rate)).toBe(expected);
  });

  it('is exact for amounts whose product with the rate passes 2^53', () => {
    const amount = 3_000_000_000_017;
    expect(convertMinor(amount, 'USD', 'ZWG', '26.75')).toBe(Number(refConvert(amount, 'USD', '26.75')));
    expect(convertMinor(Number.MAX_SAFE_INTEGER, 'ZWG', 'USD', '26.75')).toBe(
      Number(refConvert(Number.MAX_SAFE_INTEGER, 'ZWG', '26.75')),
    );
  });

  // The third row is one past the limit: 1 × 9007199254740992 is 2^53. parseRate would refuse that
  // rate, but convertMinor accepts it as a rate and throws only for the result.
  it.each<[number, Currency, Currency, string]>([
    [Number.MAX_SAFE_INTEGER, 'USD', 'ZWG', '26.75'],
    [-Number.MAX_SAFE_INTEGER, 'USD', 'ZWG', '1.00000001'],
    [1, 'USD', 'ZWG', '9007199254740992'],
    [Number.MAX_SAFE_INTEGER, 'ZWG', 'USD', '0.5'],
  ])('refuses %p %s → %s at %s: the result leaves the safe range', (amount, from, to, rate) => {
    expect(() => convertMinor(amount, from, to, rate)).toThrow('The amount is too large to work with.');
  });

  // convertMinor takes no grouping commas, so '1,000' must go through parseRate first. Zero
  // matches the digit pattern and needs its own refusal.
  it.each([['0'], ['0.00000000'], [''], ['abc'], ['-26.75'], ['26.123456789'], ['1,000']])(
    'refuses the rate %p',
    (rate) => {
      expect(() => convertMinor(100, 'USD', 'ZWG', rate)).toThrow(RangeError);
    },
  );

  it.each([[1.5], [NaN], [Infinity], [2 ** 53]])('refuses the amount %p', (amount) => {
    expect(() => convertMinor(amount, 'USD', 'ZWG', '26.75')).toThrow(RangeError);
  });

  it.each([
    ['EUR', 'USD'],
    ['USD', 'zwg'],
    ['', 'ZWG'],
  ])('refuses to convert between %p and %p', (from, to) => {
    // The casts get past the compiler, to show that a bad code arriving at run time throws and is
    // not converted as if it were ZWG.
    expect(() => convertMinor(100, from as Currency, to as Currency, '26.75')).toThrow('Not a currency');
  });

  it('agrees with exact arithmetic for random amounts and rates', () => {
    const next = seededRandom(2);
    for (let i = 0; i < 5000; i++) {
      const rate = randomRate(next);
      const amount = safeInt(next, 14) * (next() < 0.3 ? -1 : 1);
      for (const from of CURRENCIES) {
        const to: Currency = from === 'USD' ? 'ZWG' : 'USD';
        const exact = refConvert(amount, from, rate);
        // Fourteen-digit amounts with rates near 10^9 leave the safe range and smaller draws stay
        // inside it, so the exact result decides whether a throw or a value is expected.
        if (exact > BigInt(Number.MAX_SAFE_INTEGER) || exact < -BigInt(Number.MAX_SAFE_INTEGER)) {
          expect(() => convertMinor(amount, from, to, rate)).toThrow(RangeError);
        } else {
          expect(convertMinor(amount, from, to, rate)).toBe(Number(exact));
        }
      }
    }
  });

  it('goes there and back within one rounding step', () => {
    const next = seededRandom(3);
    for (let i = 0; i < 5000; i++) {
      const rate = randomRate(next);
      const s = scaled(rate);
      // Six digits keep both legs in range: below 10^6 times a rate below 10^9 is under 10^15, so
      // neither conversion throws.
      const amount = safeInt(next, 6);
      // USD → ZWG → USD is off by at most ½ + 1/(2·rate); ZWG → USD → ZWG by at most ½ + rate/2.
      const viaZwg = convertMinor(convertMinor(amount, 'USD', 'ZWG', rate), 'ZWG', 'USD', rate);
      const offUsd = BigInt(Math.abs(viaZwg - amount));
      // The first rounding is off by at most ½ ZWG unit, worth 1/(2·rate) in USD, and the second
      // adds ½. Multiplying by 2·s, where s is the rate times SCALE, clears the fractions, so the
      // check stays in whole numbers.
      expect(2n * offUsd * s <= s + SCALE).toBe(true);
      const viaUsd = convertMinor(convertMinor(amount, 'ZWG', 'USD', rate), 'USD', 'ZWG', rate);
      const offZwg = BigInt(Math.abs(viaUsd - amount));
      // At 26.75, 100 ZWG becomes 4 USD and then 107 ZWG: off by 7, within the bound of ½ +
      // 13.375.
      expect(2n * offZwg * SCALE <= SCALE + s).toBe(true);
    }
  });
});

describe('amounts as text', () => {
  // 0.29 × 100 and 1.15 × 100 both fall just short of the whole number in doubles, so cutting the
  // product would lose a cent. Outer white space, the no-break space included, is trimmed, and any
  // run of leading zeros is harmless.
  it.each([
    ['12', 1200],
    ['12.', 1200],
    ['12.5', 1250],
    ['1,234.56', 123456],
    ['1,234.5', 123450],
    ['0', 0],
    ['0.00', 0],
    ['0.29', 29],
    ['1.15', 115],
    [' 7.05 ', 705],
    ['007', 700],
    ['00.50', 50],
    ['5.', 500],
    [' 1', 100],
    ['\u00a012\t', 1200],
    ['0'.repeat(30) + '1.5', 150],
    ['10000000.00', MAX_AMOUNT],
    ['10,000,000', MAX_AMOUNT],
  ])('parseAmount(%p) is %p', (text, minor) => {
    expect(parseAmount(text)).toBe(minor);
  });

  // Only the digits 0 to 9 count, so Arabic-Indic and full-width digits are refused, as are forms
  // that Number() would accept, such as '1e3' and '0x10'. A no-break space inside the number is
  // not trimmed. '10000000.01' is one minor unit over the ceiling.
  it.each([
    ['1.234'],
    ['-5'],
    ['+5'],
    [''],
    ['   '],
    ['.'],
    ['.5'],
    ['1 2'],
    ['1.2.3'],
    ['abc'],
    ['1e3'],
    ['0x10'],
    ['Infinity'],
    ['NaN'],
    ['١٢'],
    ['１２'],
    ['-0'],
    ['1\u00a0000'],
    ['9'.repeat(30)],
    ['10000000.01'],
    ['6001234567890'],
    ['90071992547409.91'],
    ['9007199254740991'],
    ['99999999999999999999999'],
  ])('parseAmount(%p) is null', (text) => {
    expect(parseAmount(text)).toBeNull();
  });

  it('gives null for a value that is not text', () => {
    expect(parseAmount(undefined as unknown as string)).toBeNull();
    expect(parseAmount(12 as unknown as string)).toBeNull();
  });

  // Formatting is not held to MAX_AMOUNT: sums may pass it, so any safe integer can be shown even
  // where parseAmount would refuse the text. −0 shows no minus because −0 < 0 is false.
  it.each([
    [123450, '1,234.50', '1234.50'],
    [5, '0.05', '0.05'],
    [-500, '-5.00', '-5.00'],
    [100000000, '1,000,000.00', '1000000.00'],
    [0, '0.00', '0.00'],
    [-0, '0.00', '0.00'],
    [99999, '999.99', '999.99'],
    [100000, '1,000.00', '1000.00'],
    [Number.MAX_SAFE_INTEGER, '90,071,992,547,409.91', '90071992547409.91'],
  ])('formatAmount(%p) is %p and amountToInput %p', (minor, shown, input) => {
    expect(formatAmount(minor)).toBe(shown);
    expect(amountToInput(minor)).toBe(input);
  });

  it.each<[number, Currency, string]>([
    [-123450, 'ZWG', 'ZiG -1,234.50'],
    [0, 'USD', 'USD 0.00'],
    [123450, 'USD', 'USD 1,234.50'],
  ])('formatMoney(%p, %s) is %p', (minor, currency, text) => {
    expect(formatMoney(minor, currency)).toBe(text);
  });

  it.each([[1.5], [NaN], [Infinity], [2 ** 53]])('formatAmount refuses %p', (minor) => {
    expect(() => formatAmount(minor)).toThrow(RangeError);
  });

  it('reads back every safe amount it writes', () => {
    const next = seededRandom(4);
    for (let i = 0; i < 5000; i++) {
      // The remainder by MAX_AMOUNT + 1 keeps the ceiling itself possible and leaves out larger
      // values, which parseAmount would answer with null.
      const minor = safeInt(next) % (MAX_AMOUNT + 1);
      expect(parseAmount(formatAmount(minor))).toBe(minor);
      expect(parseAmount(amountToInput(minor))).toBe(minor);
    }
  });
});

describe('the ceiling on one amount and one quantity', () => {
  it('keeps nine million amounts at the ceiling, and as many quantities, within the exact range', () => {
    // 10^9 × 9,000,000 is 9.0 × 10^15, just under 2^53 − 1, about 9.007 × 10^15. Raising either
    // ceiling breaks this.
    expect(MAX_AMOUNT * 9_000_000).toBeLessThanOrEqual(Number.MAX_SAFE_INTEGER);
    expect(MAX_QUANTITY * 9_000_000).toBeLessThanOrEqual(Number.MAX_SAFE_INTEGER);
  });

  // Both ceilings are the same integer in different units, so MAX_AMOUNT + 1 fails as a quantity
  // too. Only the quantity may be negative, and numeric text such as '5' is not coerced.
  it.each<[unknown, boolean, boolean]>([
    [0, true, true],
    [MAX_AMOUNT, true, true],
    [MAX_AMOUNT + 1, false, false],
    [-MAX_QUANTITY, false, true],
    [-MAX_QUANTITY - 1, false, false],
    [-1, false, true],
    [1.5, false, false],
    [NaN, false, false],
    ['5', false, false],
    [Number.MAX_SAFE_INTEGER, false, false],
  ])('%p is an amount: %p, a quantity: %p', (value, amount, quantity) => {
    expect(isAmount(value)).toBe(amount);
    expect(isQuantity(value)).toBe(quantity);
  });

  // True needs text that is otherwise readable: '1.2345' has too many decimals and '2,5' a
  // misplaced comma. A minus does not matter here, as the magnitude alone is compared.
  it.each<[string, boolean]>([
    ['1000000', false],
    ['1000000.001', true],
    ['-9007199254740.992', true],
    ['1,000,001', true],
    ['1.2345', false],
    ['2,5', false],
    ['abc', false],
  ])('quantityBeyondCeiling(%p) is %p', (text, beyond) => {
    expect(quantityBeyondCeiling(text)).toBe(beyond);
  });

  // A minus makes money unreadable, so '-10000001' is false, unlike the same check on quantities.
  // '10000000.011' is false for its third decimal.
  it.each<[string, boolean]>([
    ['10000000', false],
    ['10,000,000.00', false],
    ['10000000.01', true],
    ['10,000,000.01', true],
    ['6001234567890', true],
    ['10000000.011', false],
    ['-10000001', false],
    ['2,50', false],
    ['abc', false],
  ])('amountBeyondCeiling(%p) is %p', (text, beyond) => {
    expect(amountBeyondCeiling(text)).toBe(beyond);
  });
});

describe('commas in typed numbers', () => {
  // Each row: the text, then what parseAmount, parseQuantity and parseRate read.
  it.each<[string, number | null, number | null, string | null]>([
    ['1,000', 100000, 1000000, '1000'],
    ['12,345.50', 1234550, 12345500, '12345.5'],
    ['1,234,567', 123456700, null, '1234567'],
    ['999,999.9', 99999990, 999999900, '999999.9'],
    // A decimal comma is not a thousands comma.
    ['2,50', null, null, null],
    ['12,34', null, null, null],
    ['1,5', null, null, null],
    ['26,75', null, null, null],
    ['1,0000', null, null, null],
    ['1234,567', null, null, null],
    ['0,500', null, null, null],
    ['1,,000', null, null, null],
    [',500', null, null, null],
    ['1,', null, null, null],
    ['1,000,00', null, null, null],
    ['1.000,50', null, null, null],
    ['1.234,567', null, null, null],
  ])('%p reads as %p, %p and %p', (text, amount, quantity, rate) => {
    expect(parseAmount(text)).toBe(amount);
    expect(parseQuantity(text)).toBe(quantity);
    expect(parseRate(text)).toBe(rate);
  });

  it('takes grouping before a minus on a quantity, and the grouping a shown amount carries', () => {
    expect(parseQuantity('-1,200.5', { allowNegative: true })).toBe(-1200500);
    expect(parseQuantity('-2,5', { allowNegative: true })).toBeNull();
    expect(parseAmount(formatAmount(123456789))).toBe(123456789);
    // This round trip holds because the rate has a single decimal; formatRate cuts after four, so
    // a longer rate would not come back whole.
    expect(parseRate(formatRate('1234567.5'))).toBe('1234567.5');
  });
});

describe('rates as text', () => {
  // Equal rates end up as the same text, without padding zeros or a bare point. The upper limit
  // applies to the whole part alone, which is why 9007199254740991.99999999 is accepted.
  it.each([
    ['026.7500', '26.75'],
    [' 26.750 ', '26.75'],
    ['1,000', '1000'],
    ['26.', '26'],
    ['26', '26'],
    ['0.00000001', '0.00000001'],
    ['0.5', '0.5'],
    ['9007199254740991.99999999', '9007199254740991.99999999'],
    ['00.50', '0.5'],
    ['5.', '5'],
    ['0'.repeat(30) + '26.75', '26.75'],
  ])('parseRate(%p) is %p', (text, rate) => {
    expect(parseRate(text)).toBe(rate);
  });

  it.each([['0'], ['0.000'], [''], ['26.123456789'], ['-1'], ['+1'], ['.5'], ['abc'], ['1e3'], ['0x10'], ['１２'], ['-0'], ['9007199254740992'], ['9'.repeat(30)]])(
    'parseRate(%p) is null',
    (text) => {
      expect(parseRate(text)).toBeNull();
    },
  );

  it('keeps a rate it gave unchanged when read again', () => {
    const next = seededRandom(5);
    for (let i = 0; i < 2000; i++) {
      const rate = randomRate(next);
      // randomRate's value is already in normal form, so this shows that reading a stored rate
      // again does not alter it.
      expect(parseRate(rate)).toBe(rate);
    }
  });

  // Digits past the fourth are cut: 1234.56789 ends in .5678, where rounding would give .5679. A
  // tiny rate can therefore show as 0.0000, so this text is for display and not for converting.
  it.each([
    ['26', '26.00'],
    ['26.5', '26.50'],
    ['26.123', '26.123'],
    ['1234.56789', '1,234.5678'],
    ['0.00000001', '0.0000'],
    ['1000000', '1,000,000.00'],
  ])('formatRate(%p) is %p', (rate, text) => {
    expect(formatRate(rate)).toBe(text);
  });

  // From 26.75, a move to 30 is about 12% and to 20 about 25%, either side of the one-fifth limit.
  // ' 26' counts as big although the number is equal, because this reader does not trim; an old
  // rate of 0 is caught before the division.
  it.each([
    ['26.75', '30', false],
    ['26.75', '35', true],
    ['26.75', '20', true],
    ['26.75', '26.75', false],
    ['0', '26.75', true],
    ['26.75', '', true],
    ['26.75', '0x1b', true],
    ['1000', '1e3', true],
    ['26', ' 26', true],
    ['26.75', 'Infinity', true],
  ])('isBigRateChange(%p, %p) is %p', (before, after, big) => {
    expect(isBigRateChange(before, after)).toBe(big);
  });
});

describe('quantities', () => {
  it.each([
    ['2.5', {}, 2500],
    ['24', {}, 24000],
    ['0.001', {}, 1],
    ['1,000', {}, 1000000],
    ['2.', {}, 2000],
    ['-1.5', { allowNegative: true }, -1500],
    ['-2', { allowNegative: true }, -2000],
    ['0', { allowZero: true }, 0],
    ['-0', { allowZero: true, allowNegative: true }, 0],
    ['1000000', {}, MAX_QUANTITY],
    ['-1,000,000', { allowNegative: true }, -MAX_QUANTITY],
    ['00.50', {}, 500],
    ['5.', {}, 5000],
    [' -1 ', { allowNegative: true }, -1000],
  ])('parseQuantity(%p, %p) is %p', (text, options, milli) => {
    // '-0' with both options must give plain 0, which Object.is checks: zero is returned before
    // the sign is applied.
    expect(Object.is(parseQuantity(text, options), milli)).toBe(true);
  });

  // Zero and minus need separate permission: '-0' fails with allowNegative alone because it is
  // zero, and with allowZero alone because of its minus.
  it.each([
    ['0', {}],
    ['0.000', {}],
    ['-2', {}],
    ['-0', { allowNegative: true }],
    ['1.2345', {}],
    ['', {}],
    ['.5', {}],
    ['--1', { allowNegative: true }],
    ['+1', {}],
    ['1000000.001', {}],
    ['-1000000.001', { allowNegative: true }],
    ['9007199254740.991', {}],
    ['1e3', {}],
    ['0x10', {}],
    ['１２', {}],
    ['- 1', { allowNegative: true }],
    ['-', { allowNegative: true }],
    ['-0', { allowZero: true }],
    ['9'.repeat(30), {}],
  ])('parseQuantity(%p, %p) is null', (text, options) => {
    expect(parseQuantity(text, options)).toBeNull();
  });

  // Trailing zeros go from the fraction only, so 24000 stays '24', while padding on the left keeps
  // 1 as '0.001' and not '0.1'.
  it.each([
    [2500, '2.5'],
    [24000, '24'],
    [1, '0.001'],
    [1234500, '1234.5'],
    [-1500, '-1.5'],
    [1000, '1'],
    [1010, '1.01'],
    [0, '0'],
    [-0, '0'],
  ])('formatQuantity(%p) is %p', (milli, text) => {
    expect(formatQuantity(milli)).toBe(text);
  });

  it('reads back every safe quantity it writes', () => {
    const next = seededRandom(6);
    for (let i = 0; i < 5000; i++) {
      const magnitude = safeInt(next) % (MAX_QUANTITY + 1);
      // A magnitude of 0 would be negated to −0, which toBe tells apart from the 0 that
      // parseQuantity returns; || 0 turns it back.
      const milli = next() < 0.5 ? -magnitude || 0 : magnitude;
      expect(parseQuantity(formatQuantity(milli), { allowZero: true, allowNegative: true })).toBe(milli);
    }
  });
});
