// Small records for the receipt tests: a business, a sale read and account rows
// as the ledger gives them, and finished receipts, each overridable field by
// field; and the part of a receipt link that carries the receipt.
import type { Business } from '../../ledger/business';
import type { AccountEntry, AccountSummary } from '../../ledger/customers';
import type { SaleDetail, SaleItem } from '../../ledger/sales';
import type { PaymentReceipt, Receipt } from '../../receipts/records';

/**
 * Like the other builders here, it spreads the overrides last, so a field passed as null or
 * undefined also replaces its default.
 */
export function business(overrides: Partial<Business> = {}): Business {
  return {
    id: 'biz-1',
    name: 'Corner Shop',
    baseCurrency: 'USD',
    timezone: 'Africa/Harare',
    receiptAddress: null,
    receiptPhone: null,
    receiptFooter: null,
    staffCredit: 'none',
    staffCreditLimitMinor: null,
    ...overrides,
  };
}

/**
 * Quantities are in thousandths, so 2000 at 150 gives a line of 300, and 333 at 95 gives 31.635,
 * rounded to 32. Both ids come from the name, so two items of one name in a sale share their ids.
 */
export function item(name: string, qtyMilli: number, unitPriceMinor: number): SaleItem {
  return {
    id: `item-${name}`,
    productId: `product-${name}`,
    productName: name,
    qtyMilli,
    unitPriceMinor,
    lineTotalMinor: Math.round((unitPriceMinor * qtyMilli) / 1000),
  };
}

export function saleDetail(overrides: Partial<SaleDetail> = {}): SaleDetail {
  // The total follows the items given: Bread at 300 and Milk at 95 make 395.
  const items = overrides.items ?? [item('Bread', 2000, 150), item('Milk', 1000, 95)];
  const total = items.reduce((sum, i) => sum + i.lineTotalMinor, 0);
  // The base total and the paid amount repeat the total, which holds while everything is in USD.
  // Overriding the currency, the rate or `totalMinor` recalculates none of the others, so a test
  // must pass each amount it changes.
  return {
    id: 'sale-1',
    receiptNo: 'A-0001',
    currency: 'USD',
    totalMinor: total,
    baseTotalMinor: total,
    costTotalMinorBase: 0,
    paymentMethod: 'cash',
    status: 'completed',
    soldBy: 'owner-1',
    soldByName: 'Rudo',
    createdAt: '2027-03-05T12:07:30.000Z',
    businessDate: '2027-03-05',
    flagReason: null,
    itemCount: items.length,
    fxRate: '26.75',
    printCount: 0,
    voidReason: null,
    paidMinor: total,
    paidCurrency: 'USD',
    changeCurrency: null,
    changeDueMinor: 0,
    changeGivenMinor: 0,
    creditMinor: 0,
    creditCurrency: null,
    customerId: null,
    customerName: null,
    voidedAt: null,
    voidedByName: null,
    items,
    ...overrides,
  };
}

export function accountEntry(overrides: Partial<AccountEntry> = {}): AccountEntry {
  // The negative delta lowers what the customer owes by the 500 paid. The first eight characters
  // of the id are the ones in the reference of `paymentReceipt` below.
  return {
    id: '3f2a9c1e-7b44-4d2a-9e1f-0a1b2c3d4e5f',
    customerId: 'cust-1',
    kind: 'payment',
    deltaMinor: -500,
    currency: 'USD',
    paidMinor: 500,
    paidCurrency: 'USD',
    paymentMethod: 'cash',
    saleId: null,
    note: null,
    createdBy: 'owner-1',
    createdByName: 'Rudo',
    createdAt: '2027-03-05T08:30:00.000Z',
    businessDate: '2027-03-05',
    voidedAt: null,
    voidReason: null,
    ...overrides,
  };
}

export function account(overrides: Partial<AccountSummary> = {}): AccountSummary {
  return { id: 'cust-1', name: 'Tendai', phone: null, balances: [], owingSince: null, ...overrides };
}

/** A complete sale receipt record, for the renderers' tests. */
export function receipt(overrides: Partial<Receipt> = {}): Receipt {
  // The amounts are written out, not summed, so a test that changes the lines must set
  // `totalMinor` too.
  return {
    businessName: 'Corner Shop',
    address: null,
    phone: null,
    footer: null,
    receiptNo: 'A-0001',
    dateTime: '5 Mar 2027 14:07',
    servedBy: 'Rudo',
    currency: 'USD',
    totalMinor: 395,
    base: null,
    rate: null,
    payment: 'Cash',
    tendered: null,
    change: null,
    credit: null,
    customerName: null,
    voided: false,
    copy: false,
    lines: [
      { name: 'Bread', qtyMilli: 2000, unitPriceMinor: 150, lineTotalMinor: 300 },
      { name: 'Milk', qtyMilli: 1000, unitPriceMinor: 95, lineTotalMinor: 95 },
    ],
    ...overrides,
  };
}

export function paymentReceipt(overrides: Partial<PaymentReceipt> = {}): PaymentReceipt {
  // The amount is positive here, where the matching account row holds -500, and 10:30 is that
  // row's 08:30 UTC in Harare.
  return {
    businessName: 'Corner Shop',
    address: null,
    phone: null,
    kind: 'payment',
    reference: 'P-3F2A9C1E',
    dateTime: '5 Mar 2027 10:30',
    customerName: 'Tendai',
    amount: { currency: 'USD', minor: 500 },
    handed: null,
    method: 'Cash',
    servedBy: 'Rudo',
    balanceAfter: [],
    voided: false,
    ...overrides,
  };
}

/** What a receipt link carries after its "/#". */
export function linkPayload(link: string): string {
  // The link must hold "/#". The cut falls after the first one, so a later "/#" stays in the
  // payload.
  return link.slice(link.indexOf('/#') + 2);
}
