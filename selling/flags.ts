// How a sale the server flagged is worded: one title per kind of flag, used by
// the sale screen and the sales list (the home tab's notice names the same kinds).
import type { SaleDetail } from '../ledger/sales';
import { formatRate } from '../ledger/money';

const TITLES: Readonly<Record<string, string>> = {
  rate: 'Check the exchange rate',
  price: 'Check the price',
  time: 'Check the date',
  credit: 'Credit given by staff',
};

export function flagTitle(flag: string): string {
  return Object.hasOwn(TITLES, flag) ? TITLES[flag] : 'Check this sale';
}

export function flagMessage(sale: Pick<SaleDetail, 'flagReason' | 'customerName' | 'fxRate'>): string {
  if (sale.flagReason === 'credit') {
    const to = sale.customerName ? ` to ${sale.customerName}` : '';
    return `Staff sold this on credit${to}, against your rule for credit. The sale and what is owed are kept. If it is fine, mark it as checked; if not, void it.`;
  }
  if (sale.flagReason === 'rate') {
    return `This sale used 1 USD = ${formatRate(sale.fxRate)} ZiG, which is not a rate you saved in the month before it. It may have been made on a phone with an old rate. If the money is right, mark it as checked; if not, void it.`;
  }
  return 'The server asked you to check this sale. If it is right, mark it as checked; if not, void it.';
}
