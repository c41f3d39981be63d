// Everything checkout shows and checks, worked out from the cart, the screen's
// choices and the chosen customer's figures, without reading the database.
import type { Business } from '../ledger/business';
import type { Customer } from '../ledger/customers';
import { amountRefusal, convertMinor, parseAmount, TOO_LARGE, type Currency, type Minor, type RateText } from '../ledger/money';
import { priceSale, settlePayment, type CartLine, type PricedSale, type SalePayment, type Settlement } from '../ledger/pricing';
import { NEEDS_CUSTOMER } from '../ledger/sales';
import { staffCreditRefusal } from '../ledger/staffCredit';

export interface CheckoutChoices {
  /**
   * Currency the sale is priced and totalled in. A null paid or debt choice falls back to it,
   * while a null change choice follows the paid currency.
   */
  saleCurrency: Currency;
  paymentMethod: string;
  amountText: string;
  paidChoice: Currency | null;
  changeChoice: Currency | null;
  oweChange: boolean;
  changeText: string;
  debtChoice: Currency | null;
  customer: Customer | null;
}

/** The chosen customer's balance and own limit, as far as they have been read. */
export type CustomerFigures =
  | { status: 'none' }
  | { status: 'reading' }
  | { status: 'failed' }
  | { status: 'ready'; balanceMinor: Minor; ownLimitMinor: Minor | null };

export interface CheckoutInput {
  lines: readonly CartLine[];
  business: Business;
  rate: RateText;
  isOwner: boolean;
  choices: CheckoutChoices;
  figures: CustomerFigures;
}

/**
 * When pricing or a typed amount fails, settlement and payment are null and blocking holds the
 * sentence to show. After a successful settlement payment is filled even if blocking is set, so a
 * caller has to look at blocking before it records anything.
 */
export interface CheckoutView {
  priced: PricedSale | null;
  totalMinor: Minor;
  paidCurrency: Currency;
  changeCurrency: Currency;
  debtCurrency: Currency;
  dueInPaidMinor: Minor;
  /** null when the amount typed cannot be read. */
  paidMinor: Minor | null;
  settlement: Settlement | null;
  owes: boolean;
  converted: boolean;
  quickNotes: Minor[];
  staffMessage: string | null;
  blocking: string | null;
  belowZero: string[];
  payment: SalePayment | null;
}

export const BAD_AMOUNT = 'Enter the amount the customer gave, like 10.00.';
export const BAD_CHANGE = 'Enter the change you gave, like 2.00.';
export const READING_CUSTOMER = 'Reading what this customer already owes. Try again in a moment.';
export const CUSTOMER_UNREAD = 'Could not read what this customer already owes, so staff credit cannot be checked. Choose the customer again.';

const NOTES: Readonly<Record<Currency, readonly number[]>> = {
  USD: [1, 2, 5, 10, 20, 50, 100],
  ZWG: [10, 20, 50, 100, 200],
};

/** The notes worth strictly more than the amount due, smallest first, at most four. */
export function quickNotes(currency: Currency, dueMinor: Minor): Minor[] {
  // The note lists must stay in ascending order, because the slice keeps the first four that pass.
  // A USD due of 1200 gives 2000, 5000 and 10000; a due of exactly 1000 leaves the 10 note out; a
  // due above the largest note gives an empty list.
  return NOTES[currency]
    .map((units) => units * 100)
    .filter((minor) => minor > dueMinor)
    .slice(0, 4);
}

/** Empty or blank text is no amount; anything else must read as one. */
function typedAmount(text: string): Minor | null | 'unreadable' {
  if (text.trim() === '') return null;
  return parseAmount(text) ?? 'unreadable';
}

function staffCreditMessage(input: CheckoutInput, credit: Minor, debtCurrency: Currency): string | null {
  const { business, rate, choices, figures } = input;
  const customer = choices.customer;
  if (customer !== null) {
    // The customer's own limit decides the rule, so nothing can be said before it is read.
    if (figures.status === 'reading' || figures.status === 'none') return READING_CUSTOMER;
    if (figures.status === 'failed') return CUSTOMER_UNREAD;
  }
  // With no customer chosen the rule is still asked, with null in place of the name, limit and
  // balance.
  const owing =
    customer !== null && figures.status === 'ready'
      ? { name: customer.name, ownLimitMinor: figures.ownLimitMinor, owedMinor: figures.balanceMinor }
      : null;
  return staffCreditRefusal(business, owing, credit, debtCurrency, rate);
}

export function checkoutView(input: CheckoutInput): CheckoutView {
  const { lines, business, rate, isOwner, choices } = input;
  const saleCurrency = choices.saleCurrency;
  const paidCurrency = choices.paidChoice ?? saleCurrency;
  const changeCurrency = choices.changeChoice ?? paidCurrency;
  const debtCurrency = choices.debtChoice ?? saleCurrency;
  const converted = lines.some((line) => line.product.currency !== saleCurrency);
  // Quantities are in thousandths. Stock of 2000 against a line of 3000 leaves -1000 and names the
  // product, while a line of 2000 leaves 0 and does not. These names are for display and do not
  // feed into blocking.
  const belowZero = lines
    .filter((line) => line.product.trackStock && line.product.stockMilli - line.qtyMilli < 0)
    .map((line) => line.product.name);

  let priced: PricedSale | null = null;
  let dueInPaidMinor = 0;
  // Both steps share one try because a total that cannot be converted to the paid currency is as
  // unusable as one that cannot be priced. The catch resets priced, since priceSale may have
  // succeeded before the conversion threw.
  try {
    priced = priceSale(lines, saleCurrency, business.baseCurrency, rate);
    dueInPaidMinor = convertMinor(priced.totalMinor, saleCurrency, paidCurrency, rate);
  } catch {
    priced = null;
  }
  const totalMinor = priced?.totalMinor ?? 0;
  const base = {
    priced,
    totalMinor,
    paidCurrency,
    changeCurrency,
    debtCurrency,
    dueInPaidMinor,
    converted,
    quickNotes: quickNotes(paidCurrency, dueInPaidMinor),
    belowZero,
  };
  // Builds the view for each early exit, so the totals and currencies in base stay on screen while
  // nothing can be paid.
  const blocked = (blocking: string, paidMinor: Minor | null = null): CheckoutView => ({
    ...base,
    paidMinor,
    settlement: null,
    owes: false,
    staffMessage: null,
    blocking,
    payment: null,
  });
  if (priced === null) return blocked(TOO_LARGE);

  const typed = typedAmount(choices.amountText);
  if (typed === 'unreadable') return blocked(amountRefusal(choices.amountText, BAD_AMOUNT));
  // A blank field means the exact amount due was paid. A typed 0 is kept as 0, because ?? replaces
  // null alone, and that is how a sale wholly on credit is entered.
  const paidMinor = typed ?? dueInPaidMinor;

  // Null means change is not being owed, so the change text is ignored. With oweChange on, a blank
  // text counts as 0, meaning none of the change was handed over.
  let changeGivenMinor: Minor | null = null;
  if (choices.oweChange) {
    const change = typedAmount(choices.changeText);
    if (change === 'unreadable') return blocked(amountRefusal(choices.changeText, BAD_CHANGE), paidMinor);
    changeGivenMinor = change ?? 0;
  }

  let settlement: Settlement;
  try {
    settlement = settlePayment({
      totalMinor,
      saleCurrency,
      rate,
      paidMinor,
      paidCurrency,
      changeCurrency,
      changeGivenMinor,
      creditCurrency: debtCurrency,
    });
  } catch (failure) {
    // Typed amounts are whole cents within the ceiling, so a range failure is
    // change or credit that would pass it once converted.
    return blocked(failure instanceof RangeError ? TOO_LARGE : BAD_AMOUNT);
  }
  // Debt in either direction needs a name to hold it: credit the customer owes, or change the shop
  // still owes the customer.
  const owes = settlement.creditMinor > 0 || settlement.changeOwedMinor > 0;
  let staffMessage: string | null = null;
  // The owner is exempt, and change owed alone does not trigger the staff rule.
  if (!isOwner && settlement.creditMinor > 0) {
    try {
      staffMessage = staffCreditMessage(input, settlement.creditMinor, debtCurrency);
    } catch {
      staffMessage = TOO_LARGE;
    }
  }
  // A missing customer is reported ahead of any staff credit message, since choosing one can
  // change which rule applies.
  const blocking = owes && choices.customer === null ? NEEDS_CUSTOMER : staffMessage;
  return {
    ...base,
    paidMinor,
    settlement,
    owes,
    staffMessage,
    blocking,
    payment: {
      paidMinor,
      paidCurrency,
      changeCurrency,
      changeGivenMinor,
      creditCurrency: debtCurrency,
      customerId: owes ? (choices.customer?.id ?? null) : null,
    },
  };
}
