// The customer accounts list's rules: who matches the search, which section a
// customer stands in, the grand totals and each row's status line.
import { isLongOwing, type AccountSummary, type Balance } from '../ledger/customers';
import { formatBusinessDate, type BusinessDate } from '../ledger/dates';
import { CURRENCIES, formatMoney, type Currency, type Minor } from '../ledger/money';

export function matchAccounts(accounts: readonly AccountSummary[], search: string): AccountSummary[] {
  const query = search.trim().toLowerCase();
  if (query === '') return [...accounts];
  return accounts.filter((a) => a.name.toLowerCase().includes(query) || (a.phone ?? '').includes(query));
}

export interface AccountSection {
  title: string;
  accounts: AccountSummary[];
  /** Tells the two places of one customer apart: 1 where they owe, -1 where they are owed. */
  sign: 1 | -1;
}

const owes = (a: AccountSummary) => a.balances.some((b) => b.minor > 0);
const owed = (a: AccountSummary) => a.balances.some((b) => b.minor < 0);

/** The four sections in their order, leaving out those without rows. */
export function accountSections(accounts: readonly AccountSummary[], today: BusinessDate): AccountSection[] {
  const old = accounts.filter((a) => owes(a) && isLongOwing(a, today));
  const recent = accounts.filter((a) => owes(a) && !isLongOwing(a, today));
  const sections: AccountSection[] = [
    { title: 'Owing for more than 30 days', accounts: old, sign: 1 },
    { title: old.length > 0 ? 'Owe you (last 30 days)' : 'Owe you', accounts: recent, sign: 1 },
    { title: 'You owe', accounts: accounts.filter(owed), sign: -1 },
    { title: 'Paid up', accounts: accounts.filter((a) => a.balances.length === 0), sign: 1 },
  ];
  return sections.filter((s) => s.accounts.length > 0);
}

export type TotalItem = [Currency, Minor];

/** Per currency, what all customers owe (sign 1) or are owed (sign -1), as positive amounts. */
export function accountTotals(accounts: readonly AccountSummary[], sign: 1 | -1): TotalItem[] {
  return CURRENCIES.map((currency): TotalItem => {
    let sum = 0;
    for (const a of accounts) {
      for (const b of a.balances) if (b.currency === currency && b.minor * sign > 0) sum += b.minor * sign;
    }
    return [currency, sum];
  }).filter(([, sum]) => sum !== 0);
}

export function totalsText(items: readonly TotalItem[]): string {
  return items.length === 0 ? 'Nothing' : items.map(([c, m]) => formatMoney(m, c)).join(' + ');
}

function joinMoney(balances: readonly Balance[]): string {
  return balances.map((b) => formatMoney(Math.abs(b.minor), b.currency)).join(' + ');
}

export function accountStatus(account: Pick<AccountSummary, 'balances' | 'owingSince'>): string {
  if (account.balances.length === 0) return 'Paid up';
  const parts: string[] = [];
  const owing = account.balances.filter((b) => b.minor > 0);
  if (owing.length > 0) {
    const since = account.owingSince ? ` since ${formatBusinessDate(account.owingSince)}` : '';
    parts.push(`Owes ${joinMoney(owing)}${since}`);
  }
  for (const b of account.balances) if (b.minor < 0) parts.push(`You owe ${formatMoney(-b.minor, b.currency)}`);
  return parts.join(' · ');
}

export function accountSubtitle(account: AccountSummary): string {
  const status = accountStatus(account);
  return account.phone ? `${status} · ${account.phone}` : status;
}
