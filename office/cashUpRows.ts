// What the cash-up draws from the day's report: the movement lines of a drawer,
// whether anything moved at all, and the verdict on a counted drawer.
import { formatBusinessDate, type BusinessDate } from '../ledger/dates';
import { amountRefusal, CURRENCIES, parseAmount, type Currency, type Minor } from '../ledger/money';
import type { CashDrawer, CashUpReport } from '../ledger/reports';
import { paymentMethodLabel } from '../ledger/labels';

export const MINUS = '\u2212';

/** Money in or out, written "+ USD 5.00" or "− USD 5.00" wherever the cash-up lists it. */
export type Sign = '+' | typeof MINUS;

export interface DrawerLine {
  label: string;
  sign: Sign;
  minor: Minor;
}

export function drawerLines(drawer: CashDrawer): DrawerLine[] {
  const lines: DrawerLine[] = [
    { label: 'Cash handed over for sales', sign: '+', minor: drawer.salesCash },
    { label: 'Change given back', sign: MINUS, minor: drawer.changeGiven },
    { label: 'Payments on accounts', sign: '+', minor: drawer.paymentsIn },
    { label: 'Change paid out later', sign: MINUS, minor: drawer.payoutsOut },
  ];
  return lines.filter((l) => l.minor !== 0);
}

export interface OutsideRow {
  key: string;
  label: string;
  /** Change paid out is money out, beside takings that came in. */
  sign: Sign;
  minor: Minor;
  currency: Currency;
}

/** The "Not in the drawer" rows: takings by other methods, then change paid out by them. */
export function outsideRows(report: CashUpReport): OutsideRow[] {
  return [
    ...report.other.map((t) => ({
      key: `in:${t.paymentMethod}:${t.currency}`,
      label: paymentMethodLabel(t.paymentMethod),
      sign: '+' as Sign,
      minor: t.minor,
      currency: t.currency,
    })),
    ...report.paidOut.map((t) => ({
      key: `out:${t.paymentMethod}:${t.currency}`,
      label: `Change paid out by ${paymentMethodLabel(t.paymentMethod)}`,
      sign: MINUS as Sign,
      minor: t.minor,
      currency: t.currency,
    })),
  ];
}

export function drawerMoved(drawer: CashDrawer): boolean {
  return drawerLines(drawer).length > 0;
}

/** The drawers that moved, USD first. */
export function movedDrawers(report: CashUpReport): Currency[] {
  return CURRENCIES.filter((c) => drawerMoved(report.drawers[c]));
}

/**
 * True when no money moved on the day in any way the screen shows. Sales that
 * moved nothing (a total of 0.00, nothing on credit) do not count as movement.
 */
export function nothingMoved(report: CashUpReport): boolean {
  return (
    movedDrawers(report).length === 0 &&
    report.other.length === 0 &&
    report.paidOut.length === 0 &&
    CURRENCIES.every((c) => report.onCredit[c] <= 0 && report.changeOwed[c] <= 0)
  );
}

export function writtenDownTitle(day: BusinessDate, today: BusinessDate): string {
  return day === today ? 'Written down today' : `Written down on ${formatBusinessDate(day)}`;
}

export const COUNT_ERROR = 'Enter an amount like 12.50.';

export type Verdict =
  | { kind: 'none' }
  | { kind: 'error'; message: string }
  | { kind: 'match' }
  | { kind: 'short'; minor: Minor }
  | { kind: 'over'; minor: Minor };

export function countVerdict(text: string, expected: Minor): Verdict {
  if (text.trim() === '') return { kind: 'none' };
  const count = parseAmount(text);
  if (count === null) return { kind: 'error', message: amountRefusal(text, COUNT_ERROR) };
  const difference = count - expected;
  if (difference === 0) return { kind: 'match' };
  return difference < 0 ? { kind: 'short', minor: -difference } : { kind: 'over', minor: difference };
}
