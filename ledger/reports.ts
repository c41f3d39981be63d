// Read-only reports over sales, expenses and account entries: the period
// summary of the home dashboard and the cash-up of one business date. Every
// query is bounded by the dated indexes, so the cost follows the period asked
// for, not the size of the history.
import type { Db, SqlValue } from '../platform/database';
import type { BusinessDate, DateRange } from './dates';
import { isCurrency, type Currency } from './money';

/**
 * Amounts in minor units. The keys are the currency codes themselves, so a row's currency that
 * passed isCurrency can index the object directly.
 */
export interface CurrencyTotals {
  USD: number;
  ZWG: number;
}

/**
 * The fields ending in Base share the base currency and may be added together; takenIn keeps each
 * sale currency apart. Voided sales appear in voidCount and in no amount.
 */
export interface PeriodSummary {
  saleCount: number;
  voidCount: number;
  salesBase: number;
  costOfSalesBase: number;
  expensesBase: number;
  grossProfitBase: number;
  profitBase: number;
  takenIn: CurrencyTotals;
}

/**
 * salesCash is the full amount handed in, before change. A sale of 700 paid with 1000, with 100 of
 * change handed back, gives salesCash 1000, changeGiven 100 and expected 900.
 */
export interface CashDrawer {
  salesCash: number;
  changeGiven: number;
  paymentsIn: number;
  payoutsOut: number;
  expected: number;
}

export interface MethodTotal {
  paymentMethod: string;
  currency: Currency;
  minor: number;
}

export interface CashUpReport {
  saleCount: number;
  drawers: Record<Currency, CashDrawer>;
  /**
   * Sales and account payments by the same method and currency share one entry here.
   */
  other: MethodTotal[];
  /** Owed change handed over by a method other than cash: it never passed the drawer. */
  paidOut: MethodTotal[];
  onCredit: CurrencyTotals;
  /**
   * Change still due when the sales were made; a payout recorded later does not lower it.
   */
  changeOwed: CurrencyTotals;
}

/**
 * Returns a new object on each call, because callers add into it in place.
 */
function noTotals(): CurrencyTotals {
  return { USD: 0, ZWG: 0 };
}

function emptyDrawer(): CashDrawer {
  return { salesCash: 0, changeGiven: 0, paymentsIn: 0, payoutsOut: 0, expected: 0 };
}

// ---- period summary ---------------------------------------------------------------

interface SaleGroupRow {
  status: string;
  currency: string;
  n: number;
  base: number;
  cost: number;
  total: number;
}

/**
 * Both ends of the range are included. With soldBy set, expensesBase is 0, so profitBase equals
 * grossProfitBase.
 */
export async function summary(db: Db, range: DateRange, soldBy?: string | null): Promise<PeriodSummary> {
  const params: SqlValue[] = [range.from, range.to];
  let seller = '';
  if (soldBy) {
    // Only the fixed text enters the SQL; the id is bound. Its placeholder comes after the two
    // dates, so it must be pushed last.
    seller = ' AND sold_by = ?';
    params.push(soldBy);
  }
  // A seller's own view leaves out the shop's expenses. Both reads go out together.
  const [groups, expenses] = await Promise.all([
    db.getAllAsync<SaleGroupRow>(
      `SELECT status, currency, COUNT(*) AS n, TOTAL(base_total_minor) AS base,
         TOTAL(cost_total_minor_base) AS cost, TOTAL(total_minor) AS total
       FROM sales
       WHERE business_date >= ? AND business_date <= ?${seller}
       GROUP BY status, currency`,
      params,
    ),
    soldBy
      ? null
      : db.getFirstAsync<{ total: number }>(
          `SELECT TOTAL(base_amount_minor) AS total FROM expenses
           WHERE business_date >= ? AND business_date <= ? AND deleted_at IS NULL`,
          [range.from, range.to],
        ),
  ]);
  let saleCount = 0;
  let voidCount = 0;
  let salesBase = 0;
  let costOfSalesBase = 0;
  const takenIn = noTotals();
  for (const g of groups) {
    if (g.status === 'voided') {
      voidCount += g.n;
      continue;
    }
    // A status other than voided or completed counts nowhere.
    if (g.status !== 'completed') continue;
    saleCount += g.n;
    salesBase += g.base;
    costOfSalesBase += g.cost;
    // A group in an unknown currency still counts in saleCount and the base sums, but has no place
    // in takenIn.
    if (isCurrency(g.currency)) takenIn[g.currency] += g.total;
  }

  // SQLite's TOTAL gives 0 over no rows, so the fallback serves the seller's view, where no
  // expenses are read.
  const expensesBase = expenses?.total ?? 0;
  const grossProfitBase = salesBase - costOfSalesBase;
  return {
    saleCount,
    voidCount,
    salesBase,
    costOfSalesBase,
    expensesBase,
    grossProfitBase,
    profitBase: grossProfitBase - expensesBase,
    takenIn,
  };
}

// ---- cash-up ----------------------------------------------------------------------

interface TakingRow {
  method: string;
  currency: string;
  minor: number;
}

interface ChangeCreditRow {
  changeCurrency: string | null;
  creditCurrency: string | null;
  n: number;
  given: number;
  owed: number;
  credit: number;
}

interface AccountRow {
  kind: string;
  method: string | null;
  currency: string | null;
  minor: number;
}

export async function cashUp(db: Db, date: BusinessDate, soldBy?: string | null): Promise<CashUpReport> {
  const params: SqlValue[] = [date];
  let seller = '';
  if (soldBy) {
    seller = ' AND sold_by = ?';
    params.push(soldBy);
  }
  // Shared by both sales queries, so they cover the same sales and take the same params in the
  // same order.
  const completed = `FROM sales WHERE business_date = ? AND status = 'completed'${seller}`;
  // Sales from before payments were stored hold no paid amount: they were paid
  // exactly, in the sale currency.
  const takings = await db.getAllAsync<TakingRow>(
    `SELECT payment_method AS method, COALESCE(paid_currency, currency) AS currency,
       TOTAL(COALESCE(paid_minor, total_minor)) AS minor
     ${completed}
     GROUP BY payment_method, COALESCE(paid_currency, currency)
     ORDER BY payment_method, COALESCE(paid_currency, currency)`,
    params,
  );
  // Sales with null currencies form groups of their own, so adding n over the groups counts each
  // completed sale once.
  const changeAndCredit = await db.getAllAsync<ChangeCreditRow>(
    `SELECT change_currency AS changeCurrency, credit_currency AS creditCurrency, COUNT(*) AS n,
       TOTAL(change_given_minor) AS given, TOTAL(change_due_minor - change_given_minor) AS owed,
       TOTAL(credit_minor) AS credit
     ${completed}
     GROUP BY change_currency, credit_currency`,
    params,
  );
  const accountParams: SqlValue[] = [date];
  let recorder = '';
  if (soldBy) {
    recorder = ' AND created_by = ?';
    accountParams.push(soldBy);
  }
  // Only entries in which money moved are read; credit and owed change are taken from the sales
  // above.
  const account = await db.getAllAsync<AccountRow>(
    `SELECT kind, payment_method AS method, paid_currency AS currency, TOTAL(paid_minor) AS minor
     FROM account_entries
     WHERE business_date = ? AND voided_at IS NULL AND kind IN ('payment', 'payout')${recorder}
     GROUP BY kind, payment_method, paid_currency
     ORDER BY kind, payment_method, paid_currency`,
    accountParams,
  );

  const drawers: Record<Currency, CashDrawer> = { USD: emptyDrawer(), ZWG: emptyDrawer() };
  const other: MethodTotal[] = [];
  const paidOut: MethodTotal[] = [];
  // Finds or creates the entry and returns the object held in the array, so adding to its minor
  // changes the report itself.
  const otherTotal = (method: string, currency: Currency): MethodTotal => {
    let found = other.find((t) => t.paymentMethod === method && t.currency === currency);
    if (!found) {
      found = { paymentMethod: method, currency, minor: 0 };
      other.push(found);
    }
    return found;
  };

  for (const t of takings) {
    if (!isCurrency(t.currency)) continue;
    if (t.method === 'cash') drawers[t.currency].salesCash += t.minor;
    else otherTotal(t.method, t.currency).minor += t.minor;
  }

  let saleCount = 0;
  const onCredit = noTotals();
  const changeOwed = noTotals();
  for (const g of changeAndCredit) {
    saleCount += g.n;
    // Change handed over leaves the drawer of its currency, whatever the method.
    if (isCurrency(g.changeCurrency)) {
      drawers[g.changeCurrency].changeGiven += g.given;
      changeOwed[g.changeCurrency] += g.owed;
    }
    if (isCurrency(g.creditCurrency)) onCredit[g.creditCurrency] += g.credit;
  }

  for (const a of account) {
    // An entry without a known currency or a method cannot be placed in a drawer or a method
    // total.
    if (!isCurrency(a.currency) || a.method === null) continue;
    if (a.method === 'cash') {
      if (a.kind === 'payment') drawers[a.currency].paymentsIn += a.minor;
      else drawers[a.currency].payoutsOut += a.minor;
    } else if (a.kind === 'payment') {
      otherTotal(a.method, a.currency).minor += a.minor;
    } else {
      // The query already groups by kind, method and currency, so each row here is a distinct
      // total and needs no merging.
      paidOut.push({ paymentMethod: a.method, currency: a.currency, minor: a.minor });
    }
  }

  for (const drawer of Object.values(drawers)) {
    // Must follow the three loops above, which fill the parts. The result is negative when more
    // cash left than came in.
    drawer.expected = drawer.salesCash - drawer.changeGiven + drawer.paymentsIn - drawer.payoutsOut;
  }
  return { saleCount, drawers, other, paidOut, onCredit, changeOwed };
}
