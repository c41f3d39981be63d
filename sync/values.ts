// The values of pulled rows, judged as the ledger judges what a person types.
// A row with a value the ledger would refuse is not stored: a rate of "lots"
// made current, or a sale time the lists cannot read, would break the screens
// that show it until somebody wrote over it. Checks only: nothing is stored here.
import { checkCreditRule, RECEIPT_LIMITS, receiptDetailRule } from '../ledger/business';
import { CUSTOMER_LIMITS, CUSTOMER_NAME } from '../ledger/customers';
import { isBusinessDate, isTimeZone, isZonedTime } from '../ledger/dates';
import { CURRENCIES, isAmount, isCurrency, isQuantity, parseRate, rateRefusal } from '../ledger/money';
import { PAYMENT_METHODS } from '../ledger/sales';
import { BUSINESS_NAME, PERSON_NAME, PRODUCT_NAME, textRefusal, type TextRule } from '../ledger/text';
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

const filled: Check = (value) =>
  typeof value === 'string' && value.trim() !== '' ? null : `Not a filled-in text: ${shown(value)}.`;

const text: Check = (value) => (typeof value === 'string' ? null : `Not a text: ${shown(value)}.`);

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

function name(rule: TextRule): Check {
  return (value) =>
    typeof value === 'string' ? textRefusal(value, rule) : (rule.empty ?? `Not a text: ${shown(value)}.`);
}

function detail(limit: number, field: string): Check {
  return (value) =>
    typeof value === 'string'
      ? textRefusal(value, {
          limit,
          tooLong: `${field}: keep it to ${limit} characters.`,
          control: `${field}: leave out control characters.`,
        })
      : `Not a text: ${shown(value)}.`;
}

type Fields = Record<string, Check>;

const ROWS: Record<keyof ChangeSet, Fields> = {
  members: {
    userId: id,
    name: name(PERSON_NAME),
    role: oneOf(['owner', 'staff']),
    removedAt: unsetOrTime,
  },
  invites: {
    id,
    codeHint: filled,
    createdAt: time,
    expiresAt: time,
    usedByName: optional(name(PERSON_NAME)),
    usedAt: unsetOrTime,
    revokedAt: unsetOrTime,
  },
  rates: { id, zwgPerUsd: currentRate, effectiveAt: time, createdBy: id },
  products: {
    id,
    name: name(PRODUCT_NAME),
    sku: optional(text),
    type: oneOf(['product', 'service']),
    priceMinor: within('Enter a price like 1.50.', isAmount),
    costMinor: optional(within('Enter a cost like 0.90.', isAmount)),
    currency,
    trackStock: flag,
    lowStockMilli: optional(within('Enter a number like 5.', isQuantity)),
    isActive: flag,
    createdAt: time,
    updatedAt: time,
  },
  stockMovements: {
    id,
    productId: id,
    qtyDeltaMilli: quantity,
    reason: oneOf(['opening', 'sale', 'void', 'purchase', 'adjustment']),
    refId: optional(id),
    note: optional(text),
    createdBy: id,
    clientCreatedAt: time,
  },
  customers: {
    id,
    name: name(CUSTOMER_NAME),
    phone: optional(detail(CUSTOMER_LIMITS.phone, 'Phone')),
    createdAt: time,
    updatedAt: time,
    creditLimitMinor: optional(within('Enter a limit more than zero, like 20.00.', isAmount, 1)),
    creditLimitUpdatedAt: unsetOrTime,
  },
  sales: {
    id,
    deviceId: id,
    receiptNo: filled,
    currency,
    totalMinor: amount,
    fxRate: rate,
    baseTotalMinor: amount,
    costTotalMinorBase: optional(amount),
    paymentMethod: oneOf(PAYMENT_METHODS),
    status: oneOf(['completed', 'voided']),
    voidReason: optional(text),
    voidedAt: unsetOrTime,
    voidedBy: optional(id),
    soldBy: id,
    clientCreatedAt: time,
    businessDate: date,
    flagReason: optional(oneOf(['rate', 'price', 'time', 'credit'])),
    paidMinor: optional(amount),
    paidCurrency: optional(currency),
    changeCurrency: optional(currency),
    changeDueMinor: optional(amount),
    changeGivenMinor: optional(amount),
    creditMinor: optional(amount),
    creditCurrency: optional(currency),
    customerId: optional(id),
  },
  accountEntries: {
    id,
    customerId: id,
    kind: oneOf(['credit', 'change_owed', 'payment', 'payout']),
    deltaMinor: signedAmount,
    currency,
    paidMinor: optional(amount),
    paidCurrency: optional(currency),
    fxRate: optional(rate),
    paymentMethod: optional(oneOf(PAYMENT_METHODS)),
    saleId: optional(id),
    note: optional(text),
    createdBy: id,
    clientCreatedAt: time,
    businessDate: date,
    voidedAt: unsetOrTime,
    voidedBy: optional(id),
    voidReason: optional(text),
  },
  saleItems: {
    id,
    saleId: id,
    productId: id,
    productName: name(PRODUCT_NAME),
    qtyMilli: within('Enter a number like 24 or 2.5.', isQuantity, 1),
    unitPriceMinor: amount,
    lineTotalMinor: amount,
    unitCostMinorBase: optional(amount),
    lineCostMinorBase: optional(amount),
  },
  expenses: {
    id,
    amountMinor: within('Enter an amount like 12.50.', isAmount, 1),
    currency,
    fxRate: rate,
    baseAmountMinor: amount,
    category: filled,
    note: optional(text),
    businessDate: date,
    createdBy: id,
    clientCreatedAt: time,
    deletedAt: unsetOrTime,
  },
};

/** Why one value of a pulled row or business was not stored. */
export interface ValueRefusal {
  field: string;
  reason: string;
}

function firstRefusal(fields: Fields, row: Row): ValueRefusal | null {
  for (const [field, check] of Object.entries(fields)) {
    const reason = check(row[field]);
    if (reason !== null) return { field, reason };
  }
  return null;
}

/** The first value of the row the ledger would refuse, in the order of its columns. */
export function rowRefusal(list: keyof ChangeSet, row: Row): ValueRefusal | null {
  return firstRefusal(ROWS[list], row);
}

/** The text fields of a pulled row that are stored folded, as a person's typing is. */
export const FOLDED: Partial<Record<keyof ChangeSet, readonly string[]>> = {
  members: ['name'],
  invites: ['usedByName'],
  products: ['name'],
  customers: ['name', 'phone'],
  saleItems: ['productName'],
};

// The parts of a page's business a pull writes, each judged on its own.
const BUSINESS_NAME_FIELDS: Fields = { name: name(BUSINESS_NAME) };
function receiptDetail(limit: number): Check {
  const rule = receiptDetailRule(limit);
  return optional((value) => (typeof value === 'string' ? textRefusal(value, rule) : `Not a text: ${shown(value)}.`));
}
const RECEIPT_FIELDS: Fields = {
  address: receiptDetail(RECEIPT_LIMITS.address),
  phone: receiptDetail(RECEIPT_LIMITS.phone),
  footer: receiptDetail(RECEIPT_LIMITS.footer),
};

const creditMode = oneOf(['none', 'any', 'limit']);

// The rule as `checkCreditRule` takes it from the owner's screen.
function creditRefusal(rule: CreditInfo): string | null {
  const mode = creditMode(rule.staffCredit);
  if (mode !== null) return mode;
  try {
    checkCreditRule(rule);
    return null;
  } catch (failure) {
    return failure instanceof Error ? failure.message : String(failure);
  }
}

export interface BusinessRefusals {
  name: ValueRefusal | null;
  receipt: ValueRefusal | null;
  credit: ValueRefusal | null;
}

/** Which of the name, receipt details and credit rule of a page's business the ledger would refuse. */
export function businessRefusals(business: BusinessInfo): BusinessRefusals {
  const credit = business.credit ? creditRefusal(business.credit) : null;
  return {
    name: firstRefusal(BUSINESS_NAME_FIELDS, business as unknown as Row),
    receipt: business.receipt ? firstRefusal(RECEIPT_FIELDS, business.receipt as unknown as Row) : null,
    credit: credit === null ? null : { field: 'credit', reason: credit },
  };
}

/**
 * What a restore needs of the business before it creates its row: a name, a
 * base currency and a time zone the phone can use. Every screen reads them.
 */
export function newBusinessRefusal(business: BusinessInfo): string | null {
  const refused = firstRefusal(
    {
      name: name(BUSINESS_NAME),
      baseCurrency: currency,
      timezone: (value) => (isTimeZone(value) ? null : `Not a time zone this phone knows: ${shown(value)}.`),
    },
    business as unknown as Row,
  );
  return refused === null ? null : refused.reason;
}
