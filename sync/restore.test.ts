/*
 * Drives restoreBusiness with a scripted server and a fresh database per test, then reads the
 * tables back. The server records the device ids and cursors it receives, so a test can check what
 * was asked as well as what was stored. A failure before or inside the first commit must leave the
 * row counts as they were, while a failure on a later page must leave the first page and the
 * session in place. The last group turns to values: a bad business or own member row stops the
 * restore, and a bad rate is set aside.
 */
import { freshDb } from '../test/ledger/testing';
import type { NodeDb } from '../platform/nodeDatabase';
import { ALL_TABLES } from '../ledger/schema';
import { NetworkError } from './errors';
import { loadCursors, PULL_PAGES } from './engine';
import { restoreBusiness, RESTORE_REFUSED } from './restore';
import type { DeviceRegistration, PullResult, SyncCursors, SyncServer } from './server';

const BIZ = 'biz-1';
const STAFF = 'staff-1';
const T0 = '2025-03-01T08:00:00.000Z';

interface Calls {
  registrations: string[];
  pulls: SyncCursors[];
}

/**
 * The pull script decides each answer from the cursors sent and the number of the call, so one
 * function can serve several pages or fail on a chosen one.
 */
function server(
  registration: DeviceRegistration,
  pull: (cursors: SyncCursors, call: number) => unknown,
): SyncServer & Calls {
  const s: SyncServer & Calls = {
    registrations: [],
    pulls: [],
    async registerDevice(deviceId) {
      s.registrations.push(deviceId);
      return registration;
    },
    async pull(cursors) {
      // Recorded before the script runs: the first call therefore gets number 1, and a pull that
      // throws is still on record.
      s.pulls.push(cursors);
      return pull(cursors, s.pulls.length) as PullResult;
    },
    push: () => Promise.reject(new Error('not used')),
    previewInvite: () => Promise.reject(new Error('not used')),
    acceptInvite: () => Promise.reject(new Error('not used')),
  };
  return s;
}

const members = [
  { userId: 'owner-1', name: 'Rudo', role: 'owner' as const },
  { userId: STAFF, name: 'Tino', role: 'staff' as const },
];

/**
 * Page 1 alone brings the members, and a members list passed in changes replaces them. The cursor
 * repeats the page number, so the stored position tells which page was applied last.
 */
function page(n: number, more: boolean, changes: object = { rates: [rate(n)] }): PullResult {
  return {
    status: 'active',
    business: {
      id: BIZ,
      name: 'Corner Shop',
      baseCurrency: 'ZWG',
      timezone: 'Africa/Harare',
      credit: { staffCredit: 'any', staffCreditLimitMinor: null },
    },
    changes: n === 1 ? { members, ...changes } : changes,
    cursors: { page: n },
    more,
  };
}

/**
 * The id follows the page number, so each page adds a row of its own instead of repeating an
 * earlier one.
 */
function rate(n: number) {
  return { id: `r-${n}`, zwgPerUsd: '26.75', effectiveAt: T0, createdBy: 'owner-1' };
}

/**
 * Leaves out empty tables, so an expected {} means no row in any table of ALL_TABLES, and an
 * unexpected row shows up under its table name.
 */
async function counts(db: NodeDb): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const table of ALL_TABLES) {
    const row = await db.getFirstAsync<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`);
    if (row!.n > 0) out[table] = row!.n;
  }
  return out;
}

describe('restoreBusiness', () => {
  it('answers "none" without pulling when the server registers no device', async () => {
    const db = await freshDb();
    // The pull would give a good page, so the "none" can only come from the registration.
    const s = server({ status: 'none' }, () => page(1, false));
    await expect(restoreBusiness(db, s, STAFF)).resolves.toBe('none');
    expect(s.pulls).toHaveLength(0);
    expect(await counts(db)).toEqual({});
  });

  // The device code has been issued by this point, yet nothing of it is kept: the session row is
  // written together with the first page or not at all.
  it.each([
    ['"none"', { status: 'none' }],
    ['"removed"', { status: 'removed', businessName: 'Corner Shop' }],
  ])('answers "none" and writes nothing when the first pull answers %s', async (_name, reply) => {
    const db = await freshDb();
    await expect(restoreBusiness(db, server({ status: 'ok', code: 'C' }, () => reply), STAFF)).resolves.toBe('none');
    expect(await counts(db)).toEqual({});
  });

  it.each([
    ['without a code', { status: 'ok' }],
    ['with an empty code', { status: 'ok', code: '' }],
    ['with a status it does not know', { status: 'later' }],
  ])('throws on a device answer %s, before any pull, and writes nothing', async (_name, registration) => {
    const db = await freshDb();
    const s = server(registration as DeviceRegistration, () => ({ status: 'none' }));
    // These words come from checkRegistration; a bad pull is reported as a "pull answer" instead,
    // so the match shows which check refused.
    await expect(restoreBusiness(db, s, STAFF)).rejects.toThrow('device answer');
    expect(s.pulls).toEqual([]);
    expect(await counts(db)).toEqual({});
  });

  it('throws on a first pull it does not understand, and writes nothing', async () => {
    const db = await freshDb();
    const s = server({ status: 'ok', code: 'C' }, () => ({ status: 'later' }));
    await expect(restoreBusiness(db, s, STAFF)).rejects.toMatchObject({ message: expect.any(String) });
    expect(await counts(db)).toEqual({});
  });

  it('writes the business, the first page and the session with the issued code in one go', async () => {
    const db = await freshDb();
    const s = server({ status: 'ok', code: 'C' }, () => page(1, false));
    await expect(restoreBusiness(db, s, STAFF)).resolves.toBe('restored');
    // One pull with empty cursors: the page says more is false, so pullAll is not called.
    expect(s.pulls).toEqual([{}]);
    await expect(
      db.getFirstAsync(
        'SELECT id, name, base_currency AS base, timezone, staff_credit AS credit, created_at AS createdAt FROM business',
      ),
    ).resolves.toEqual({ id: BIZ, name: 'Corner Shop', base: 'ZWG', timezone: 'Africa/Harare', credit: 'any', createdAt: expect.any(String) });
    // The device id in the session must be the one sent to the server, because the code was issued
    // for that id.
    await expect(
      db.getFirstAsync('SELECT user_id AS userId, device_id AS deviceId, device_code AS code, receipt_counter AS counter FROM session'),
    ).resolves.toEqual({ userId: STAFF, deviceId: s.registrations[0], code: 'C', counter: 0 });
    expect(await counts(db)).toEqual({ business: 1, members: 2, session: 1, exchange_rates: 1, sync_cursors: 1 });
  });

  it('pulls the following pages from the stored cursors, up to the page limit', async () => {
    const db = await freshDb();
    // This server reports more on each page, so the page limit is what ends the pulling. The first
    // page is fetched outside pullAll and comes on top: 1 + PULL_PAGES calls, and the restore
    // still counts as done.
    const s = server({ status: 'ok', code: 'C' }, (_c, n) => page(n, true));
    await expect(restoreBusiness(db, s, STAFF)).resolves.toBe('restored');
    expect(s.pulls).toHaveLength(1 + PULL_PAGES);
    expect(s.pulls[1]).toEqual({ page: 1 });
    expect(await loadCursors(db)).toEqual({ page: 1 + PULL_PAGES });
  });

  it('starts from empty cursors whatever the cursor table holds', async () => {
    const db = await freshDb();
    // A position left behind without its business. Sent to the server, it could make the first
    // page start beyond rows this phone has never had.
    await db.runAsync("INSERT INTO sync_cursors (name, value) VALUES ('page', '99')");
    const s = server({ status: 'ok', code: 'C' }, () => page(1, false));
    await restoreBusiness(db, s, STAFF);
    expect(s.pulls[0]).toEqual({});
  });

  it('keeps the first page and the session when a later page fails for want of a connection', async () => {
    const db = await freshDb();
    const s = server({ status: 'ok', code: 'C' }, (_c, n) => {
      // Page 1 was committed in its own transaction before pullAll asks for page 2, so the error
      // reaches the caller but undoes nothing: one rate, r-1, remains.
      if (n === 2) throw new NetworkError();
      return page(n, true);
    });
    await expect(restoreBusiness(db, s, STAFF)).rejects.toBeInstanceOf(NetworkError);
    expect(await counts(db)).toEqual({ business: 1, members: 2, session: 1, exchange_rates: 1, sync_cursors: 1 });
  });

  it.each([
    ['the phone already holds a session', async (db: NodeDb) => {
      await db.runAsync("INSERT INTO business (id, name, base_currency, timezone, created_at) VALUES ('biz-0', 'Old', 'USD', 'Africa/Harare', ?)", [T0]);
      await db.runAsync("INSERT INTO members (user_id, business_id, name, role) VALUES ('u-0', 'biz-0', 'Old', 'owner')");
      // The row has id 1, the same fixed id that restoreBusiness gives its session, while the
      // business id differs from the one being restored.
      await db.runAsync("INSERT INTO session (id, user_id, device_id, device_code) VALUES (1, 'u-0', 'd-0', 'A')");
    }, page(1, false)],
    ['the phone already holds this business row', async (db: NodeDb) => {
      await db.runAsync("INSERT INTO business (id, name, base_currency, timezone, created_at) VALUES (?, 'Old', 'USD', 'Africa/Harare', ?)", [BIZ, T0]);
    }, page(1, false)],
    ['the first page lacks the user own member row', async () => undefined, { ...page(1, false), changes: { members: [members[0]] } }],
  ])('throws and writes nothing when %s', async (_name, prepare, first) => {
    // In the case without an own member row, firstPageRefusal finds nothing to judge and returns
    // null. The failure then comes inside the transaction, so the unchanged counts show that the
    // rows already inserted were rolled back.
    const db = await freshDb();
    await prepare(db);
    // Counted after prepare, since two of the cases start with rows that must survive.
    const before = await counts(db);
    const s = server({ status: 'ok', code: 'C' }, () => first);
    await expect(restoreBusiness(db, s, STAFF)).rejects.toMatchObject({ message: expect.any(String) });
    expect(await counts(db)).toEqual(before);
  });
});

describe('restoreBusiness values', () => {
  const first = page(1, false) as Extract<PullResult, { status: 'active' }>;
  const { business } = first;

  // Each sentence follows RESTORE_REFUSED in the error, so the user learns which value was at
  // fault. A name of one space or one control character counts as empty. The bad member row is the
  // user's own; the owner's row beside it is good.
  it.each<[string, PullResult, string]>([
    ['a time zone the phone does not know', { ...first, business: { ...business, timezone: 'Mars/Olympus' } }, 'Not a time zone this phone knows: "Mars/Olympus".'],
    ['no time zone', { ...first, business: { ...business, timezone: '' } }, 'Not a time zone this phone knows: "".'],
    ['a base currency the app does not keep', { ...first, business: { ...business, baseCurrency: 'EUR' as never } }, 'Not one of USD, ZWG: "EUR".'],
    ['an empty business name', { ...first, business: { ...business, name: ' ' } }, 'Enter the name of your business.'],
    ['the user own member row without a usable name', { ...first, changes: { members: [members[0], { ...members[1], name: '\x07' }] } }, 'Enter your name.'],
  ])('fails with its sentence and writes nothing on %s', async (_name, bad, sentence) => {
    const db = await freshDb();
    const s = server({ status: 'ok', code: 'C' }, () => bad);
    await expect(restoreBusiness(db, s, STAFF)).rejects.toThrow(`${RESTORE_REFUSED} ${sentence}`);
    expect(await counts(db)).toEqual({});
  });

  it('restores the business with the rows the ledger would refuse kept aside, and names cleaned', async () => {
    const db = await freshDb();
    // "lots" is no rate, so r-2 goes to pulled_aside with its reason while r-1 from the same list
    // is stored.
    const bad = { ...rate(2), zwgPerUsd: 'lots' };
    // Cleaning takes out the control character and keeps the rest: "Shop\x1b@" is stored as
    // "Shop@".
    const named = { ...first, business: { ...business, name: 'Shop\x1b@' } };
    const s = server({ status: 'ok', code: 'C' }, () => ({ ...named, changes: { ...named.changes, rates: [rate(1), bad] } }));
    await expect(restoreBusiness(db, s, STAFF)).resolves.toBe('restored');
    await expect(db.getAllAsync('SELECT id FROM exchange_rates')).resolves.toEqual([{ id: 'r-1' }]);
    await expect(db.getAllAsync('SELECT name FROM business')).resolves.toEqual([{ name: 'Shop@' }]);
    await expect(db.getAllAsync('SELECT list, row_id AS id, reason FROM pulled_aside')).resolves.toEqual([
      { list: 'rates', id: 'r-2', reason: 'Enter a rate like 26.75.' },
    ]);
  });
});
