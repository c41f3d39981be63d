/*
 * Checks how rates are stored, ordered, named and sent, and when a new one is refused. Each test
 * sets up its own business, which already brings a first rate of 26.75, then adds rates either
 * through setRate or as raw rows that stand for rates pulled from another phone. Time is steered
 * by replacing nowIso, because the effective time decides which rate is current. The refusal tests
 * also look for what must be absent: a second history row or an outbox entry.
 */
import type { NodeDb } from '../platform/nodeDatabase';
import { createBusiness, getBusiness, switchPreviewRole, wipeDevice } from './business';
import * as ids from './ids';
import { transaction } from './queue';
import { currentRate, rateHistory, setRate } from './rates';
import { freshDb } from '../test/ledger/testing';
import { outboxPayloads } from '../test/ledger/fixtures';

const OWNER = 'owner-1';

/**
 * Creating the business stores its first rate with the time of that moment, so a test that depends
 * on that time must call `at` first.
 */
async function setUp(): Promise<{ db: NodeDb; businessId: string }> {
  const db = await freshDb();
  await createBusiness(db, {
    businessName: 'Corner Shop',
    ownerId: OWNER,
    ownerName: 'Rudo',
    baseCurrency: 'USD',
    zwgPerUsd: '26.75',
    credit: { staffCredit: 'none', staffCreditLimitMinor: null },
  });
  return { db, businessId: (await getBusiness(db))!.id };
}

/**
 * Holds until the next call of `at` or the restore after the test; calling it again simply moves
 * the clock, forwards or backwards.
 */
function at(iso: string): void {
  jest.spyOn(ids, 'nowIso').mockReturnValue(iso);
}

/**
 * Goes round setRate on purpose: no owner check, no shift of the effective time and no outbox
 * entry, so the row keeps exactly the time and setter given.
 */
async function pulledRate(db: NodeDb, businessId: string, id: string, rate: string, when: string, by: string) {
  await db.runAsync(
    'INSERT INTO exchange_rates (id, business_id, zwg_per_usd, effective_at, created_by) VALUES (?, ?, ?, ?, ?)',
    [id, businessId, rate, when, by],
  );
}

// Without this a fixed time would leak into later tests, including those that never call `at`.
afterEach(() => jest.restoreAllMocks());

describe('rates', () => {
  it('has none on a phone that is not set up', async () => {
    const db = await freshDb();
    expect(await currentRate(db)).toBeNull();
    expect(await rateHistory(db)).toEqual([]);
  });

  it('holds exactly the first rate after setup, set by the owner when the business was made', async () => {
    at('2025-03-01T06:00:00.000Z');
    const { db } = await setUp();
    expect(await rateHistory(db)).toEqual([
      { id: expect.any(String), zwgPerUsd: '26.75', effectiveAt: '2025-03-01T06:00:00.000Z', createdByName: 'Rudo' },
    ]);
  });

  it('makes a newly set rate current and sends it', async () => {
    at('2025-03-01T06:00:00.000Z');
    const { db, businessId } = await setUp();
    at('2025-03-02T06:00:00.000Z');
    await setRate(db, businessId, OWNER, '27');
    const current = await currentRate(db);
    expect(current).toEqual({
      id: expect.any(String),
      zwgPerUsd: '27',
      effectiveAt: '2025-03-02T06:00:00.000Z',
      createdByName: 'Rudo',
    });
    const sent = await outboxPayloads(db, 'rate.set');
    expect(sent).toEqual([{ id: current!.id, zwgPerUsd: '27', effectiveAt: '2025-03-02T06:00:00.000Z' }]);
    // `toEqual` ignores the order of keys, so the order in the payload is checked separately.
    expect(Object.keys(sent[0])).toEqual(['id', 'zwgPerUsd', 'effectiveAt']);
  });

  it('keeps the latest effective rate current when an older one arrives later', async () => {
    at('2025-03-01T06:00:00.000Z');
    const { db, businessId } = await setUp();
    at('2025-03-03T06:00:00.000Z');
    await setRate(db, businessId, OWNER, '27');
    // This row is inserted last and so has the highest rowid, yet its time lies between the other
    // two. It must land in the middle of the history, since rowid only breaks ties.
    await pulledRate(db, businessId, 'r-old', '25', '2025-03-02T06:00:00.000Z', OWNER);
    expect((await currentRate(db))!.zwgPerUsd).toBe('27');
    expect((await rateHistory(db)).map((r) => r.zwgPerUsd)).toEqual(['27', '25', '26.75']);
  });

  it('makes a rate set here current even over one pulled from a clock that ran ahead', async () => {
    at('2025-03-01T06:00:00.000Z');
    const { db, businessId } = await setUp();
    // The pulled rate takes effect at 09:00 while this phone's clock says 07:00. As the latest
    // time is not before now, setRate adds one millisecond to it, giving 09:00:00.001.
    await pulledRate(db, businessId, 'r-ahead', '30', '2025-03-01T09:00:00.000Z', OWNER);
    at('2025-03-01T07:00:00.000Z');
    await setRate(db, businessId, OWNER, '27');
    expect(await currentRate(db)).toMatchObject({ zwgPerUsd: '27', effectiveAt: '2025-03-01T09:00:00.001Z' });
    // The outbox must carry the shifted time, the same as the stored row, and not the 07:00 at
    // which the rate was set.
    expect(await outboxPayloads(db, 'rate.set')).toEqual([
      { id: expect.any(String), zwgPerUsd: '27', effectiveAt: '2025-03-01T09:00:00.001Z' },
    ]);
  });

  it('names the setter while the member row stays, and gives the empty name for strangers', async () => {
    at('2025-03-01T06:00:00.000Z');
    const { db, businessId } = await setUp();
    // The member is marked as removed but the row stays, and the history joins on the user id
    // alone, so the name is still found.
    await db.runAsync(
      "INSERT INTO members (user_id, business_id, name, role, removed_at) VALUES ('staff-1', ?, 'Tino', 'staff', ?)",
      [businessId, '2025-03-04T00:00:00.000Z'],
    );
    await pulledRate(db, businessId, 'r1', '28', '2025-03-05T06:00:00.000Z', 'staff-1');
    await pulledRate(db, businessId, 'r2', '29', '2025-03-06T06:00:00.000Z', 'someone-else');
    expect((await rateHistory(db)).slice(0, 2).map((r) => [r.zwgPerUsd, r.createdByName])).toEqual([
      ['29', ''],
      ['28', 'Tino'],
    ]);
  });

  it('lists at most 30 rates unless told otherwise', async () => {
    const { db, businessId } = await setUp();
    for (let i = 0; i < 40; i++) {
      // Padding the seconds keeps the texts in time order, as '09' sorts before '10' but '9' would
      // not. The last row, with i = 39, has the rate 69 and comes first.
      await pulledRate(db, businessId, `r${i}`, `${30 + i}`, `2030-01-01T00:00:${String(i).padStart(2, '0')}.000Z`, OWNER);
    }
    const history = await rateHistory(db);
    expect(history).toHaveLength(30);
    expect(history[0].zwgPerUsd).toBe('69');
    expect(await rateHistory(db, 20)).toHaveLength(20);
  });
});

describe('setRate refuses', () => {
  it('a staff session on this phone and writes nothing', async () => {
    const { db, businessId } = await setUp();
    await switchPreviewRole(db, 'staff', OWNER);
    await expect(setRate(db, businessId, OWNER, '27')).rejects.toThrow('Only the owner can change the rate.');
    // The one row is the rate from setup; the refusal comes before the insert.
    expect(await rateHistory(db)).toHaveLength(1);
    expect(await outboxPayloads(db, 'rate.set')).toEqual([]);
  });

  it('a switch to staff queued just before it', async () => {
    const { db, businessId } = await setUp();
    await db.runAsync("INSERT INTO members (user_id, business_id, name, role) VALUES ('staff-1', ?, 'Tino', 'staff')", [
      businessId,
    ]);
    // Not awaited before setRate is called, so the session row still names the owner at that
    // moment. Only a check made inside the queued job sees the switch.
    const switched = transaction(db, async () => {
      await db.runAsync("UPDATE session SET user_id = 'staff-1' WHERE id = 1");
    });
    const set = setRate(db, businessId, OWNER, '27');
    await switched;
    await expect(set).rejects.toThrow('Only the owner can change the rate.');
    expect(await outboxPayloads(db, 'rate.set')).toEqual([]);
  });

  it('a phone without a session', async () => {
    const { db, businessId } = await setUp();
    await wipeDevice(db);
    // The rate itself is valid, so the refusal can only come from the missing session.
    await expect(setRate(db, businessId, OWNER, '27')).rejects.toThrow('This phone is not set up yet.');
  });

  // The format is checked before anything is queued. Among the refused are a trailing zero
  // (26.750), a leading zero (026.75), a thousands comma and nine decimals.
  it.each([['0'], [''], ['26.750'], ['026.75'], ['-27'], ['abc'], ['1,000'], ['26.123456789']])(
    'the rate %p, which no conversion could read back',
    async (rate) => {
      const { db, businessId } = await setUp();
      await expect(setRate(db, businessId, OWNER, rate)).rejects.toThrow('Enter a rate like 26.75.');
      expect(await rateHistory(db)).toHaveLength(1);
      expect(await outboxPayloads(db, 'rate.set')).toEqual([]);
    },
  );
});
