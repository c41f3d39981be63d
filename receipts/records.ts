// What a receipt shows, whatever form it takes later: the records of a sale and
// of a customer payment, their payment rows and their plain share texts.
import type { Business } from '../ledger/business';
import type { AccountEntry, AccountSummary, Balance } from '../ledger/customers';
import type { BusinessDate } from '../ledger/dates';
import { formatTime } from '../ledger/dates';
import type { IsoTime } from '../ledger/ids';
import { formatMoney, formatQuantity, type Currency, type Milli, type Minor, type RateText } from '../ledger/money';
import type { SaleDetail } from '../ledger/sales';
import { foldWhiteSpace } from '../ledger/text';
import { paymentMethodLabel } from '../ledger/labels';

/**
 * Closes each sale receipt, after the footer. Payment receipts do not carry it.
 */
export const NOT_TAX_INVOICE = 'Not a tax invoice';
/**
 * Fills in for a missing footer on sale receipts and is the fixed last line of payment receipts.
 */
export const THANK_YOU = 'Thank you!';

/**
 * Indexed from zero, so month 3 of a date is found at index 2, "Mar".
 */
export const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/**
 * An amount travels with its own currency, because one receipt can mix several. Minor units are
 * hundredths: 395 in USD prints as USD 3.95.
 */
export interface ReceiptMoney {
  currency: Currency;
  minor: Minor;
}

/**
 * The sale's total again in the business's base currency, taken as stored on the sale and not
 * converted here.
 */
export interface ReceiptBase {
  currency: Currency;
  totalMinor: Minor;
}

/**
 * Both amounts are in the same currency, so what is still owed is simply dueMinor less givenMinor.
 */
export interface ReceiptChange {
  currency: Currency;
  dueMinor: Minor;
  givenMinor: Minor;
}

/**
 * Quantities are in thousandths, so 1500 is 1.5. The line total is carried over from the sale
 * rather than multiplied out again, which keeps the receipt equal to what was charged.
 */
export interface ReceiptLine {
  name: string;
  qtyMilli: Milli;
  unitPriceMinor: Minor;
  lineTotalMinor: Minor;
}

/**
 * Plain data with every choice about what applies already made by the builder: a null part means
 * its rows are left out. Text rendering and the test print both work from this shape.
 */
export interface Receipt {
  businessName: string;
  address: string | null;
  phone: string | null;
  footer: string | null;
  receiptNo: string;
  /**
   * Already formatted for the business's time zone, so whoever prints it needs no zone.
   */
  dateTime: string;
  servedBy: string;
  currency: Currency;
  totalMinor: Minor;
  /**
   * Set together with rate, and only when the sale was not in the base currency.
   */
  base: ReceiptBase | null;
  rate: RateText | null;
  payment: string;
  /**
   * Null when the customer paid the exact total in the sale currency, or when no paid amount was
   * kept.
   */
  tendered: ReceiptMoney | null;
  change: ReceiptChange | null;
  credit: ReceiptMoney | null;
  /**
   * May be set even when the receipt does not print it; showsCustomer makes that decision.
   */
  customerName: string | null;
  voided: boolean;
  copy: boolean;
  lines: ReceiptLine[];
}

export type PaymentKind = 'payment' | 'payout';

/**
 * The counterpart of Receipt for money moving on a customer's account, with no items, footer or
 * copy mark.
 */
export interface PaymentReceipt {
  businessName: string;
  address: string | null;
  phone: string | null;
  kind: PaymentKind;
  reference: string;
  dateTime: string;
  customerName: string;
  /**
   * Without a sign; kind tells which way the money went.
   */
  amount: ReceiptMoney;
  /**
   * Set only when the money handed over was in another currency than the account entry.
   */
  handed: ReceiptMoney | null;
  method: string;
  servedBy: string;
  /**
   * Above zero the customer owes the shop, below zero the shop owes the customer, and an empty
   * list means nothing is owed. These are the balances of the account passed to the builder, so it
   * should be read at the moment the receipt is meant to describe.
   */
  balanceAfter: Balance[];
  voided: boolean;
}

/** A (label, value) row of a receipt. */
export type ReceiptRow = [label: string, value: string];

export interface ReceiptOptions {
  copy?: boolean;
}

/** "5 Mar 2027 14:07": the stored business date, with the time of day taken in the business's zone. */
export function receiptDateTime(date: BusinessDate, createdAt: IsoTime, timezone: string): string {
  // The date is split as text and not parsed as a Date, so no time zone can shift the day. Number
  // also drops the leading zero, turning "05" into 5.
  const [year, month, day] = date.split('-').map(Number);
  return `${day} ${MONTHS[month - 1]} ${year} ${formatTime(createdAt, timezone)}`;
}

export function buildReceipt(sale: SaleDetail, business: Business, options: ReceiptOptions = {}): Receipt {
  // Decides base and rate together. The comparison is with the business's own currency, so a USD
  // sale is foreign to a ZiG business.
  const foreign = sale.currency !== business.baseCurrency;
  let tendered: ReceiptMoney | null = null;
  if (sale.paidMinor !== null && sale.paidCurrency !== null) {
    // An exact payment in the sale currency says nothing the total does not.
    if (sale.paidMinor !== sale.totalMinor || sale.paidCurrency !== sale.currency) {
      // Reached when either the amount or the currency differs: 395 in ZiG for a USD 3.95 sale is
      // shown, and so is a payment of 0 with the rest on account.
      tendered = { currency: sale.paidCurrency, minor: sale.paidMinor };
    }
  }
  return {
    businessName: business.name,
    address: business.receiptAddress,
    phone: business.receiptPhone,
    footer: business.receiptFooter,
    receiptNo: sale.receiptNo,
    dateTime: receiptDateTime(sale.businessDate, sale.createdAt, business.timezone),
    servedBy: sale.soldByName,
    currency: sale.currency,
    totalMinor: sale.totalMinor,
    base: foreign ? { currency: business.baseCurrency, totalMinor: sale.baseTotalMinor } : null,
    rate: foreign ? sale.fxRate : null,
    payment: paymentMethodLabel(sale.paymentMethod),
    tendered,
    change:
      sale.changeDueMinor > 0 && sale.changeCurrency !== null
        ? { currency: sale.changeCurrency, dueMinor: sale.changeDueMinor, givenMinor: sale.changeGivenMinor }
        : null,
    credit:
      sale.creditMinor > 0 && sale.creditCurrency !== null
        ? { currency: sale.creditCurrency, minor: sale.creditMinor }
        : null,
    customerName: sale.customerName,
    voided: sale.status === 'voided',
    copy: options.copy === true,
    lines: sale.items.map((item) => ({
      name: item.productName,
      qtyMilli: item.qtyMilli,
      unitPriceMinor: item.unitPriceMinor,
      lineTotalMinor: item.lineTotalMinor,
    })),
  };
}

/** Whether the receipt names its customer: only when something is still owed either way. */
export function showsCustomer(receipt: Pick<Receipt, 'customerName' | 'credit' | 'change'>): boolean {
  const name = receipt.customerName;
  // An empty name counts as no name, so no "Customer" row appears without a value.
  if (name === null || name === '') return false;
  // Change of 105 with 100 given leaves 5 owed and shows the name; 105 with 105 given does not.
  return receipt.credit !== null || (receipt.change !== null && receipt.change.dueMinor > receipt.change.givenMinor);
}

/**
 * Rows come in a fixed order: what was paid, change, credit, customer. Each amount is formatted in
 * its own currency, which may differ from the sale's.
 */
export function paymentLines(receipt: Receipt): ReceiptRow[] {
  const rows: ReceiptRow[] = [];
  const { tendered, change, credit } = receipt;
  if (tendered) {
    // Nothing handed over reads as "Paid now" with a zero amount, since "Cash given" would suggest
    // that cash changed hands.
    const label = tendered.minor === 0 ? 'Paid now' : `${receipt.payment} given`;
    rows.push([label, formatMoney(tendered.minor, tendered.currency)]);
  } else {
    rows.push(['Paid with', receipt.payment]);
  }
  if (change) {
    rows.push(['Change', formatMoney(change.dueMinor, change.currency)]);
    // With 105 due and 100 given, 5 is left and two more rows follow. Change handed over in full
    // needs only the "Change" row.
    const owed = change.dueMinor - change.givenMinor;
    if (owed > 0) {
      rows.push(['Change given', formatMoney(change.givenMinor, change.currency)]);
      rows.push(['Change we owe you', formatMoney(owed, change.currency)]);
    }
  }
  if (credit) rows.push(['Still to pay (on account)', formatMoney(credit.minor, credit.currency)]);
  // The cast holds because showsCustomer returns false for a null name.
  if (showsCustomer(receipt)) rows.push(['Customer', receipt.customerName as string]);
  return rows;
}

// Names stored before they were cleaned may hold line breaks; each stays on its own line.
function one(text: string): string {
  return foldWhiteSpace(text);
}

/**
 * Drops null only. An empty string is kept, as that is how callers ask for a blank line.
 */
function joinPresent(lines: (string | null)[]): string {
  return lines.filter((line): line is string => line !== null).join('\n');
}

export function receiptText(receipt: Receipt): string {
  // Just for amounts in the sale currency; the base total and the payment rows bring their own.
  const money = (minor: Minor) => formatMoney(minor, receipt.currency);
  // Two lines per item, the name and then the indented sum, such as "  1.5 x ZiG 53.00 = ZiG
  // 79.50".
  const items = receipt.lines.flatMap((line) => [
    one(line.name),
    `  ${formatQuantity(line.qtyMilli)} x ${money(line.unitPriceMinor)} = ${money(line.lineTotalMinor)}`,
  ]);
  const base = receipt.base;
  // Optional lines are passed as null, so their order is fixed here whether they appear or not.
  // Free text goes through one() so that a stored line break cannot start a line of its own.
  return joinPresent([
    one(receipt.businessName),
    receipt.address === null ? null : one(receipt.address),
    receipt.phone === null ? null : one(receipt.phone),
    `Receipt ${receipt.receiptNo}`,
    receipt.dateTime,
    receipt.voided ? 'VOIDED' : null,
    receipt.copy ? 'COPY' : null,
    '',
    ...items,
    '',
    `TOTAL ${money(receipt.totalMinor)}`,
    base ? `(${formatMoney(base.totalMinor, base.currency)} at ${receipt.rate ?? ''} ZiG per USD)` : null,
    ...paymentLines(receipt).map(([label, value]) => `${label}: ${one(value)}`),
    `Served by ${one(receipt.servedBy)}`,
    receipt.footer === null ? THANK_YOU : one(receipt.footer),
    NOT_TAX_INVOICE,
  ]);
}

/** "P-3F2A9C1E": the first eight characters of the entry id without its hyphens. */
export function paymentReference(entryId: string): string {
  // Hyphens are removed before the cut, so eight id characters remain even when one fell among
  // them. A shorter id is used whole.
  return `P-${entryId.replace(/-/g, '').slice(0, 8).toUpperCase()}`;
}

export function buildPaymentReceipt(entry: AccountEntry, account: AccountSummary, business: Business): PaymentReceipt {
  // Money handed in the account's own currency is the amount itself: not repeated.
  const paid = entry.paidMinor ?? 0;
  // A missing paid amount counts as 0 and gives no handed part. ZiG 133.75 handed over for a USD
  // entry is kept, so both amounts get printed.
  const handed =
    paid !== 0 && entry.paidCurrency !== null && entry.paidCurrency !== entry.currency
      ? { currency: entry.paidCurrency, minor: paid }
      : null;
  // Any entry kind other than a payout is treated as a payment. The delta loses its sign here, and
  // the balances are copied into new objects, so changing the receipt leaves the account alone.
  return {
    businessName: business.name,
    address: business.receiptAddress,
    phone: business.receiptPhone,
    kind: entry.kind === 'payout' ? 'payout' : 'payment',
    reference: paymentReference(entry.id),
    dateTime: receiptDateTime(entry.businessDate, entry.createdAt, business.timezone),
    customerName: account.name,
    amount: { currency: entry.currency, minor: Math.abs(entry.deltaMinor) },
    handed,
    method: entry.paymentMethod ? paymentMethodLabel(entry.paymentMethod) : '',
    servedBy: entry.createdByName ?? '',
    balanceAfter: account.balances.map((b) => ({ currency: b.currency, minor: b.minor })),
    voided: entry.voidedAt !== null,
  };
}

export function paymentReceiptTitle(receipt: Pick<PaymentReceipt, 'kind'>): string {
  return receipt.kind === 'payment' ? 'Payment received' : 'Change paid out';
}

/**
 * "By" and "Served by" are kept even when empty, while "Handed over" appears only for another
 * currency. Balances come last, one row per currency.
 */
export function paymentReceiptLines(receipt: PaymentReceipt): ReceiptRow[] {
  const rows: ReceiptRow[] = [['Customer', receipt.customerName]];
  rows.push([receipt.kind === 'payment' ? 'Paid' : 'Given', formatMoney(receipt.amount.minor, receipt.amount.currency)]);
  if (receipt.handed) rows.push(['Handed over', formatMoney(receipt.handed.minor, receipt.handed.currency)]);
  rows.push(['By', receipt.method]);
  rows.push(['Served by', receipt.servedBy]);
  // Without this row a settled account would end with no word on its balance.
  if (receipt.balanceAfter.length === 0) rows.push(['Balance now', 'Paid up']);
  for (const balance of receipt.balanceAfter) {
    // The sign moves into the label, so -2000 in ZiG reads "We still owe you" with ZiG 20.00.
    rows.push([
      balance.minor > 0 ? 'Still owing' : 'We still owe you',
      formatMoney(Math.abs(balance.minor), balance.currency),
    ]);
  }
  return rows;
}

/**
 * Follows the head of a sale receipt, with the title and reference in place of the receipt number.
 */
export function paymentReceiptText(receipt: PaymentReceipt): string {
  return joinPresent([
    one(receipt.businessName),
    receipt.address === null ? null : one(receipt.address),
    receipt.phone === null ? null : one(receipt.phone),
    `${paymentReceiptTitle(receipt)} ${receipt.reference}`,
    receipt.dateTime,
    receipt.voided ? 'TAKEN BACK' : null,
    '',
    ...paymentReceiptLines(receipt).map(([label, value]) => `${label}: ${one(value)}`),
    '',
    THANK_YOU,
  ]);
}
