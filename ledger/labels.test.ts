/*
 * Checks the words shown for payment methods, stock reasons and outbox events. Known codes are
 * matched with exact texts, and a code without a label must come back as itself. That fallback
 * lets the tests over PAYMENT_METHODS and OUTBOX_KINDS spot a code that has no label, because the
 * result would equal the code.
 */
import { OUTBOX_KINDS } from './outbox';
import { PAYMENT_METHODS } from './sales';
import { outboxLabel, paymentMethodLabel, stockReasonLabel } from './labels';

/**
 * Names that plain objects inherit. A bare lookup such as table['toString'] would find a function
 * instead of nothing, so these must read like any unknown code.
 */
const INHERITED = ['toString', 'constructor', '__proto__', 'hasOwnProperty', 'valueOf'];

describe('paymentMethodLabel', () => {
  it.each([
    ['cash', 'Cash'],
    ['ecocash', 'EcoCash'],
    ['swipe', 'Swipe (card)'],
    ['bank', 'Bank transfer'],
    ['other', 'Other'],
    ['cheque', 'cheque'],
    ['', ''],
    ...INHERITED.map((name) => [name, name]),
  ])('%j reads %j', (code, label) => {
    expect(paymentMethodLabel(code)).toBe(label);
  });

  it.each(PAYMENT_METHODS)('every payment method has a label: %s', (code) => {
    expect(paymentMethodLabel(code)).not.toBe(code);
  });
});

describe('stockReasonLabel', () => {
  it.each([
    ['opening', 'Opening stock'],
    ['sale', 'Sold'],
    ['void', 'Sale voided'],
    ['purchase', 'Stock received'],
    ['adjustment', 'Correction'],
    ['theft', 'theft'],
    ...INHERITED.map((name) => [name, name]),
  ])('%j reads %j', (code, label) => {
    expect(stockReasonLabel(code)).toBe(label);
  });
});

describe('outboxLabel', () => {
  // Among these payloads only kind 'payout' turns account.payment into change paid out. A name
  // that is a number or null reads as empty text, and a missing rate leaves two spaces before ZiG.
  it.each([
    ['business.create', { name: 'Mai Tendai Store' }, 'New business: Mai Tendai Store'],
    ['business.rename', { name: 'Tendai & Sons' }, 'Business renamed to Tendai & Sons'],
    ['business.receipt', { footer: 'Thanks' }, 'Receipt details'],
    ['business.credit', { mode: 'any' }, 'Who may give credit'],
    ['customer.upsert', { name: 'Rudo' }, 'Customer: Rudo'],
    ['customer.upsert', { name: 42 }, 'Customer: '],
    ['customer.limit', {}, 'Customer credit limit'],
    ['account.payment', { kind: 'payout' }, 'Change paid out'],
    ['account.payment', { kind: 'payment' }, 'Payment received'],
    ['account.payment', {}, 'Payment received'],
    ['account.void', {}, 'Payment taken back'],
    ['product.upsert', { name: 'Bread' }, 'Product: Bread'],
    ['stock.adjust', { deltaMilli: 1000 }, 'Stock change'],
    ['rate.set', { zwgPerUsd: '26.75' }, 'Rate: 1 USD = 26.75 ZiG'],
    ['rate.set', { zwgPerUsd: '1,000.50000000' }, 'Rate: 1 USD = 1,000.50000000 ZiG'],
    ['rate.set', {}, 'Rate: 1 USD =  ZiG'],
    ['sale.record', { receiptNo: 'B-0007' }, 'Sale B-0007'],
    ['sale.void', {}, 'Voided sale'],
    ['sale.flag.clear', {}, 'Sale checked'],
    ['expense.record', { category: 'Rent' }, 'Expense: Rent'],
    ['expense.delete', {}, 'Removed expense'],
    ['invite.create', {}, 'Staff invite'],
    ['invite.revoke', {}, 'Cancelled invite'],
    ['member.remove', {}, 'Removed staff member'],
    ['member.rename', { name: 'Chipo' }, 'Name changed to Chipo'],
    ['member.rename', { name: null }, 'Name changed to '],
  ])('%s with %j reads %j', (kind, payload, label) => {
    expect(outboxLabel(kind, payload)).toBe(label);
  });

  it.each(OUTBOX_KINDS)('every event kind the ledger writes has a label: %s', (kind) => {
    expect(outboxLabel(kind, {})).not.toBe(kind);
  });

  // The payload carries a usable name and kind to show that neither reaches the text of an unknown
  // kind.
  it.each([...INHERITED, 'sale.refund', 'business', ''])('an unknown kind %j reads as itself', (kind) => {
    expect(outboxLabel(kind, { name: 'x', kind: 'payout' })).toBe(kind);
  });

  it.each([
    ['customer.upsert', 'Customer: '],
    ['business.create', 'New business: '],
    ['account.payment', 'Payment received'],
  ])('a payload field inherited or missing reads as empty text for %s', (kind, label) => {
    expect(outboxLabel(kind, {})).toBe(label);
    expect(outboxLabel(kind, null)).toBe(label);
    // Object.create puts the fields on the prototype, not on the payload itself; reading them
    // would give 'Change paid out' for account.payment.
    expect(outboxLabel(kind, Object.create({ name: 'Inherited', kind: 'payout' }))).toBe(label);
  });
});
