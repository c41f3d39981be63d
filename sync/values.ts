// Every pulled list described once: for each field its column, how it is
// judged as the ledger judges what a person types, how its text is cleaned,
// and what a pulled row may change on a row the phone already holds. A row
// with a value the ledger would refuse is not stored as it stands: a rate of
// "lots" made current, or a sale time the lists cannot read, would break the
// screens that show it. Text is never such a reason; it is cleaned as this
// phone would have stored it. Checks only: nothing is stored here.
import { checkCreditRule, RECEIPT_LIMITS, ROLES, STAFF_CREDIT_MODES } from '../ledger/business';
import { ACCOUNT_ENTRY_KINDS, CUSTOMER_LIMITS, NOTE_LIMIT, REASON_LIMIT } from '../ledger/customers';
import { isBusinessDate, isTimeZone, isZonedTime } from '../ledger/dates';
import { messageOf } from '../ledger/failure';
import { CURRENCIES, isAmount, isCurrency, isQuantity, parseRate, rateRefusal } from '../ledger/money';
import { PRODUCT_TYPES } from '../ledger/outbox';
import { STOCK_REASONS } from '../ledger/products';
import { PAYMENT_METHODS, SALE_FLAGS, SALE_STATUSES } from '../ledger/sales';
import { BUSINESS_NAME, CUSTOMER_NAME, emptyAsNull, PERSON_NAME, PRODUCT_NAME, tidyText, type TextRule } from '../ledger/text';
import type { ChangeSet, CreditInfo } from './changes';
import { shown } from './replies';
import type { BusinessInfo } from './server';

type Row = Record<string, unknown>;

/** Gives the sentence a value is refused with, or null when the ledger would take it. */
type Check = (value: unknown) => string | null;

const absent = (value: unknown): boolean => value === undefined || value === null;

/** A field that may be absent or null, and is checked when it is there. */
function optional(check: Check): Check {
  return (value) => (absent(value) ? null : check(value));
}

const id: Check = (value) =>
  typeof value === 'string' && value.trim() !== '' ? null : `Not a valid id: ${shown(value)}.`;

const time: Check = (value) => (isZonedTime(value) ? null : `Not a valid time: ${shown(value)}.`);

// The on-device server has kept an empty text for "not removed" and "not used", as null.
const unsetOrTime: Check = (value) => (value === '' ? null : optional(time)(value));

const date: Check = (value) => (isBusinessDate(value) ? null : 'Enter a date like 2025-03-05.');

// The stored form is the normal one `parseRate` gives, as `requireRate` asks of the ledger's writers.
const rate: Check = (value) =>
  typeof value === 'string' && parseRate(value) === value ? null : 'Enter a rate like 26.75.';

// A rate that becomes the shop's own is held to the bounds the rate screen keeps;
// the rate a sale or payment was made at is history, its amounts held on their own.
const currentRate: Check = (value) => rate(value) ?? rateRefusal(value as string);

const currency: Check = (value) =>
  isCurrency(value) ? null : `Not one of ${CURRENCIES.join(', ')}: ${shown(value)}.`;

function oneOf(values: readonly unknown[]): Check {
  return (value) => (values.includes(value) ? null : `Not one of ${values.join(', ')}: ${shown(value)}.`);
}

// Held to the ceiling the phone's own writers keep: a fraction would land in an
// INTEGER column as a REAL, and amounts past the ceiling would carry the
// totals of the home tab, the cash-up and the stock levels past 2^53.
function within(sentence: string, ok: (value: unknown) => boolean, least = -Infinity): Check {
  return (value) => (ok(value) && (value as number) >= least ? null : sentence);
}

const isSignedAmount = (value: unknown): boolean => typeof value === 'number' && isAmount(Math.abs(value));
const amount = within('Enter an amount like 12.50.', isAmount);
const signedAmount = within('Enter an amount like 12.50.', isSignedAmount);
const quantity = within('Enter a number like 24 or 2.5.', isQuantity);

const flag: Check = (value) =>
  absent(value) || value === true || value === false ? null : `Not true or false: ${shown(value)}.`;

/** How one field of a pulled list is cleaned, judged and stored. */
export interface Field {
  column: string;
  check: Check;
  /** Applied before the check: text cleaned as the phone stores its own. */
  clean?: (value: unknown) => unknown;
  /** How the field is stored: as given (null when absent), 0 when absent or null, or true as 1 and all else as 0. */
  as?: 'zero' | 'bool';
  /**
   * On a row the phone holds: "set" takes the row's value, "given" takes it
   * only when the row's field is not null; without it the column stays.
   * "apart": written by a statement of its own, not by the list's upsert.
   */
  known?: 'set' | 'given' | 'apart';
}

type More = Omit<Field, 'column' | 'check'>;

function field(column: string, check: Check, more: More = {}): Field {
  return { column, check, ...more };
}

const set = { known: 'set' } as const;

/**
 * Text judged after cleaning: only emptiness can refuse it, where the field
 * needs text. Optional text left empty is stored as null, as the ledger's own.
 */
function textField(column: string, limit: number, empty: string | null, more: More = {}): Field {
  return {
    column,
    clean: (value) => {
      if (typeof value !== 'string') return value;
      const tidy = tidyText(value, limit);
      return empty === null ? emptyAsNull(tidy) : tidy;
    },
    check: (value) => {
      if (empty === null) return absent(value) || typeof value === 'string' ? null : `Not a text: ${shown(value)}.`;
      if (typeof value !== 'string') return absent(value) ? empty : `Not a text: ${shown(value)}.`;
      return value === '' ? empty : null;
    },
    ...more,
  };
}

function named(column: string, rule: TextRule, more: More = {}): Field {
  return textField(column, rule.limit, rule.empty ?? null, more);
}

// Codes as long as the product screen's code field lets a person type.
const CODE_LIMIT = 40;
const FILLED = 'Not a filled-in text.';

type RowOf<L extends keyof ChangeSet> = NonNullable<ChangeSet[L]>[number];

/** Which other list a field points at; such a row waits until the phone holds that one. */
export interface Parent<T> {
  field: keyof T & string;
  list: keyof ChangeSet;
}

export interface PulledList<T> {
  table: string;
  /** The row's own id: a member's user id, every other row's id. */
  id: keyof T & string;
  /** Every field of the row type, so that a missing or misspelt one fails the type check. */
  fields: { readonly [K in keyof Required<T>]: Field };
  /** Columns a new row gets whatever the server sends. */
  fixed?: readonly (readonly [string, string])[];
  /** Only when this holds does a known row take the row's values. */
  when?: string;
  parents?: readonly Parent<T>[];
}

export type PulledLists = { readonly [L in keyof ChangeSet]-?: PulledList<RowOf<L>> };

// What a pulled row may change on a row the phone holds; everything not marked
// stays as the phone wrote it. Rates and stock movements never change.
export const PULLED: PulledLists = {
  members: {
    table: 'members',
    id: 'userId',
    fields: {
      userId: field('user_id', id),
      name: named('name', PERSON_NAME, set),
      role: field('role', oneOf(ROLES), set),
      removedAt: field('removed_at', unsetOrTime, set),
    },
  },
  invites: {
    table: 'invites',
    id: 'id',
    fixed: [
      ['code', 'NULL'],
      ['role', "'staff'"],
    ],
    fields: {
      id: field('id', id),
      codeHint: textField('code_hint', CODE_LIMIT, FILLED),
      createdAt: field('created_at', time),
      expiresAt: field('expires_at', time, set),
      usedByName: textField('used_by_name', PERSON_NAME.limit, null, set),
      usedAt: field('used_at', unsetOrTime, set),
      revokedAt: field('revoked_at', unsetOrTime, set),
    },
  },
  rates: {
    table: 'exchange_rates',
    id: 'id',
    fields: {
      id: field('id', id),
      zwgPerUsd: field('zwg_per_usd', currentRate),
      effectiveAt: field('effective_at', time),
      createdBy: field('created_by', id),
    },
  },
  products: {
    table: 'products',
    id: 'id',
    fields: {
      id: field('id', id),
      name: named('name', PRODUCT_NAME, set),
      sku: textField('sku', CODE_LIMIT, null, set),
      type: field('type', oneOf(PRODUCT_TYPES), set),
      priceMinor: field('price_minor', within('Enter a price like 1.50.', isAmount), set),
      costMinor: field('cost_minor', optional(within('Enter a cost like 0.90.', isAmount)), { as: 'zero', known: 'given' }),
      currency: field('currency', currency, set),
      trackStock: field('track_stock', flag, { as: 'bool', known: 'set' }),
      lowStockMilli: field('low_stock_milli', optional(within('Enter a number like 5.', isQuantity)), set),
      isActive: field('is_active', flag, { as: 'bool', known: 'set' }),
      createdAt: field('created_at', time),
      updatedAt: field('updated_at', time, set),
    },
  },
  stockMovements: {
    table: 'stock_movements',
    id: 'id',
    parents: [{ field: 'productId', list: 'products' }],
    fields: {
      id: field('id', id),
      productId: field('product_id', id),
      qtyDeltaMilli: field('qty_delta_milli', quantity),
      reason: field('reason', oneOf(STOCK_REASONS)),
      refId: field('ref_id', optional(id)),
      note: textField('note', NOTE_LIMIT, null),
      createdBy: field('created_by', id),
      clientCreatedAt: field('client_created_at', time),
    },
  },
  customers: {
    table: 'customers',
    id: 'id',
    // Equal times take the row's values: the later writer of the same instant wins.
    when: 'excluded.updated_at >= customers.updated_at',
    fields: {
      id: field('id', id),
      name: named('name', CUSTOMER_NAME, set),
      phone: textField('phone', CUSTOMER_LIMITS.phone, null, set),
      createdAt: field('created_at', time),
      updatedAt: field('updated_at', time, set),
      // Merged by a time of its own, apart from the name and phone.
      creditLimitMinor: field(
        'credit_limit_minor',
        optional(within('Enter a limit more than zero, like 20.00.', isAmount, 1)),
        { known: 'apart' },
      ),
      creditLimitUpdatedAt: field('credit_limit_updated_at', unsetOrTime, { known: 'apart' }),
    },
  },
  sales: {
    table: 'sales',
    id: 'id',
    fields: {
      id: field('id', id),
      deviceId: field('device_id', id),
      receiptNo: textField('receipt_no', CODE_LIMIT, FILLED),
      currency: field('currency', currency),
      totalMinor: field('total_minor', amount, set),
      fxRate: field('fx_rate', rate),
      baseTotalMinor: field('base_total_minor', amount, set),
      costTotalMinorBase: field('cost_total_minor_base', optional(amount), { as: 'zero', known: 'given' }),
      paymentMethod: field('payment_method', oneOf(PAYMENT_METHODS)),
      status: field('status', oneOf(SALE_STATUSES), set),
      voidReason: textField('void_reason', REASON_LIMIT, null, set),
      voidedAt: field('voided_at', unsetOrTime, set),
      voidedBy: field('voided_by', optional(id), set),
      soldBy: field('sold_by', id),
      clientCreatedAt: field('client_created_at', time),
      businessDate: field('business_date', date),
      flagReason: field('flag_reason', optional(oneOf(SALE_FLAGS)), set),
      paidMinor: field('paid_minor', optional(amount), set),
      paidCurrency: field('paid_currency', optional(currency), set),
      changeCurrency: field('change_currency', optional(currency), set),
      changeDueMinor: field('change_due_minor', optional(amount), { as: 'zero', known: 'set' }),
      changeGivenMinor: field('change_given_minor', optional(amount), { as: 'zero', known: 'set' }),
      creditMinor: field('credit_minor', optional(amount), { as: 'zero', known: 'set' }),
      creditCurrency: field('credit_currency', optional(currency), set),
      customerId: field('customer_id', optional(id), set),
    },
  },
  accountEntries: {
    table: 'account_entries',
    id: 'id',
    parents: [{ field: 'customerId', list: 'customers' }],
    fields: {
      id: field('id', id),
      customerId: field('customer_id', id),
      kind: field('kind', oneOf(ACCOUNT_ENTRY_KINDS)),
      deltaMinor: field('delta_minor', signedAmount, set),
      currency: field('currency', currency),
      paidMinor: field('paid_minor', optional(amount)),
      paidCurrency: field('paid_currency', optional(currency)),
      fxRate: field('fx_rate', optional(rate)),
      paymentMethod: field('payment_method', optional(oneOf(PAYMENT_METHODS))),
      saleId: field('sale_id', optional(id)),
      note: textField('note', NOTE_LIMIT, null),
      createdBy: field('created_by', id),
      clientCreatedAt: field('client_created_at', time),
      businessDate: field('business_date', date),
      voidedAt: field('voided_at', unsetOrTime, set),
      voidedBy: field('voided_by', optional(id), set),
      voidReason: textField('void_reason', REASON_LIMIT, null, set),
    },
  },
  saleItems: {
    table: 'sale_items',
    id: 'id',
    parents: [
      { field: 'saleId', list: 'sales' },
      { field: 'productId', list: 'products' },
    ],
    fields: {
      id: field('id', id),
      saleId: field('sale_id', id),
      productId: field('product_id', id),
      productName: named('product_name', PRODUCT_NAME),
      qtyMilli: field('qty_milli', within('Enter a number like 24 or 2.5.', isQuantity, 1)),
      unitPriceMinor: field('unit_price_minor', amount, set),
      lineTotalMinor: field('line_total_minor', amount, set),
      unitCostMinorBase: field('unit_cost_minor_base', optional(amount), { as: 'zero', known: 'given' }),
      lineCostMinorBase: field('line_cost_minor_base', optional(amount), { as: 'zero', known: 'given' }),
    },
  },
  expenses: {
    table: 'expenses',
    id: 'id',
    fields: {
      id: field('id', id),
      amountMinor: field('amount_minor', within('Enter an amount like 12.50.', isAmount, 1)),
      currency: field('currency', currency),
      fxRate: field('fx_rate', rate),
      baseAmountMinor: field('base_amount_minor', amount, set),
      category: textField('category', CODE_LIMIT, FILLED),
      note: textField('note', NOTE_LIMIT, null),
      businessDate: field('business_date', date),
      createdBy: field('created_by', id),
      clientCreatedAt: field('client_created_at', time),
      deletedAt: field('deleted_at', unsetOrTime, set),
    },
  },
};

/** A list's rule as the writer reads it, whatever its row type. */
export interface ListRule {
  table: string;
  id: string;
  fields: Readonly<Record<string, Field>>;
  fixed?: readonly (readonly [string, string])[];
  when?: string;
  parents?: readonly { field: string; list: keyof ChangeSet }[];
}

export function listRule(list: keyof ChangeSet): ListRule {
  return PULLED[list] as unknown as ListRule;
}

/** Why one value of a pulled row or business was not stored. */
export interface ValueRefusal {
  field: string;
  reason: string;
}

export type Judged = { row: Row; refusal: null } | { row: Row; refusal: ValueRefusal };

function judgeFields(fields: Readonly<Record<string, Field>>, given: Row): Judged {
  const row: Row = { ...given };
  for (const [name, f] of Object.entries(fields)) {
    if (f.clean) row[name] = f.clean(given[name]);
    const reason = f.check(row[name]);
    if (reason !== null) return { row, refusal: { field: name, reason } };
  }
  return { row, refusal: null };
}

/**
 * A pulled row as the phone would store it, its text cleaned, with the first
 * value the ledger would refuse in the order of its fields, if any.
 */
export function judgeRow(list: keyof ChangeSet, row: Row): Judged {
  return judgeFields(listRule(list).fields, row);
}

/** The id a row of the list is known by, shown as text when it is none. */
export function rowId(list: keyof ChangeSet, row: Row): string {
  const key = row[listRule(list).id];
  return typeof key === 'string' ? key : shown(key);
}

// The parts of a page's business a pull writes, each judged on its own.
const BUSINESS_FIELDS = { name: named('name', BUSINESS_NAME) };
const RECEIPT_FIELDS = {
  address: textField('address', RECEIPT_LIMITS.address, null),
  phone: textField('phone', RECEIPT_LIMITS.phone, null),
  footer: textField('footer', RECEIPT_LIMITS.footer, null),
};

const creditMode = oneOf(STAFF_CREDIT_MODES);

// The rule as `checkCreditRule` takes it from the owner's screen.
function creditRefusal(rule: CreditInfo): string | null {
  const mode = creditMode(rule.staffCredit);
  if (mode !== null) return mode;
  try {
    checkCreditRule(rule);
    return null;
  } catch (failure) {
    return messageOf(failure);
  }
}

export interface BusinessParts {
  /** The business name, cleaned, or null when it cannot be stored. */
  name: string | null;
  /** The receipt details, cleaned and empty ones null. */
  receipt: { address: string | null; phone: string | null; footer: string | null } | null;
  refusals: { name: ValueRefusal | null; credit: ValueRefusal | null };
}

/** The name and receipt details of a page's business as the phone stores them, and which parts it refuses. */
export function businessParts(business: BusinessInfo): BusinessParts {
  const name = judgeFields(BUSINESS_FIELDS, business as unknown as Row);
  const receipt = business.receipt ? judgeFields(RECEIPT_FIELDS, business.receipt as unknown as Row) : null;
  const credit = business.credit ? creditRefusal(business.credit) : null;
  const detail = (value: unknown): string | null => (typeof value === 'string' ? value : null);
  return {
    name: name.refusal === null ? (name.row.name as string) : null,
    // Every receipt field is optional text, so a given receipt is always taken.
    receipt: receipt
      ? { address: detail(receipt.row.address), phone: detail(receipt.row.phone), footer: detail(receipt.row.footer) }
      : null,
    refusals: { name: name.refusal, credit: credit === null ? null : { field: 'credit', reason: credit } },
  };
}

/**
 * What a restore needs of the business before it creates its row: a name, a
 * base currency and a time zone the phone can use. Every screen reads them.
 */
export function newBusinessRefusal(business: BusinessInfo): string | null {
  const refused = judgeFields(
    {
      ...BUSINESS_FIELDS,
      baseCurrency: field('base_currency', currency),
      timezone: field('timezone', (value) =>
        isTimeZone(value) ? null : `Not a time zone this phone knows: ${shown(value)}.`,
      ),
    },
    business as unknown as Row,
  ).refusal;
  return refused === null ? null : refused.reason;
}
