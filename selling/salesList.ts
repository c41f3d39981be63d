// The sales list's periods, the filter and key of its read, and a row's second line.
import { addDays, formatBusinessDate, formatTime, periodRange, type BusinessDate, type DateRange } from '../ledger/dates';
import type { Sale, SaleFilter } from '../ledger/sales';
import { paymentMethodLabel } from '../ledger/labels';

export type SalesPeriod = 'today' | 'yesterday' | 'week' | 'check';

// Every flagged sale the phone holds, whatever its date: the count that offers
// "To check" takes them all, so the list must let the owner reach each one.
const EARLIEST: BusinessDate = '0000-01-01';
const LATEST: BusinessDate = '9999-12-31';

export function salesRange(period: SalesPeriod, today: BusinessDate): DateRange {
  switch (period) {
    case 'today':
      return { from: today, to: today };
    case 'yesterday': {
      const day = addDays(today, -1);
      return { from: day, to: day };
    }
    case 'week':
      return periodRange('week', today);
    case 'check':
      return { from: EARLIEST, to: LATEST };
  }
}

export function salesFilter(period: SalesPeriod, today: BusinessDate, seller: string): SaleFilter {
  const range = salesRange(period, today);
  return { from: range.from, to: range.to, soldBy: seller === 'all' ? null : seller, flaggedOnly: period === 'check' };
}

/** How many sales the list draws; the read asks one more to learn whether it was cut. */
export const SALES_LISTED = 200;
export const SALES_CUT = `Only the newest ${SALES_LISTED} sales are listed here.`;

export function listedSales(rows: Sale[]): { rows: Sale[]; cut: boolean } {
  return rows.length > SALES_LISTED ? { rows: rows.slice(0, SALES_LISTED), cut: true } : { rows, cut: false };
}

export function salesKey(filter: SaleFilter): string {
  return `sales:${filter.from}:${filter.to}:${filter.soldBy ?? 'null'}:${filter.flaggedOnly ? 'true' : 'false'}`;
}

export function saleRowLine(sale: Sale, period: SalesPeriod, timezone: string, isOwner: boolean): string {
  const date = period === 'week' || period === 'check' ? `${formatBusinessDate(sale.businessDate)} ` : '';
  const parts = [
    `${date}${formatTime(sale.createdAt, timezone)}`,
    `${sale.itemCount} ${sale.itemCount === 1 ? 'item' : 'items'}`,
    paymentMethodLabel(sale.paymentMethod),
  ];
  if (isOwner) parts.push(sale.soldByName);
  return parts.join(' · ');
}
