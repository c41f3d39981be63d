/*
 * Checks the rules behind the customer accounts list as plain functions, with no screen or
 * database. Small builders make accounts from signed balances, where a positive amount is what the
 * customer owes and a negative one is what the shop owes them. The cases follow one account
 * through the list: which section it stands in, whether a search finds it, what it adds to the
 * totals and how its status line reads.
 */
import type { AccountSummary, Balance } from '../ledger/customers';
import {
  accountSections,
  accountStatus,
  accountSubtitle,
  accountTotals,
  matchAccounts,
  totalsText,
} from './accountGroups';

/**
 * Fixed so that the limit can be counted by hand: 31 May is exactly 30 days earlier and 30 May is
 * 31.
 */
const TODAY = '2025-06-30';

/**
 * The satisfies check keeps the builder in step with AccountSummary without widening what it
 * returns. The defaults describe a customer who is paid up and has no phone.
 */
function account(name: string, balances: Balance[] = [], owingSince: string | null = null, phone: string | null = null) {
  return { id: name.toLowerCase(), name, phone, balances, owingSince } satisfies AccountSummary;
}

/**
 * Amounts are in hundredths, so 500 is USD 5.00.
 */
const usd = (minor: number): Balance => ({ currency: 'USD', minor });
const zwg = (minor: number): Balance => ({ currency: 'ZWG', minor });

/**
 * Reduces the sections to titles and names, which checks the order of both and that empty sections
 * are left out.
 */
function titles(accounts: AccountSummary[]) {
  return accountSections(accounts, TODAY).map((s) => [s.title, s.accounts.map((a) => a.name)]);
}

describe('accountSections', () => {
  it('puts a debt of exactly 30 days with the recent ones and titles it plainly', () => {
    // With nobody past the limit there is no older group to set apart, so the title does without
    // "(last 30 days)".
    expect(titles([account('Chipo', [usd(500)], '2025-05-31')])).toEqual([['Owe you', ['Chipo']]]);
  });

  it('puts a debt of 31 days first and retitles the recent section', () => {
    expect(
      titles([account('Anesu', [usd(500)], '2025-05-30'), account('Chipo', [usd(100)], '2025-05-31')]),
    ).toEqual([
      ['Owing for more than 30 days', ['Anesu']],
      ['Owe you (last 30 days)', ['Chipo']],
    ]);
  });

  it('shows a customer owing one currency and owed the other in both places, in input order', () => {
    // Owes USD 5.00 while the shop owes them ZiG 3.00. The currencies are not set off against each
    // other, so the account belongs in two sections, told apart by the sign.
    const mixed = account('Tendai', [usd(500), zwg(-300)], '2025-06-29');
    // The paid-up account comes first in the input but last in the result: sections have a fixed
    // order, and input order counts only within one.
    const sections = accountSections([account('Paid', []), mixed, account('Owed', [zwg(-10)])], TODAY);
    expect(sections.map((s) => [s.title, s.sign, s.accounts.map((a) => a.name)])).toEqual([
      ['Owe you', 1, ['Tendai']],
      ['You owe', -1, ['Tendai', 'Owed']],
      ['Paid up', 1, ['Paid']],
    ]);
  });
});

describe('matchAccounts', () => {
  // The second account has no phone, so the number search also shows that a null phone simply does
  // not match.
  const list = [account('TENDAI Moyo', [], null, '0772 123 456'), account('Chipo', [], null, null)];
  it.each([
    ['', ['TENDAI Moyo', 'Chipo']],
    ['  tendai ', ['TENDAI Moyo']],
    ['moYO', ['TENDAI Moyo']],
    ['123', ['TENDAI Moyo']],
    ['xyz', []],
  ])('"%s"', (search, names) => {
    expect(matchAccounts(list, search).map((a) => a.name)).toEqual(names);
  });
});

describe('accountTotals', () => {
  // Debts and credits are never netted. For USD owed to the shop, 500 + 1250 = 1750 gives 17.50,
  // and the -200 counts only towards the other sign, as 2.00.
  const list = [
    account('A', [usd(500), zwg(-300)], '2025-06-01'),
    account('B', [usd(-200)]),
    account('C', [usd(1250), zwg(345000)], '2025-06-01'),
  ];
  it.each([
    [1, 'USD 17.50 + ZiG 3,450.00'],
    [-1, 'USD 2.00 + ZiG 3.00'],
  ] as const)('sign %d', (sign, text) => {
    expect(totalsText(accountTotals(list, sign))).toBe(text);
  });

  it('reads "Nothing" when nobody owes anything', () => {
    // A currency that sums to zero is dropped, so the list is empty and the text becomes "Nothing"
    // instead of a row of zeros.
    expect(totalsText(accountTotals([account('A')], 1))).toBe('Nothing');
    expect(totalsText(accountTotals([account('A', [usd(500)])], -1))).toBe('Nothing');
  });
});

describe('accountStatus', () => {
  // Debts in two currencies share one "Owes" part and one date. What the shop owes follows after a
  // dot, shown without a minus sign and without a date.
  it.each([
    [[usd(1250)], '2025-06-03', 'Owes USD 12.50 since Tue 3 Jun'],
    [[usd(500), zwg(2000)], '2025-06-04', 'Owes USD 5.00 + ZiG 20.00 since Wed 4 Jun'],
    [[usd(500), zwg(-300)], '2025-06-04', 'Owes USD 5.00 since Wed 4 Jun · You owe ZiG 3.00'],
    [[zwg(-300)], null, 'You owe ZiG 3.00'],
    [[], null, 'Paid up'],
  ] as [Balance[], string | null, string][])('%j since %s', (balances, since, status) => {
    expect(accountStatus({ balances, owingSince: since })).toBe(status);
  });

  it('adds the phone after the status', () => {
    expect(accountSubtitle(account('A', [], null, '0772 1'))).toBe('Paid up · 0772 1');
  });
});
