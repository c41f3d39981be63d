// Pricing a cart and settling its payment: pure figures for checkout and for
// recordSale, which both call these so that the screen and the stored sale agree.
import { convertMinor, MAX_AMOUNT, MILLI, mulDiv, TOO_LARGE, type Currency, type Milli, type Minor, type RateText } from './money';
import type { Product } from './products';

export interface CartLine {
  product: Product;
  qtyMilli: Milli;
}

/** What pricing reads of a cart line; a `CartLine` is one. */
export interface PricingLine {
  product: Pick<Product, 'priceMinor' | 'costMinor' | 'currency'>;
  qtyMilli: Milli;
}

export interface PricedLine {
  unitPriceMinor: Minor;
  lineTotalMinor: Minor;
  unitCostMinorBase: Minor;
  lineCostMinorBase: Minor;
}

export interface PricedSale {
  lines: PricedLine[];
  totalMinor: Minor;
  baseTotalMinor: Minor;
  costTotalMinorBase: Minor;
}

export interface SalePayment {
  paidMinor: Minor;
  paidCurrency: Currency;
  changeCurrency: Currency;
  /** The change actually handed over; null means all the change due. */
  changeGivenMinor: Minor | null;
  creditCurrency: Currency;
  customerId: string | null;
}

export interface SettlementInput {
  totalMinor: Minor;
  saleCurrency: Currency;
  rate: RateText;
  paidMinor: Minor;
  paidCurrency: Currency;
  changeCurrency: Currency;
  changeGivenMinor?: Minor | null;
  creditCurrency: Currency;
  customerId?: string | null;
}

export interface Settlement {
  dueInPaidMinor: Minor;
  changeDueMinor: Minor;
  changeGivenMinor: Minor;
  changeOwedMinor: Minor;
  creditMinor: Minor;
}

function add(a: number, b: number): number {
  const sum = a + b;
  if (!Number.isSafeInteger(sum)) throw new RangeError(TOO_LARGE);
  return sum;
}

// Every figure a sale stores, the converted ones too, is held to the ceiling
// that keeps a shop's totals exact.
function requireStored(value: number): void {
  if (value > MAX_AMOUNT) throw new RangeError(TOO_LARGE);
}

function requireAmount(value: number, what: string): void {
  if (!Number.isSafeInteger(value)) throw new RangeError(`${what} must be a whole number of cents.`);
  if (value < 0) throw new RangeError(`${what} cannot be negative.`);
  if (value > MAX_AMOUNT) throw new RangeError(TOO_LARGE);
}

/**
 * Prices each line in the sale currency and its cost in the base currency. The
 * unit is rounded when converted and the line again when multiplied; the base
 * total converts the whole total once rather than summing converted lines.
 */
export function priceSale(
  lines: readonly PricingLine[],
  saleCurrency: Currency,
  baseCurrency: Currency,
  rate: RateText,
): PricedSale {
  const priced: PricedLine[] = [];
  let totalMinor = 0;
  let costTotalMinorBase = 0;
  for (const { product, qtyMilli } of lines) {
    const unitPriceMinor = convertMinor(product.priceMinor, product.currency, saleCurrency, rate);
    const unitCostMinorBase = convertMinor(product.costMinor, product.currency, baseCurrency, rate);
    const lineTotalMinor = mulDiv(unitPriceMinor, qtyMilli, MILLI);
    const lineCostMinorBase = mulDiv(unitCostMinorBase, qtyMilli, MILLI);
    for (const figure of [unitPriceMinor, lineTotalMinor, unitCostMinorBase, lineCostMinorBase]) requireStored(figure);
    priced.push({ unitPriceMinor, lineTotalMinor, unitCostMinorBase, lineCostMinorBase });
    totalMinor = add(totalMinor, lineTotalMinor);
    costTotalMinorBase = add(costTotalMinorBase, lineCostMinorBase);
  }
  // A sale is one amount of the shop's history, held to the same ceiling as a typed one.
  requireStored(totalMinor);
  requireStored(costTotalMinorBase);
  const baseTotalMinor = convertMinor(totalMinor, saleCurrency, baseCurrency, rate);
  requireStored(baseTotalMinor);
  return { lines: priced, totalMinor, baseTotalMinor, costTotalMinorBase };
}

/**
 * Change and credit for the amount given. Whether the payment is short is
 * decided in the sale currency; each side of a difference is converted on its
 * own and the difference clamped at 0, which absorbs the rounding, so a
 * payment worth the total after rounding leaves neither change nor credit.
 */
export function settlePayment(input: SettlementInput): Settlement {
  const { totalMinor, saleCurrency, rate, paidMinor, paidCurrency, changeCurrency, creditCurrency } = input;
  requireAmount(totalMinor, 'The sale total');
  requireAmount(paidMinor, 'The amount given');
  const typedChange = input.changeGivenMinor ?? null;
  if (typedChange !== null && !Number.isSafeInteger(typedChange)) {
    throw new RangeError('The change given must be a whole number of cents.');
  }

  const dueInPaidMinor = convertMinor(totalMinor, saleCurrency, paidCurrency, rate);
  const paidInSale = convertMinor(paidMinor, paidCurrency, saleCurrency, rate);

  // Paying at least the total converted into the paid currency is paying in
  // full: converting that back may fall a little short, which is no debt.
  if (paidInSale < totalMinor && paidMinor < dueInPaidMinor) {
    const owed =
      convertMinor(totalMinor, saleCurrency, creditCurrency, rate) -
      convertMinor(paidMinor, paidCurrency, creditCurrency, rate);
    const creditMinor = Math.max(0, owed);
    requireStored(creditMinor);
    return { dueInPaidMinor, changeDueMinor: 0, changeGivenMinor: 0, changeOwedMinor: 0, creditMinor };
  }

  const changeDueMinor = Math.max(
    0,
    convertMinor(paidMinor, paidCurrency, changeCurrency, rate) -
      convertMinor(totalMinor, saleCurrency, changeCurrency, rate),
  );
  requireStored(changeDueMinor);
  const changeGivenMinor = typedChange === null ? changeDueMinor : Math.min(Math.max(typedChange, 0), changeDueMinor);
  return {
    dueInPaidMinor,
    changeDueMinor,
    changeGivenMinor,
    changeOwedMinor: changeDueMinor - changeGivenMinor,
    creditMinor: 0,
  };
}

/** An amount handed over in one currency, counted in an account's currency. */
export function paymentInAccountCurrency(amount: Minor, from: Currency, to: Currency, rate: RateText): Minor {
  return convertMinor(amount, from, to, rate);
}
