/*
 * Checks the two directions of the pay form's arithmetic: the amount offered to settle a balance,
 * and what a handed amount counts for. Rounding to whole minor units makes them inexact inverses,
 * so the round trip is checked over many balances and rates.
 */
import type { Currency } from '../ledger/money';
import { countedAmount, wholeAmount } from './payAmounts';

const RATE = '26.5';

describe('wholeAmount at 26.5 ZiG per USD', () => {
  it.each([
    ['USD 10.00 in USD', 1000, 'USD', 'USD', 1000],
    ['USD 10.00 in ZiG', 1000, 'USD', 'ZWG', 26500],
    ['USD 0.01 in ZiG', 1, 'USD', 'ZWG', 27],
    ['ZiG 265.00 in USD', 26500, 'ZWG', 'USD', 1000],
    // No dollar amount converts to exactly ZiG 10.00: 0.37 gives 9.81 and 0.38 gives 10.07.
    ['ZiG 10.00 in USD', 1000, 'ZWG', 'USD', 38],
  ] as [string, number, Currency, Currency, number][])('%s', (_name, owed, balance, moneyIn, offered) => {
    expect(wholeAmount(owed, balance, moneyIn, RATE)).toBe(offered);
  });

  it.each([
    ['USD', 'ZWG', '26.5'],
    ['ZWG', 'USD', '26.5'],
    ['ZWG', 'USD', '0.37'],
    ['USD', 'ZWG', '0.37'],
    ['ZWG', 'USD', '1234.56789'],
  ] as [Currency, Currency, string][])('settles every %s balance paid in %s at %s', (balance, moneyIn, rate) => {
    // Where no amount converts back exactly, the covering amount must still count as the balance
    // itself, or this comparison would fail.
    for (let owed = 1; owed <= 3000; owed += 7) {
      const offered = wholeAmount(owed, balance, moneyIn, rate);
      expect(countedAmount(offered, owed, balance, moneyIn, rate)).toBe(owed);
    }
  });
});

describe('countedAmount at 26.5 ZiG per USD against USD 10.00 owed', () => {
  // Results are rounded to whole cents: 10000 / 26.5 is about 377.4 and gives 377, and a single
  // ZiG cent rounds to 0.
  it.each([
    ['nothing', null, 0],
    ['ZiG 100.00', 10000, 377],
    ['ZiG 265.00', 26500, 1000],
    ['ZiG 300.00', 30000, 1132],
    ['ZiG 0.01', 1, 0],
  ])('%s', (_name, handed, counted) => {
    expect(countedAmount(handed, 1000, 'USD', 'ZWG', RATE)).toBe(counted);
  });

  it('gives null for an amount that at the rate is too large to work with', () => {
    expect(countedAmount(1_000_000_000, 1000, 'ZWG', 'USD', '9007199254740991')).toBeNull();
    expect(countedAmount(1_000_000_000, 1000, 'ZWG', 'USD', '26.5')).toBe(26_500_000_000);
  });

  // 38 converts to 1007 but counts as the 1000 owed, being the smallest amount that covers it; 39
  // gives 1033.5, rounded to 1034.
  it('counts more than the balance once the handed amount passes the smallest that covers it', () => {
    expect(countedAmount(38, 1000, 'ZWG', 'USD', RATE)).toBe(1000);
    expect(countedAmount(39, 1000, 'ZWG', 'USD', RATE)).toBe(1034);
  });
});
