/*
 * Checks credit given by staff at two levels: the pure choice between a customer's own limit and
 * the shop's rule, and the write that stores an own limit. The write cases each start from their
 * own shop, call setCreditLimit, then read back both the customer row and the outbox, because the
 * two are written in one transaction and must agree. A refused call has to leave both as they
 * were.
 */
import { addCustomer, callerFor, outboxEvents, outboxIds, refusedCallers, shop } from '../test/ledger/fixtures';
import type { Business } from './business';
import { getCreditLimit, setCreditLimit, staffCreditFor } from './staffCredit';

describe('staffCreditFor', () => {
  // The cast lets a case give just the two fields staffCreditFor reads; if it came to read
  // another, that field would be undefined here.
  const business = (staffCredit: Business['staffCredit'], staffCreditLimitMinor: number | null) =>
    ({ staffCredit, staffCreditLimitMinor }) as Business;
  it.each([
    ['own limit beats "none"', business('none', null), 5000, { staffCredit: 'limit', limitMinor: 5000 }],
    ['own limit beats the shop limit', business('limit', 2000), 5000, { staffCredit: 'limit', limitMinor: 5000 }],
    ['"any" carries no limit even when one is stored', business('any', 2000), null, { staffCredit: 'any', limitMinor: null }],
    ['"none" carries no limit', business('none', 2000), null, { staffCredit: 'none', limitMinor: null }],
    ['the shop limit applies without an own limit', business('limit', 2000), null, { staffCredit: 'limit', limitMinor: 2000 }],
  ])('%s', (_name, b, own, expected) => {
    expect(staffCreditFor(b, own)).toEqual(expected);
  });
});

describe('setCreditLimit', () => {
  it('sets, replaces and removes the own limit, each with its event', async () => {
    const s = await shop();
    const id = await addCustomer(s, 'Chipo');
    await setCreditLimit(s.db, s.owner, id, 5000);
    expect(await getCreditLimit(s.db, id)).toBe(5000);
    await setCreditLimit(s.db, s.owner, id, null);
    expect(await getCreditLimit(s.db, id)).toBeNull();
    const limits = await outboxEvents(s.db, 'customer.limit');
    // The whole list is compared, so order and count matter too. Removing the limit sends an
    // explicit null.
    expect(limits.map((e) => e.payload)).toEqual([
      { customerId: id, creditLimitMinor: 5000, updatedAt: expect.any(String) },
      { customerId: id, creditLimitMinor: null, updatedAt: expect.any(String) },
    ]);
    // The time is taken once per call and shared by row and event; index 1 is the removal, the
    // last write to this row.
    const row = await s.db.getFirstAsync<{ at: string }>('SELECT credit_limit_updated_at AS at FROM customers WHERE id = ?', [id]);
    expect(row!.at).toBe(limits[1].payload.updatedAt);
  });

  // An UPDATE that matches no row is no error, so the transaction goes on to queue the event. The
  // null read back means "no such row" here, not "no limit".
  it('queues the event even for an unknown customer', async () => {
    const s = await shop();
    await setCreditLimit(s.db, s.owner, 'nobody', 100);
    expect(await outboxEvents(s.db, 'customer.limit')).toHaveLength(1);
    expect(await getCreditLimit(s.db, 'nobody')).toBeNull();
  });

  // The smallest limit accepted is 1. 2 ** 53 is one past Number.MAX_SAFE_INTEGER.
  it.each([
    ['a zero limit', 0, 'Enter a limit more than zero, like 20.00.'],
    ['a negative limit', -100, 'Enter a limit more than zero, like 20.00.'],
    ['a fraction', 10.5, 'Enter a limit more than zero, like 20.00.'],
    ['not a number', Number.NaN, 'Enter a limit more than zero, like 20.00.'],
    ['a limit beyond exact integers', 2 ** 53, 'Enter a limit more than zero, like 20.00.'],
  ])('refuses %s and writes nothing', async (_name, limit, message) => {
    const s = await shop();
    const id = await addCustomer(s, 'Chipo');
    // Taken after the setup, so whatever that queued belongs to the baseline.
    const before = await outboxIds(s.db);
    await expect(setCreditLimit(s.db, s.owner, id, limit)).rejects.toThrow(message);
    expect(await getCreditLimit(s.db, id)).toBeNull();
    expect(await outboxIds(s.db)).toEqual(before);
  });

  // The session passed in does not decide: setCreditLimit ignores it and asks requireOwnerSession,
  // which works from the database.
  it.each(refusedCallers('Only the owner can set a credit limit.'))(
    'refuses a caller who is %s and writes nothing',
    async (caller, message) => {
      const s = await shop();
      const id = await addCustomer(s, 'Chipo');
      const session = await callerFor(s, caller);
      const before = await outboxIds(s.db);
      await expect(setCreditLimit(s.db, session, id, 5000)).rejects.toThrow(message);
      expect(await getCreditLimit(s.db, id)).toBeNull();
      expect(await outboxIds(s.db)).toEqual(before);
    },
  );
});
