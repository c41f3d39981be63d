/*
 * Runs the expense functions against a shop database and checks where their effects show: the
 * expenses table, the outbox and the result of listExpenses. Database tests build their own shop,
 * freeze the clock where a stored time or default date matters, write, then read back. Refusal
 * tests compare row counts, because the checks and both writes share one transaction and a refused
 * call must leave neither table changed.
 */
import type { Db } from '../platform/database';
import { deleteExpense, EXPENSE_CATEGORIES, listExpenses, recordExpense, type ExpenseInput } from './expenses';
import { callerFor, refusedCallers, type Shop, outboxPayloads, shop as newShop } from '../test/ledger/fixtures';
import type { Currency } from './money';
import { freezeClock, thawClock } from '../test/clock';

async function shop(baseCurrency: Currency = 'USD'): Promise<Shop> {
  return newShop({ baseCurrency });
}

/**
 * The table name is pasted into the SQL because a placeholder can only stand for a value. COUNT
 * gives a row even for an empty table.
 */
async function count(db: Db, table: string): Promise<number> {
  return (await db.getFirstAsync<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))!.n;
}

/**
 * Overrides are spread last, so an explicit undefined wins too: rent({ businessDate: undefined })
 * drops the default day and makes recordExpense take the date from the clock.
 */
const rent = (over: Partial<ExpenseInput> = {}): ExpenseInput => ({
  amountMinor: 1000,
  currency: 'USD',
  category: 'Rent',
  note: null,
  businessDate: '2025-03-05',
  ...over,
});

// Runs after a failed test too, so a frozen time cannot leak into the next one.
afterEach(thawClock);

describe('recordExpense', () => {
  // The rate is ZiG per USD: 1000 USD cents × 26.75 = 26750, while 10000 / 26.75 = 373.83 is
  // stored as 374. When both currencies agree, the amount stays unchanged.
  it.each([
    ['USD at a ZWG base', 'ZWG', 1000, 'USD', 26750],
    ['ZiG at a USD base', 'USD', 10000, 'ZWG', 374],
    ['the base currency itself', 'USD', 1234, 'USD', 1234],
    ['ZiG at a ZWG base', 'ZWG', 999, 'ZWG', 999],
  ] as [string, Currency, number, Currency, number][])(
    'stores %s with its base amount',
    async (_name, base, amountMinor, currency, baseAmount) => {
      const s = await shop(base);
      await recordExpense(s.db, s.business, s.owner, '26.75', rent({ amountMinor, currency }));
      const [expense] = await listExpenses(s.db, { from: '2025-03-05', to: '2025-03-05' });
      expect(expense).toMatchObject({ amountMinor, currency, baseAmountMinor: baseAmount, createdByName: 'Rudo' });
    },
  );

  it('queues expense.record with the stored values', async () => {
    const s = await shop();
    freezeClock('2025-03-05T08:00:00.000Z');
    await recordExpense(s.db, s.business, s.owner, '26.75', rent({ currency: 'ZWG', category: 'Transport', note: 'kombi' }));
    const [expense] = await listExpenses(s.db, { from: '2025-03-05', to: '2025-03-05' });
    const [event] = await outboxPayloads(s.db, 'expense.record');
    expect(event).toEqual({
      id: expense.id,
      amountMinor: 1000,
      currency: 'ZWG',
      fxRate: '26.75',
      category: 'Transport',
      note: 'kombi',
      businessDate: '2025-03-05',
      clientCreatedAt: '2025-03-05T08:00:00.000Z',
    });
    // toEqual ignores key order and keys that hold undefined; comparing the key list pins both.
    expect(Object.keys(event)).toEqual([
      'id', 'amountMinor', 'currency', 'fxRate', 'category', 'note', 'businessDate', 'clientCreatedAt',
    ]);
    const row = await s.db.getFirstAsync('SELECT fx_rate, created_by, client_created_at, deleted_at FROM expenses');
    expect(row).toEqual({
      fx_rate: '26.75',
      created_by: 'owner-1',
      client_created_at: '2025-03-05T08:00:00.000Z',
      deleted_at: null,
    });
  });

  // The expected days follow a zone two hours ahead of UTC: 23:30 on 4 March is already 01:30 on 5
  // March there, and 21:59:59.999 is the last millisecond of 4 March.
  it.each([
    ['late in the UTC day counts for the next day in the business zone', '2025-03-04T23:30:00.000Z', undefined, '2025-03-05'],
    ['before 22:00 UTC counts for the same day', '2025-03-04T21:59:59.999Z', undefined, '2025-03-04'],
    ['a given date wins over the clock', '2025-03-04T23:30:00.000Z', '2025-02-01', '2025-02-01'],
  ])('%s', async (_name, now, date, expected) => {
    const s = await shop();
    freezeClock(now);
    await recordExpense(s.db, s.business, s.owner, '26.75', rent({ businessDate: date }));
    const [event] = await outboxPayloads(s.db, 'expense.record');
    expect(event.businessDate).toBe(expected);
  });

  it.each(refusedCallers('Only the owner can record expenses.'))(
    'refuses a caller who is %s and writes nothing',
    async (caller, message) => {
      const s = await shop();
      const session = await callerFor(s, caller);
      // Counted after callerFor, so anything that step queues belongs to the baseline. The session
      // itself is not read by recordExpense; requireOwnerSession works from the database.
      const before = await count(s.db, 'outbox');
      await expect(recordExpense(s.db, s.business, session, '26.75', rent())).rejects.toThrow(message);
      expect(await count(s.db, 'expenses')).toBe(0);
      expect(await count(s.db, 'outbox')).toBe(before);
    },
  );

  // Each input breaks one rule, so its message shows which check stopped it. 2025-02-29 fits the
  // date pattern but rolls over to 1 March, and the mismatch when written back rejects it. The
  // currency is first used by convertMinor, still ahead of the INSERT.
  it.each([
    ['a zero amount', rent({ amountMinor: 0 }), '26.75', 'Enter an amount like 12.50.'],
    ['a fraction of a cent', rent({ amountMinor: 1000.5 }), '26.75', 'Enter an amount like 12.50.'],
    ['an amount past 2^53', rent({ amountMinor: 2 ** 53 }), '26.75', 'Enter an amount like 12.50.'],
    ['a rate not in normal form', rent(), '26.750', 'Enter a rate like 26.75.'],
    ['a day that does not exist', rent({ businessDate: '2025-02-29' }), '26.75', 'Enter a date like 2025-03-05.'],
    ['a date in another form', rent({ businessDate: '5/3/2025' }), '26.75', 'Enter a date like 2025-03-05.'],
    ['a currency the ledger does not know', rent({ currency: 'EUR' as Currency }), '26.75', 'Not a currency: EUR.'],
  ])('refuses %s and writes nothing', async (_name, input, rate, message) => {
    const s = await shop();
    const before = await count(s.db, 'outbox');
    await expect(recordExpense(s.db, s.business, s.owner, rate, input)).rejects.toThrow(message);
    expect(await count(s.db, 'expenses')).toBe(0);
    expect(await count(s.db, 'outbox')).toBe(before);
  });

  it('offers the eight categories in order', () => {
    expect(EXPENSE_CATEGORIES).toEqual([
      'Stock purchase', 'Rent', 'Wages', 'Transport', 'Electricity', 'Airtime and data', 'Bank charges', 'Other',
    ]);
  });
});

describe('deleteExpense', () => {
  it('removing twice keeps the first time and queues two events', async () => {
    const s = await shop();
    await recordExpense(s.db, s.business, s.owner, '26.75', rent());
    const [expense] = await listExpenses(s.db, { from: '2025-03-05', to: '2025-03-05' });
    // The UPDATE touches only a row whose deleted_at is null, so the removal on 7 March changes
    // nothing there, yet enqueue still runs and its event carries the later time.
    freezeClock('2025-03-06T09:00:00.000Z');
    await deleteExpense(s.db, s.owner, expense.id);
    freezeClock('2025-03-07T09:00:00.000Z');
    await deleteExpense(s.db, s.owner, expense.id);
    const row = await s.db.getFirstAsync<{ deleted_at: string }>('SELECT deleted_at FROM expenses WHERE id = ?', [expense.id]);
    expect(row!.deleted_at).toBe('2025-03-06T09:00:00.000Z');
    expect(await outboxPayloads(s.db, 'expense.delete')).toEqual([
      { id: expense.id, deletedAt: '2025-03-06T09:00:00.000Z' },
      { id: expense.id, deletedAt: '2025-03-07T09:00:00.000Z' },
    ]);
    expect(await listExpenses(s.db, { from: '2025-03-05', to: '2025-03-05' })).toEqual([]);
  });

  it('queues the event for an unknown id', async () => {
    const s = await shop();
    // An UPDATE that matches no row is not an error, so the transaction goes on to queue the id as
    // given.
    await deleteExpense(s.db, s.owner, 'nothing');
    expect(await outboxPayloads(s.db, 'expense.delete')).toEqual([{ id: 'nothing', deletedAt: expect.any(String) }]);
  });

  it.each(refusedCallers('Only the owner can remove expenses.'))(
    'refuses a caller who is %s and leaves the expense as it was',
    async (caller, message) => {
      const s = await shop();
      await recordExpense(s.db, s.business, s.owner, '26.75', rent());
      const [expense] = await listExpenses(s.db, { from: '2025-03-05', to: '2025-03-05' });
      const session = await callerFor(s, caller);
      const before = await count(s.db, 'outbox');
      // Whole rows are kept for comparison, so a change to any column would show, including a
      // deleted_at set by the refused call.
      const kept = await s.db.getAllAsync('SELECT * FROM expenses');
      await expect(deleteExpense(s.db, session, expense.id)).rejects.toThrow(message);
      expect(await s.db.getAllAsync('SELECT * FROM expenses')).toEqual(kept);
      expect(await count(s.db, 'outbox')).toBe(before);
    },
  );
});

describe('listExpenses', () => {
  it('includes both end dates, newest day and time first, and nothing outside', async () => {
    const s = await shop();
    const days = ['2025-03-01', '2025-03-02', '2025-03-04', '2025-03-05'];
    // Amounts 100 to 103 mark the four days. The extra 200 is entered last, at 08:00, for 2 March:
    // it must precede 101 on that day but follow 102, because business date sorts before entry
    // time.
    for (const [i, day] of days.entries()) {
      freezeClock(`2025-03-10T0${i}:00:00.000Z`);
      await recordExpense(s.db, s.business, s.owner, '26.75', rent({ amountMinor: 100 + i, businessDate: day }));
    }
    freezeClock('2025-03-10T08:00:00.000Z');
    await recordExpense(s.db, s.business, s.owner, '26.75', rent({ amountMinor: 200, businessDate: '2025-03-02' }));
    const listed = await listExpenses(s.db, { from: '2025-03-02', to: '2025-03-04' });
    expect(listed.map((e) => [e.businessDate, e.amountMinor])).toEqual([
      ['2025-03-04', 102],
      ['2025-03-02', 200],
      ['2025-03-02', 101],
    ]);
  });

  it('an expense by somebody who is not a member lists with an empty name', async () => {
    const s = await shop();
    await recordExpense(s.db, s.business, s.owner, '26.75', rent());
    // With no member to match, the LEFT JOIN keeps the expense with a null name, which COALESCE
    // turns into empty text; an inner join would drop the row.
    await s.db.runAsync("UPDATE expenses SET created_by = 'gone'");
    const [expense] = await listExpenses(s.db, { from: '2025-03-05', to: '2025-03-05' });
    expect(expense.createdByName).toBe('');
  });

  it('returns the 200 newest unless asked for more', async () => {
    const s = await shop();
    for (let i = 0; i < 205; i++) {
      // 205 is 7 × 28 + 9, so 1 March gets eight expenses and the later days hold 197 together.
      // The cap of 200 then has room for three of those eight and leaves out five.
      const day = `2025-03-${String(1 + (i % 28)).padStart(2, '0')}`;
      await recordExpense(s.db, s.business, s.owner, '26.75', rent({ amountMinor: 1 + i, businessDate: day }));
    }
    const range = { from: '2025-03-01', to: '2025-03-31' };
    const capped = await listExpenses(s.db, range);
    expect(capped).toHaveLength(200);
    const all = await listExpenses(s.db, range, 500);
    expect(all).toHaveLength(205);
    // Entry times are not frozen here and may tie; rowid as the last sort key keeps both calls in
    // the same order.
    expect(capped).toEqual(all.slice(0, 200));
    // The five left out belong to the oldest day.
    expect(all.slice(200).map((e) => e.businessDate)).toEqual(Array(5).fill('2025-03-01'));
  });
});
