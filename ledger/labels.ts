// The words users see for the codes the ledger stores. A code without a label
// is shown as it is, so a code added later never breaks a screen.
import type { PaymentMethod } from './sales';
import type { StockReason } from './products';

/**
 * The Record type makes the compiler demand one label for each PaymentMethod, so a new method
 * cannot be added to the type without a word here. The keys are the stored codes: change a label
 * freely, but a changed key no longer matches.
 */
export const PAYMENT_METHOD_LABELS: Readonly<Record<PaymentMethod, string>> = Object.freeze({
  cash: 'Cash',
  ecocash: 'EcoCash',
  swipe: 'Swipe (card)',
  bank: 'Bank transfer',
  other: 'Other',
});

export const STOCK_REASON_LABELS: Readonly<Record<StockReason, string>> = Object.freeze({
  opening: 'Opening stock',
  sale: 'Sold',
  void: 'Sale voided',
  purchase: 'Stock received',
  adjustment: 'Correction',
});

type Payload = Readonly<Record<string, unknown>>;

// Only own fields count: a payload read from JSON may carry any key, and
// inherited names such as "toString" are not payload fields.
function field(payload: Payload | null | undefined, name: string): string {
  // The null test must stand by itself because typeof null is 'object'; an undefined payload is
  // caught by the typeof test.
  if (payload === null || typeof payload !== 'object' || !Object.hasOwn(payload, name)) return '';
  const value = payload[name];
  // A number or object under the name gives '' too, so a customer whose name is 42 reads
  // "Customer: " and not "Customer: 42".
  return typeof value === 'string' ? value : '';
}

/**
 * outboxLabel indexes this table without an own-key check, which works only because the table has
 * no prototype. On a plain object the kind "toString" would find an inherited function and call
 * it.
 */
const OUTBOX_LABELS: Readonly<Record<string, (payload: Payload | null | undefined) => string>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, (payload: Payload | null | undefined) => string>, {
    'business.create': (p: Payload) => `New business: ${field(p, 'name')}`,
    'business.rename': (p: Payload) => `Business renamed to ${field(p, 'name')}`,
    'business.receipt': () => 'Receipt details',
    'business.credit': () => 'Who may give credit',
    'customer.upsert': (p: Payload) => `Customer: ${field(p, 'name')}`,
    'customer.limit': () => 'Customer credit limit',
    'account.payment': (p: Payload) => (field(p, 'kind') === 'payout' ? 'Change paid out' : 'Payment received'),
    'account.void': () => 'Payment taken back',
    'product.upsert': (p: Payload) => `Product: ${field(p, 'name')}`,
    'stock.adjust': () => 'Stock change',
    'rate.set': (p: Payload) => `Rate: 1 USD = ${field(p, 'zwgPerUsd')} ZiG`,
    'sale.record': (p: Payload) => `Sale ${field(p, 'receiptNo')}`,
    'sale.void': () => 'Voided sale',
    'sale.flag.clear': () => 'Sale checked',
    'expense.record': (p: Payload) => `Expense: ${field(p, 'category')}`,
    'expense.delete': () => 'Removed expense',
    'invite.create': () => 'Staff invite',
    'invite.revoke': () => 'Cancelled invite',
    'member.remove': () => 'Removed staff member',
    'member.rename': (p: Payload) => `Name changed to ${field(p, 'name')}`,
  }),
);

function lookup(table: Readonly<Record<string, string>>, code: string): string {
  // These tables are ordinary objects, so the own-key check makes "constructor" come back as text,
  // not as a function.
  return Object.hasOwn(table, code) ? table[code] : code;
}

export function paymentMethodLabel(code: string): string {
  return lookup(PAYMENT_METHOD_LABELS, code);
}

export function stockReasonLabel(code: string): string {
  return lookup(STOCK_REASON_LABELS, code);
}

export function outboxLabel(kind: string, payload: Payload | null | undefined): string {
  const label = OUTBOX_LABELS[kind];
  return label === undefined ? kind : label(payload);
}
