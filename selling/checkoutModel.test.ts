/*
 * Checks the checkout's calculations without drawing a screen: each test describes a cart, a shop
 * and what the cashier has chosen, and reads the resulting view. The helpers fill in a plain case,
 * one loaf at USD 12.50 paid in cash by the owner's hand, so a test names only what differs. The
 * tables then follow the view from the typed amount through settlement, change and debt to the
 * payment record, and to the one sentence that blocks the sale when it cannot go on. Amounts are
 * whole minor units and quantities are thousandths of a unit.
 */
import type { Business } from '../ledger/business';
import type { Customer } from '../ledger/customers';
import { TOO_LARGE, type Currency } from '../ledger/money';
import type { CartLine } from '../ledger/pricing';
import type { Product } from '../ledger/products';
import { NEEDS_CUSTOMER } from '../ledger/sales';
import { STAFF_NO_CREDIT } from '../ledger/staffCredit';
import {
  BAD_AMOUNT,
  BAD_CHANGE,
  checkoutView,
  CUSTOMER_UNREAD,
  quickNotes,
  READING_CUSTOMER,
  type CheckoutChoices,
  type CheckoutInput,
  type CustomerFigures,
} from './checkoutModel';

/**
 * ZiG for one US dollar, held as text. Most of the converted figures below follow from it.
 */
const RATE = '26.75';

/**
 * USD 12.50 with stock untracked, so stock plays no part unless a test turns it on.
 */
function product(overrides: Partial<Product> = {}): Product {
  return {
    id: 'p1',
    name: 'Bread',
    sku: null,
    type: 'product',
    priceMinor: 1250,
    costMinor: 0,
    currency: 'USD',
    trackStock: false,
    stockMilli: 0,
    lowStockMilli: null,
    isActive: true,
    ...overrides,
  };
}

/**
 * Staff credit is off by default, which matters only to tests that run as staff. The cast stops
 * the compiler from pointing out a field missing here.
 */
const business: Business = {
  id: 'b1',
  name: 'Corner Shop',
  baseCurrency: 'USD',
  timezone: 'Africa/Harare',
  receiptAddress: null,
  receiptPhone: null,
  receiptFooter: null,
  staffCredit: 'none',
  staffCreditLimitMinor: null,
} as Business;

const tendai: Customer = { id: 'c1', name: 'Tendai', phone: null };

/**
 * The three currency choices start as null, meaning nothing picked, and the view then settles on a
 * currency itself; in the USD cases below that is USD.
 */
const choices = (overrides: Partial<CheckoutChoices> = {}): CheckoutChoices => ({
  saleCurrency: 'USD',
  paymentMethod: 'cash',
  amountText: '',
  paidChoice: null,
  changeChoice: null,
  oweChange: false,
  changeText: '',
  debtChoice: null,
  customer: null,
  ...overrides,
});

/**
 * Runs as the owner unless told otherwise, so the staff credit rule stays out of the settlement
 * tests. A chosen customer comes with figures already read and a zero balance, and without a
 * customer the figures are "none"; a test of the reading or failed states passes its own.
 */
function view(
  c: Partial<CheckoutChoices> = {},
  options: { lines?: CartLine[]; isOwner?: boolean; business?: Partial<Business>; figures?: CustomerFigures; rate?: string } = {},
) {
  const input: CheckoutInput = {
    lines: options.lines ?? [{ product: product(), qtyMilli: 1000 }],
    business: { ...business, ...options.business },
    rate: options.rate ?? RATE,
    isOwner: options.isOwner ?? true,
    choices: choices(c),
    figures: options.figures ?? (c.customer ? { status: 'ready', balanceMinor: 0, ownLimitMinor: null } : { status: 'none' }),
  };
  return checkoutView(input);
}

/**
 * One unit at ZiG 1.10, small enough that rounding to a US cent is visible.
 */
const zig110: CartLine[] = [{ product: product({ priceMinor: 110, currency: 'ZWG' }), qtyMilli: 1000 }];

describe('checkout settlement on a USD 12.50 sale at 26.75', () => {
  // Change is what was given less the 1250 due, so 2000 gives 750. With owed change, the amount
  // typed is what is handed over now: 500 of 750 leaves 250 owed, nothing typed leaves all 750,
  // and 1000 covers it, so nothing is owed. A short payment becomes credit: "10." is 1000 and
  // leaves 250. An empty amount means paid exactly, unlike a typed 0, which puts the whole 1250 on
  // credit.
  it.each<[string, Partial<CheckoutChoices>, { change: number; changeCurrency: Currency; owed: number; credit: number; owes: boolean }]>([
    ['the amount left empty', {}, { change: 0, changeCurrency: 'USD', owed: 0, credit: 0, owes: false }],
    ['USD 20.00 given', { amountText: '20.00' }, { change: 750, changeCurrency: 'USD', owed: 0, credit: 0, owes: false }],
    // ZiG 535.00 less ZiG 334.38, not USD 7.50 converted (200.63).
    ['USD 20.00 with change in ZiG', { amountText: '20', changeChoice: 'ZWG' }, { change: 20062, changeCurrency: 'ZWG', owed: 0, credit: 0, owes: false }],
    ['owe change with 5 given', { amountText: '20', oweChange: true, changeText: '5' }, { change: 750, changeCurrency: 'USD', owed: 250, credit: 0, owes: true }],
    ['owe change with nothing typed', { amountText: '20', oweChange: true, changeText: '' }, { change: 750, changeCurrency: 'USD', owed: 750, credit: 0, owes: true }],
    ['owe change with 10 typed', { amountText: '20', oweChange: true, changeText: '10' }, { change: 750, changeCurrency: 'USD', owed: 0, credit: 0, owes: false }],
    ['pay later', { amountText: '0' }, { change: 0, changeCurrency: 'USD', owed: 0, credit: 1250, owes: true }],
    ['1,000 read without its comma', { amountText: '1,000' }, { change: 98750, changeCurrency: 'USD', owed: 0, credit: 0, owes: false }],
    ['10. read as 10.00', { amountText: '10.' }, { change: 0, changeCurrency: 'USD', owed: 0, credit: 250, owes: true }],
  ])('%s', (_name, c, expected) => {
    const v = view(c);
    expect(v.settlement).not.toBeNull();
    expect(v.changeCurrency).toBe(expected.changeCurrency);
    expect(v.settlement).toMatchObject({
      changeDueMinor: expected.change,
      changeOwedMinor: expected.owed,
      creditMinor: expected.credit,
    });
    expect(v.owes).toBe(expected.owes);
    // No row has a customer, so each one that leaves a debt in either direction is held up until
    // somebody is chosen.
    expect(v.blocking).toBe(expected.owes ? NEEDS_CUSTOMER : null);
  });

  // Two kinds of refusal: text that is not an amount, and an amount above 10,000,000.00. A comma
  // counts only as a thousands separator, so "20,00" is refused although "1,000" is taken. More
  // than two decimals and a missing leading digit are refused too.
  it.each<[string, string]>([
    ['.50', BAD_AMOUNT],
    ['1.234', BAD_AMOUNT],
    ['-5', BAD_AMOUNT],
    ['abc', BAD_AMOUNT],
    ['2..0', BAD_AMOUNT],
    ['20,00', BAD_AMOUNT],
    ['10000000.01', TOO_LARGE],
    ['10,000,000.01', TOO_LARGE],
    ['1234567890123', TOO_LARGE],
  ])('cannot take the amount %p and shows no settlement', (text, sentence) => {
    const v = view({ amountText: text });
    // Without a readable amount there is nothing to settle, so owes is false as well and the
    // sentence is about the typing, not about a missing customer.
    expect(v.settlement).toBeNull();
    expect(v.owes).toBe(false);
    expect(v.blocking).toBe(sentence);
    expect(v.payment).toBeNull();
  });

  // The ceiling is 1,000,000,000 minor units and is itself allowed. Two units at 500,000,000 reach
  // it exactly; one thousandth of a unit more adds 500,000 and passes it.
  it('refuses a cart whose total passes the ceiling of one amount, and takes one at it', () => {
    const at = view({}, { lines: [{ product: product({ priceMinor: 500_000_000 }), qtyMilli: 2000 }] });
    expect(at.blocking).toBeNull();
    expect(at.totalMinor).toBe(1_000_000_000);
    const past = view({}, { lines: [{ product: product({ priceMinor: 500_000_000 }), qtyMilli: 2001 }] });
    expect(past.blocking).toBe(TOO_LARGE);
    expect(past.payment).toBeNull();
  });

  // The dollar amounts here are small; only the conversion at 1,000,000 makes them large. The
  // limit therefore has to be checked on the converted change or debt, not just on what was typed.
  it.each<[string, Partial<CheckoutChoices>]>([
    ['change in ZiG for dollars given', { amountText: '10.02', changeChoice: 'ZWG' }],
    ['credit held in ZiG', { amountText: '0', debtChoice: 'ZWG', customer: tendai }],
  ])('refuses %s that would pass the ceiling once converted, and takes it at the ceiling', (_name, c) => {
    // One cent is due, so 10.02 given leaves 1001 cents of change, or 1,001,000,000 in ZiG, past
    // the ceiling. Below, 10.01 leaves 1000 cents and lands on it exactly. The credit case does
    // the same through the price, 1001 against 1000.
    const sweet = { product: product({ priceMinor: 1, currency: 'USD' }), qtyMilli: 1000 };
    const lines = c.debtChoice ? [{ product: product({ priceMinor: 1001 }), qtyMilli: 1000 }] : [sweet];
    const past = view(c, { lines, rate: '1000000' });
    expect(past.blocking).toBe(TOO_LARGE);
    expect(past.payment).toBeNull();
    const atLines = c.debtChoice ? [{ product: product({ priceMinor: 1000 }), qtyMilli: 1000 }] : lines;
    const at = view({ ...c, amountText: c.debtChoice ? '0' : '10.01' }, { lines: atLines, rate: '1000000' });
    expect(at.settlement).not.toBeNull();
  });

  // The amount paid is fine in both rows, so the refusal comes from the change field alone, and an
  // unreadable one has its own sentence.
  it.each<[string, string]>([
    ['2..0', BAD_CHANGE],
    ['10000000.01', TOO_LARGE],
  ])('cannot take a change typed as %p and works out nothing owed', (changeText, sentence) => {
    const v = view({ amountText: '20', oweChange: true, changeText, customer: null });
    expect(v.settlement).toBeNull();
    expect(v.blocking).toBe(sentence);
  });
});

describe('checkout payment record', () => {
  it('builds the payment in its field order, with the customer only when something is owed', () => {
    const owed = view({ amountText: '20', oweChange: true, changeText: '5', customer: tendai, changeChoice: 'USD' });
    // The key order is checked apart from the values because toEqual ignores the order of an
    // object's keys.
    expect(Object.keys(owed.payment ?? {})).toEqual([
      'paidMinor',
      'paidCurrency',
      'changeCurrency',
      'changeGivenMinor',
      'creditCurrency',
      'customerId',
    ]);
    expect(owed.payment).toEqual({
      paidMinor: 2000,
      paidCurrency: 'USD',
      changeCurrency: 'USD',
      changeGivenMinor: 500,
      creditCurrency: 'USD',
      customerId: 'c1',
    });
    // A customer is chosen here but the sale is paid exactly, so the record leaves the customer
    // out. The change given is null, not 0, when no change is being owed.
    expect(view({ customer: tendai }).payment).toEqual({
      paidMinor: 1250,
      paidCurrency: 'USD',
      changeCurrency: 'USD',
      changeGivenMinor: null,
      creditCurrency: 'USD',
      customerId: null,
    });
  });

  // 110 / 26.75 is 4.11, so 4 US cents are due. Converted back, 4 cents are only 107, and
  // comparing in ZiG would leave a debt of 3 that nobody could see or pay; the sale has to count
  // as settled.
  it('settles an empty amount on a ZiG 1.10 sale paid in USD exactly, with no hidden debt', () => {
    const v = view({ saleCurrency: 'ZWG', paidChoice: 'USD' }, { lines: zig110 });
    expect(v.dueInPaidMinor).toBe(4);
    expect(v.settlement).toMatchObject({ creditMinor: 0, changeDueMinor: 0 });
    expect(v.owes).toBe(false);
    expect(v.blocking).toBeNull();
    expect(v.payment).toMatchObject({ paidMinor: 4, paidCurrency: 'USD', customerId: null });
  });

  // 33438 / 26.75 is 1250.02, which rounds to 1250. Without a customer the sale is still blocked,
  // but the debt is worked out all the same.
  it('keeps a pay-later debt of a ZiG sale in USD when asked', () => {
    const lines = [{ product: product({ priceMinor: 33438, currency: 'ZWG' }), qtyMilli: 1000 }];
    const v = view({ saleCurrency: 'ZWG', amountText: '0', debtChoice: 'USD' }, { lines });
    expect(v.debtCurrency).toBe('USD');
    expect(v.settlement?.creditMinor).toBe(1250);
  });

  // Milk has 1 in stock and sells 3, so it is named. Sugar has enough, and Eggs are not tracked,
  // so their stock of 0 does not count. Airtime is the one line priced in another currency than
  // the sale, which alone sets the converted mark.
  it('notes converted prices and names the lines that take stock below zero', () => {
    const lines: CartLine[] = [
      { product: product({ id: 'a', name: 'Milk', trackStock: true, stockMilli: 1000 }), qtyMilli: 3000 },
      { product: product({ id: 'b', name: 'Sugar', trackStock: true, stockMilli: 5000 }), qtyMilli: 1000 },
      { product: product({ id: 'c', name: 'Airtime', currency: 'ZWG', priceMinor: 2675 }), qtyMilli: 1000 },
      { product: product({ id: 'd', name: 'Eggs', trackStock: false, stockMilli: 0 }), qtyMilli: 2000 },
    ];
    const v = view({}, { lines });
    expect(v.belowZero).toEqual(['Milk']);
    expect(v.converted).toBe(true);
    expect(view().converted).toBe(false);
  });
});

describe('quick amounts', () => {
  // Only notes above the amount due are offered: a due of 2000 starts at 5000, since paying
  // exactly needs no shortcut. Above the largest note, as with ZiG 250.00, the list is empty.
  it.each<[Currency, number, number[]]>([
    ['USD', 1250, [2000, 5000, 10000]],
    ['USD', 80, [100, 200, 500, 1000]],
    ['USD', 2000, [5000, 10000]],
    ['ZWG', 25000, []],
    ['ZWG', 1500, [2000, 5000, 10000, 20000]],
  ])('%s due %p offers %p', (currency, due, notes) => {
    expect(quickNotes(currency, due)).toEqual(notes);
  });
});

describe('the staff credit rule', () => {
  // The same view with the owner's rights taken away; figures left undefined fall back to the
  // defaults of the helper above.
  const staff = (c: Partial<CheckoutChoices>, b: Partial<Business>, figures?: CustomerFigures, lines?: CartLine[]) =>
    view(c, { isOwner: false, business: b, figures, lines });
  const usd = (minor: number) => [{ product: product({ priceMinor: minor }), qtyMilli: 1000 }];

  // The message and the block are separate: the rule can be read before a customer is picked,
  // while the block asks for the customer first. A customer may have a limit of their own, so the
  // rule becomes the block only once one is chosen.
  it('shows the rule at once and asks for the customer first on a shop without staff credit', () => {
    const v = staff({ amountText: '0' }, { staffCredit: 'none' });
    expect(v.staffMessage).toBe(STAFF_NO_CREDIT);
    expect(v.blocking).toBe(NEEDS_CUSTOMER);
    const chosen = staff({ amountText: '0', customer: tendai }, { staffCredit: 'none' });
    expect(chosen.blocking).toBe(STAFF_NO_CREDIT);
  });

  // The limit applies to the balance after the sale and may be reached: 4500 + 500 is 5000 and
  // passes, 4500 + 501 does not. A negative balance is money the shop owes the customer, so -1000
  // + 6000 also ends at 5000. A customer's own limit replaces the shop's rule both ways, allowing
  // credit where the shop gives none and capping it where the shop allows any. Until the figures
  // are read, or if reading fails, credit is held back.
  it.each<[string, number, Partial<Business>, CustomerFigures, string | null]>([
    ['5.00 more on 45.00 of a 50.00 limit', 500, { staffCredit: 'limit', staffCreditLimitMinor: 5000 }, { status: 'ready', balanceMinor: 4500, ownLimitMinor: null }, null],
    ['5.01 more on 45.00 of a 50.00 limit', 501, { staffCredit: 'limit', staffCreditLimitMinor: 5000 }, { status: 'ready', balanceMinor: 4500, ownLimitMinor: null }, 'A customer may owe at most USD 50.00 on credit from staff. Ask the owner.'],
    ['60.00 to a customer owed 10.00 of change', 6000, { staffCredit: 'limit', staffCreditLimitMinor: 5000 }, { status: 'ready', balanceMinor: -1000, ownLimitMinor: null }, null],
    ['an own limit of 30.00 in a shop without staff credit', 3000, { staffCredit: 'none' }, { status: 'ready', balanceMinor: 0, ownLimitMinor: 3000 }, null],
    ['30.01 on an own limit of 30.00', 3001, { staffCredit: 'any' }, { status: 'ready', balanceMinor: 0, ownLimitMinor: 3000 }, 'Tendai may owe at most USD 30.00 on credit from staff. Ask the owner.'],
    ['any credit in a shop that allows it', 90000, { staffCredit: 'any' }, { status: 'ready', balanceMinor: 50000, ownLimitMinor: null }, null],
    ['the figures still being read', 500, { staffCredit: 'any' }, { status: 'reading' }, READING_CUSTOMER],
    ['the figures failing to read', 500, { staffCredit: 'limit', staffCreditLimitMinor: 5000 }, { status: 'failed' }, CUSTOMER_UNREAD],
  ])('%s', (_name, total, rule, figures, message) => {
    // Nothing is paid, so the whole price goes on credit and the total in each row is the new
    // debt.
    const v = staff({ amountText: '0', customer: tendai }, rule, figures, usd(total));
    expect(v.staffMessage).toBe(message);
    expect(v.blocking).toBe(message);
  });

  it('never stops the owner, nor staff who only owe change', () => {
    const rule = { staffCredit: 'none' as const };
    // Even figures that failed to read do not hold the owner up, since no limit is checked for
    // them.
    expect(view({ amountText: '0', customer: tendai }, { business: rule, figures: { status: 'failed' } }).blocking).toBeNull();
    // Owed change is the shop's debt to the customer, not credit, so the figures still being read
    // do not matter here.
    const change = staff({ amountText: '20', oweChange: true, changeText: '', customer: tendai }, rule, { status: 'reading' });
    expect(change.staffMessage).toBeNull();
    expect(change.blocking).toBeNull();
  });
});

describe('prices at no rate', () => {
  it('converts 1 : 1 when no rate is set', () => {
    const lines = [{ product: product({ priceMinor: 500, currency: 'ZWG' }), qtyMilli: 2000 }];
    // Two units at ZiG 5.00 come to 1000, and at a rate of 1 they are 1000 in USD too.
    expect(view({}, { lines, rate: '1' }).totalMinor).toBe(1000);
  });
});
