/*
 * Checks how carts are priced and payments settled in whole minor units, mostly with figures
 * worked out at one exchange rate. Totals from the pricing tests return as input to the settlement
 * tests, so both describe the same cart. A seeded random run then checks rules that must hold for
 * any mix of currencies, and the last suite covers payments converted to an account's currency.
 * The rounding cases matter most: converting an amount there and back can lose or gain a cent.
 */
import { convertMinor, CURRENCIES, MAX_AMOUNT, parseRate, TOO_LARGE, type Currency } from './money';
import { paymentInAccountCurrency, priceSale, settlePayment, type PricingLine, type SettlementInput } from './pricing';
import { seededRandom } from '../test/ledger/testing';

/**
 * Quantities are in thousandths, so 2500 is two and a half units.
 */
function line(priceMinor: number, costMinor: number, currency: Currency, qtyMilli: number): PricingLine {
  return { product: { priceMinor, costMinor, currency }, qtyMilli };
}

/**
 * ZWG for one USD: 450 US cents convert to 12037.5, rounded to 12038.
 */
const RATE = '26.75';
const CART = [line(150, 90, 'USD', 2500), line(2000, 1000, 'ZWG', 1000)];

describe('priceSale', () => {
  it('prices the worked cart in ZWG with a USD base', () => {
    // The unit price is rounded before it is multiplied: 150 × 26.75 = 4012.5 becomes 4013, and
    // 4013 × 2.5 = 10032.5 becomes 10033. Converting the line total of 375 instead would give
    // 10031. Costs are in the base currency: 1000 / 26.75 = 37.4 becomes 37, and 225 + 37 = 262.
    expect(priceSale(CART, 'ZWG', 'USD', RATE)).toEqual({
      lines: [
        { unitPriceMinor: 4013, lineTotalMinor: 10033, unitCostMinorBase: 90, lineCostMinorBase: 225 },
        { unitPriceMinor: 2000, lineTotalMinor: 2000, unitCostMinorBase: 37, lineCostMinorBase: 37 },
      ],
      totalMinor: 12033,
      baseTotalMinor: 450,
      costTotalMinorBase: 262,
    });
  });

  it('prices the same cart in USD', () => {
    const priced = priceSale(CART, 'USD', 'USD', RATE);
    // The ZWG line converts to 2000 / 26.75 = 74.8, so 75. The cost total below is the same as in
    // the ZWG sale, as it doesn't depend on the sale currency.
    expect(priced.lines.map((l) => l.lineTotalMinor)).toEqual([375, 75]);
    expect(priced).toMatchObject({ totalMinor: 450, baseTotalMinor: 450, costTotalMinorBase: 262 });
  });

  // Halves round up: a thousandth of 500 is 0.5 and gives 1, while a thousandth of 499 gives 0. An
  // empty cart is priced at 0, not refused.
  it.each<[string, PricingLine[], number]>([
    ['an empty cart', [], 0],
    ['one thousandth at 500', [line(500, 0, 'USD', 1)], 1],
    ['one thousandth at 499', [line(499, 0, 'USD', 1)], 0],
    ['a service of price 0', [line(0, 0, 'ZWG', 3000)], 0],
  ])('%s totals %p', (_name, lines, total) => {
    const priced = priceSale(lines, 'USD', 'USD', RATE);
    expect(priced.lines).toHaveLength(lines.length);
    expect(priced.totalMinor).toBe(total);
  });

  it('holds a sale total to the ceiling of one amount', () => {
    // Twice half the maximum is exactly the ceiling and still allowed; one thousandth more in
    // quantity is refused.
    expect(priceSale([line(MAX_AMOUNT / 2, 0, 'USD', 2000)], 'USD', 'USD', RATE).totalMinor).toBe(MAX_AMOUNT);
    expect(() => priceSale([line(MAX_AMOUNT / 2, 0, 'USD', 2001)], 'USD', 'USD', RATE)).toThrow(TOO_LARGE);
    const half = line(MAX_AMOUNT / 2, 0, 'USD', 1000);
    // No line here is over the ceiling, but their sum is by 1, so the total has to be checked as
    // well as the lines.
    expect(() => priceSale([half, half, line(1, 0, 'USD', 1000)], 'USD', 'USD', RATE)).toThrow(TOO_LARGE);
  });

  it('refuses a total that leaves the safe range', () => {
    // Two of these add up to more than a number can hold exactly. In the next case one is enough,
    // because converting it to ZWG multiplies it by 26.75.
    const big = line(Number.MAX_SAFE_INTEGER, 0, 'USD', 1000);
    expect(() => priceSale([big, big], 'USD', 'USD', RATE)).toThrow('The amount is too large to work with.');
    expect(() => priceSale([big], 'ZWG', 'USD', RATE)).toThrow(RangeError);
  });
});

describe('settlePayment', () => {
  const zwgSale = { totalMinor: 12033, saleCurrency: 'ZWG' as Currency, rate: RATE };
  const usdSale = { totalMinor: 450, saleCurrency: 'USD' as Currency, rate: RATE };

  // Expected figures are due in the paid currency, change due, given and owed, then credit. Change
  // is worked out in the sale currency: 500 USD cents are 13375 ZWG, less 12033 leaves 1342,
  // whereas converting the 50 left over would give 1338. A payment also settles the sale when it
  // reaches the due amount only after rounding: ZWG 110 is 4.1 cents, so 4 is enough although it
  // converts back to 107. Typed change is held between 0 and the change due.
  it.each<[string, SettlementInput, [number, number, number, number, number]]>([
    [
      '500 USD for 12033 ZWG, change in ZWG, none typed',
      { ...zwgSale, paidMinor: 500, paidCurrency: 'USD', changeCurrency: 'ZWG', creditCurrency: 'ZWG' },
      [450, 1342, 1342, 0, 0],
    ],
    [
      'the same with 1000 ZWG of change typed',
      { ...zwgSale, paidMinor: 500, paidCurrency: 'USD', changeCurrency: 'ZWG', changeGivenMinor: 1000, creditCurrency: 'ZWG' },
      [450, 1342, 1000, 342, 0],
    ],
    [
      'the same with the change counted in USD',
      { ...zwgSale, paidMinor: 500, paidCurrency: 'USD', changeCurrency: 'USD', changeGivenMinor: null, creditCurrency: 'ZWG' },
      [450, 50, 50, 0, 0],
    ],
    [
      '400 USD for 450 USD, credit in USD',
      { ...usdSale, paidMinor: 400, paidCurrency: 'USD', changeCurrency: 'USD', creditCurrency: 'USD' },
      [450, 0, 0, 0, 50],
    ],
    [
      '400 USD for 450 USD, credit in ZWG',
      { ...usdSale, paidMinor: 400, paidCurrency: 'USD', changeCurrency: 'USD', creditCurrency: 'ZWG' },
      [450, 0, 0, 0, 1338],
    ],
    [
      '12025 ZWG for 450 USD, worth the total after rounding',
      { ...usdSale, paidMinor: 12025, paidCurrency: 'ZWG', changeCurrency: 'ZWG', creditCurrency: 'ZWG' },
      [12038, 0, 0, 0, 0],
    ],
    [
      'a typed change above the change due',
      { ...usdSale, paidMinor: 500, paidCurrency: 'USD', changeCurrency: 'USD', changeGivenMinor: 80, creditCurrency: 'USD' },
      [450, 50, 50, 0, 0],
    ],
    [
      'a negative typed change',
      { ...usdSale, paidMinor: 500, paidCurrency: 'USD', changeCurrency: 'USD', changeGivenMinor: -20, creditCurrency: 'USD' },
      [450, 50, 0, 50, 0],
    ],
    [
      'the exact total in the sale currency',
      { ...usdSale, paidMinor: 450, paidCurrency: 'USD', changeCurrency: 'ZWG', creditCurrency: 'ZWG' },
      [450, 0, 0, 0, 0],
    ],
    [
      'ZWG 1.10 paid with the USD 0.04 it converts to, which converts back to less',
      { totalMinor: 110, saleCurrency: 'ZWG', rate: RATE, paidMinor: 4, paidCurrency: 'USD', changeCurrency: 'USD', creditCurrency: 'ZWG' },
      [4, 0, 0, 0, 0],
    ],
    [
      'ZWG 1.10 paid with USD 0.03, a cent short',
      { totalMinor: 110, saleCurrency: 'ZWG', rate: RATE, paidMinor: 3, paidCurrency: 'USD', changeCurrency: 'USD', creditCurrency: 'ZWG' },
      [4, 0, 0, 0, 30],
    ],
    [
      'nothing given',
      { ...usdSale, paidMinor: 0, paidCurrency: 'ZWG', changeCurrency: 'ZWG', creditCurrency: 'USD' },
      [12038, 0, 0, 0, 450],
    ],
    [
      'a sale of 0 with nothing given',
      { totalMinor: 0, saleCurrency: 'USD', rate: RATE, paidMinor: 0, paidCurrency: 'USD', changeCurrency: 'USD', creditCurrency: 'USD' },
      [0, 0, 0, 0, 0],
    ],
  ])('%s', (_name, input, [dueInPaidMinor, changeDueMinor, changeGivenMinor, changeOwedMinor, creditMinor]) => {
    expect(settlePayment(input)).toEqual({ dueInPaidMinor, changeDueMinor, changeGivenMinor, changeOwedMinor, creditMinor });
  });

  // Some rows change a second field so that the bad one is really used: paying in ZWG makes the
  // rate matter, and paying 0 leaves a credit to convert. NaN needs its own row because it passes
  // a plain "less than 0" test.
  it.each<[string, Partial<SettlementInput>]>([
    ['a negative amount given', { paidMinor: -1 }],
    ['a fractional amount given', { paidMinor: 1.5 }],
    ['a negative total', { totalMinor: -450 }],
    ['a total that is not a number', { totalMinor: NaN }],
    ['a fractional typed change', { changeGivenMinor: 0.5 }],
    ['an unreadable rate', { paidCurrency: 'ZWG', rate: 'abc' }],
    ['a currency given that the shop does not take', { paidCurrency: 'EUR' as Currency }],
    ['credit in a currency the shop does not take', { paidMinor: 0, creditCurrency: 'EUR' as Currency }],
  ])('refuses %s', (_name, change) => {
    // Without the change this is a valid payment, so only the override can cause the error. It is
    // spread last so that it wins.
    const input: SettlementInput = {
      ...usdSale,
      paidMinor: 500,
      paidCurrency: 'USD',
      changeCurrency: 'USD',
      creditCurrency: 'USD',
      ...change,
    };
    expect(() => settlePayment(input)).toThrow(RangeError);
  });

  it('refuses an amount given beyond the ceiling of one amount', () => {
    const given = { ...usdSale, paidCurrency: 'USD' as Currency, changeCurrency: 'USD' as Currency, creditCurrency: 'USD' as Currency };
    expect(settlePayment({ ...given, paidMinor: MAX_AMOUNT }).changeDueMinor).toBe(MAX_AMOUNT - 450);
    expect(() => settlePayment({ ...given, paidMinor: MAX_AMOUNT + 1 })).toThrow(TOO_LARGE);
  });

  it('keeps its invariants over random carts and payments', () => {
    // A fixed seed lets a failing case be repeated. Adding or moving a draw shifts all the cases
    // after it.
    const next = seededRandom(7);
    const pick = (): Currency => CURRENCIES[Math.floor(next() * 2)];
    const upTo = (n: number) => Math.floor(next() * n);
    for (let i = 0; i < 4000; i++) {
      // Kept within the ceiling of one amount: at most five lines of 100.00 × 5 units at 2000.
      const rate = parseRate(`${1 + upTo(2000)}.${upTo(10 ** 8)}`) ?? '1';
      // From no lines to five, each with a quantity of at least one thousandth, so empty carts are
      // covered too.
      const lines = Array.from({ length: upTo(6) }, () => line(upTo(10_000), upTo(5_000), pick(), 1 + upTo(5_000)));
      const saleCurrency = pick();
      const { totalMinor } = priceSale(lines, saleCurrency, pick(), rate);
      const paidCurrency = pick();
      const due = convertMinor(totalMinor, saleCurrency, paidCurrency, rate);
      // Around the amount due, where rounding decides between change and credit.
      const paidMinor = Math.min(MAX_AMOUNT, Math.max(0, due + upTo(2001) - 1000) * (next() < 0.2 ? upTo(3) : 1));
      // No typed change in about four of ten cases, otherwise -100000 to 299999, which reaches
      // below 0 and beyond many of the change amounts.
      const typed = next() < 0.4 ? null : upTo(400_000) - 100_000;
      const creditCurrency = pick();
      const s = settlePayment({
        totalMinor,
        saleCurrency,
        rate,
        paidMinor,
        paidCurrency,
        changeCurrency: pick(),
        changeGivenMinor: typed,
        creditCurrency,
        customerId: null,
      });
      expect(s.dueInPaidMinor).toBe(due);
      for (const figure of Object.values(s)) expect(figure).toBeGreaterThanOrEqual(0);
      // A sale leaves either change or credit, not both.
      expect(s.creditMinor === 0 || (s.changeDueMinor === 0 && s.changeGivenMinor === 0 && s.changeOwedMinor === 0)).toBe(true);
      // Given and owed must add up exactly, with no cent lost between them in rounding.
      expect(s.changeGivenMinor + s.changeOwedMinor).toBe(s.changeDueMinor);
      if (paidCurrency === saleCurrency && paidMinor >= totalMinor) expect(s.creditMinor).toBe(0);
      // With one currency throughout nothing is converted, so the credit must be the plain
      // difference.
      if (paidCurrency === saleCurrency && creditCurrency === saleCurrency && paidMinor < totalMinor) {
        expect(s.creditMinor).toBe(totalMinor - paidMinor);
      }
      // With nothing typed, the whole change counts as handed over.
      if (typed === null) expect(s.changeOwedMinor).toBe(0);
    }
  });
});

describe('paymentInAccountCurrency', () => {
  // 500 × 26.75 = 13375 exactly, 100 / 26.75 = 3.7 rounds to 4, and an amount already in the
  // account's currency is left as it is.
  it.each<[number, Currency, Currency, number]>([
    [500, 'USD', 'ZWG', 13375],
    [100, 'ZWG', 'USD', 4],
    [700, 'ZWG', 'ZWG', 700],
  ])('counts %p %s as %s like convertMinor', (amount, from, to, expected) => {
    expect(paymentInAccountCurrency(amount, from, to, RATE)).toBe(expected);
  });
});
