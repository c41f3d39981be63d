/*
 * Checks the pure functions behind the cash-up against reports built in memory. Two builders
 * supply zeroed drawers and an otherwise empty report, so a case states just the figures that
 * matter to it. The checks run from the lines of one drawer, through the test for a day without
 * movement, to the verdict on a counted drawer.
 */
import type { CashDrawer, CashUpReport } from '../ledger/reports';
import { countVerdict, drawerLines, MINUS, nothingMoved, writtenDownTitle } from './cashUpRows';

/**
 * `expected` is worked out after the overrides, so it agrees with the four movements: 1000 in
 * sales, 200 change and 50 paid out give 750.
 */
function drawer(fields: Partial<CashDrawer> = {}): CashDrawer {
  const d = { salesCash: 0, changeGiven: 0, paymentsIn: 0, payoutsOut: 0, ...fields };
  return { ...d, expected: d.salesCash - d.changeGiven + d.paymentsIn - d.payoutsOut };
}

/**
 * The spread is shallow, so a case that passes `drawers` or `onCredit` replaces the whole object
 * and must give both currencies.
 */
function report(fields: Partial<CashUpReport> = {}): CashUpReport {
  return {
    saleCount: 0,
    drawers: { USD: drawer(), ZWG: drawer() },
    other: [],
    paidOut: [],
    onCredit: { USD: 0, ZWG: 0 },
    changeOwed: { USD: 0, ZWG: 0 },
    ...fields,
  };
}

describe('drawerLines', () => {
  it('keeps the lines that moved, in their order, with their signs', () => {
    expect(drawerLines(drawer({ salesCash: 1000, changeGiven: 200, payoutsOut: 50 }))).toEqual([
      { label: 'Cash handed over for sales', sign: '+', minor: 1000 },
      { label: 'Change given back', sign: MINUS, minor: 200 },
      { label: 'Change paid out later', sign: MINUS, minor: 50 },
    ]);
    // The lines above compare against MINUS itself and would pass with a plain hyphen; this holds
    // it to another character.
    expect(MINUS).not.toBe('-');
  });
});

describe('nothingMoved', () => {
  // `saleCount` alone is no movement. Each false case sets a single source of movement, so
  // dropping any one condition from nothingMoved fails a case.
  it.each([
    ['an empty day', report(), true],
    ['a day whose only sale moved no money', report({ saleCount: 1 }), true],
    ['a cash sale', report({ saleCount: 1, drawers: { USD: drawer({ salesCash: 500 }), ZWG: drawer() } }), false],
    ['change handed back on a card sale', report({ drawers: { USD: drawer(), ZWG: drawer({ changeGiven: 10 }) } }), false],
    ['an EcoCash sale', report({ other: [{ paymentMethod: 'ecocash', currency: 'USD', minor: 300 }] }), false],
    ['only a payout by bank', report({ paidOut: [{ paymentMethod: 'bank', currency: 'USD', minor: 300 }] }), false],
    ['a sale on credit', report({ onCredit: { USD: 0, ZWG: 5000 } }), false],
    ['change not given', report({ changeOwed: { USD: 20, ZWG: 0 } }), false],
  ])('%s', (_name, r, expected) => {
    expect(nothingMoved(r)).toBe(expected);
  });
});

describe('writtenDownTitle', () => {
  it.each([
    ['2025-03-05', '2025-03-05', 'Written down today'],
    ['2025-03-04', '2025-03-05', 'Written down on Tue 4 Mar'],
  ])('%s seen on %s', (day, today, title) => {
    expect(writtenDownTitle(day, today)).toBe(title);
  });
});

describe('countVerdict', () => {
  // The verdict is the count minus the expected amount in minor units: 5.50 is 550, and 550 - 800
  // = -250, short by 250. Blank text means no count, while '0' is a real one. The expected amount
  // may be negative, so 3 against -200 is over by 500.
  it.each([
    ['', 800, { kind: 'none' }],
    ['   ', 800, { kind: 'none' }],
    ['8', 800, { kind: 'match' }],
    ['8.00', 800, { kind: 'match' }],
    ['5.50', 800, { kind: 'short', minor: 250 }],
    ['0', 800, { kind: 'short', minor: 800 }],
    ['0', 0, { kind: 'match' }],
    ['1,000', 800, { kind: 'over', minor: 99200 }],
    ['3', -200, { kind: 'over', minor: 500 }],
    ['1.234', 800, { kind: 'error', message: 'Enter an amount like 12.50.' }],
    ['-5', 800, { kind: 'error', message: 'Enter an amount like 12.50.' }],
    ['ten', 800, { kind: 'error', message: 'Enter an amount like 12.50.' }],
    ['10,000,000.01', 800, { kind: 'error', message: 'The amount is too large to work with.' }],
  ])('"%s" against %d', (text, expected, verdict) => {
    expect(countVerdict(text, expected)).toEqual(verdict);
  });
});
