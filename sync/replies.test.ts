// One table of odd replies, given once by the hosted backend through the real
// client and once straight from a server on the phone: the engine must answer
// both alike, one result at a time.
import { freshDb } from '../test/ledger/testing';
import type { NodeDb } from '../platform/nodeDatabase';
import { supabaseServerFor } from './backend/backend';
import { runSync, type SyncOutcome } from './engine';
import type { SyncServer } from './server';
import { startFakeBackend, testClient, type FakeBackend } from '../test/sync/fakeBackend';

const BIZ = 'biz-1';
const OWNER = 'user-1';
/**
 * Inserted in this order and read back by rowid, so rows[0] in a check is e1 and rows[2] is e3.
 */
const IDS = ['e1', 'e2', 'e3'];

let backend: FakeBackend;
beforeAll(async () => {
  backend = await startFakeBackend();
});
afterAll(() => backend.close());

/**
 * A new database for each run: a run marks the outbox and can rename the business, so the second
 * server would otherwise start from what the first one left.
 */
async function phone(): Promise<NodeDb> {
  const db = await freshDb();
  await db.runAsync(
    "INSERT INTO business (id, name, base_currency, timezone, created_at) VALUES (?, 'Corner Shop', 'USD', 'Africa/Harare', '2025-03-01T08:00:00.000Z')",
    [BIZ],
  );
  for (const id of IDS) {
    await db.runAsync("INSERT INTO outbox (id, kind, payload, created_at) VALUES (?, 'business.rename', '{\"name\":\"Shop\"}', ?)", [
      id,
      '2025-03-01T08:00:00.000Z',
    ]);
  }
  return db;
}

/**
 * Resolves to the replies untouched; the casts let through shapes that SyncServer forbids. The
 * engine then meets the same odd value as in the hosted run, but without a trip through HTTP and
 * JSON.
 */
function onPhone(push: unknown, pull: unknown): SyncServer {
  return {
    push: async () => push as never,
    pull: async () => pull as never,
    registerDevice: () => Promise.reject(new Error('not used')),
    previewInvite: () => Promise.reject(new Error('not used')),
    acceptInvite: () => Promise.reject(new Error('not used')),
  };
}

interface Seen {
  outcome: SyncOutcome;
  rows: unknown[];
  business: unknown;
}

/**
 * Reads the times as 0 or 1 with IS NOT NULL. The two runs happen at different moments, so raw
 * times could differ and break the comparison between the servers.
 */
async function runAgainst(server: SyncServer): Promise<Seen> {
  const db = await phone();
  const outcome = await runSync(db, server, OWNER);
  const rows = await db.getAllAsync(
    'SELECT id, attempts, last_error AS lastError, synced_at IS NOT NULL AS synced, failed_at IS NOT NULL AS refused FROM outbox ORDER BY rowid',
  );
  return { outcome, rows, business: await db.getFirstAsync('SELECT name FROM business') };
}

const ok = (id: string) => ({ id, status: 'ok' });
const none = { status: 'none' };
/**
 * The name differs from the "Corner Shop" in the database, so the business row shows whether the
 * page was applied. Empty changes are valid, since a list may be absent.
 */
const page = { status: 'active', business: { id: BIZ, name: 'Renamed', baseCurrency: 'USD', timezone: 'Africa/Harare' }, changes: {}, cursors: {}, more: false };

const cases: [string, unknown, unknown, (seen: Seen) => void][] = [
  ['a push reply that is not a list', { results: [ok('e1')] }, none, ({ outcome, rows }) => {
    // indexResults throws before a verdict is read, so even e1, which has an "ok" inside the
    // object, stays unsynced and no attempt is counted.
    expect(outcome.status).toBe('error');
    expect(rows).toEqual(IDS.map((id) => ({ id, attempts: 0, lastError: null, synced: 0, refused: 0 })));
  }],
  ['a result with a status the app does not know', [ok('e1'), { id: 'e2', status: 'accepted' }, ok('e3')], none, ({ outcome, rows }) => {
    // The bad verdict stays with e2: its neighbours are still marked synced. The message quotes
    // the reply as JSON, which is why the status is looked for with its double quotes.
    expect(outcome.status).toBe('error');
    expect(rows).toEqual([
      { id: 'e1', attempts: 0, lastError: null, synced: 1, refused: 0 },
      { id: 'e2', attempts: 1, lastError: expect.stringContaining('"accepted"'), synced: 0, refused: 0 },
      { id: 'e3', attempts: 0, lastError: null, synced: 1, refused: 0 },
    ]);
  }],
  ['a refusal without its sentence, and a flag the app does not know', [{ id: 'e1', status: 'rejected' }, { ...ok('e2'), flag: 'odd' }, ok('e3')], none, ({ rows }) => {
    // readVerdict turns both into "bad", not "rejected": each counts one attempt and stays neither
    // synced nor refused.
    expect(rows).toMatchObject([{ attempts: 1, synced: 0, refused: 0 }, { attempts: 1, synced: 0, refused: 0 }, { synced: 1 }]);
  }],
  ['null and an id that is a number in place of results', [null, { id: 2, status: 'ok' }, ok('e3')], none, ({ outcome, rows }) => {
    // indexResults skips null and the numeric id, leaving one entry for e3: 3 sent less 1 answered
    // gives the 2 in the message.
    expect(outcome).toEqual({ status: 'error', message: 'The server did not answer for 2 of the 3 events sent.' });
    expect(rows).toMatchObject([{ attempts: 1, synced: 0 }, { attempts: 1, synced: 0 }, { attempts: 0, synced: 1 }]);
  }],
  ['two results for one event, the first a refusal', [{ id: 'e1', status: 'rejected', error: 'No.' }, ok('e1'), ok('e2'), ok('e3')], none, ({ outcome, rows }) => {
    // The later "ok" for e1 is dropped, so pushed counts e2 and e3 alone.
    expect(outcome).toEqual({ status: 'ok', pushed: 2, refused: 1 });
    expect(rows[0]).toMatchObject({ lastError: 'No.', refused: 1, synced: 0 });
  }],
  ['a pull with a status the app does not know', IDS.map(ok), { status: 'paused' }, ({ outcome, business }) => {
    expect(outcome.status).toBe('error');
    expect(business).toEqual({ name: 'Corner Shop' });
  }],
  ['an active pull without cursors', IDS.map(ok), { ...page, cursors: undefined }, ({ outcome, business }) => {
    expect(outcome.status).toBe('error');
    expect(business).toEqual({ name: 'Corner Shop' });
  }],
  ['an active pull whose rows are not a list', IDS.map(ok), { ...page, changes: { sales: {} } }, ({ outcome, business }) => {
    expect(outcome.status).toBe('error');
    expect(business).toEqual({ name: 'Corner Shop' });
  }],
  ['a good page', IDS.map(ok), page, ({ outcome, business }) => {
    expect(outcome).toEqual({ status: 'ok', pushed: 3, refused: 0 });
    expect(business).toEqual({ name: 'Renamed' });
  }],
];

describe('odd replies from either server', () => {
  it.each(cases)('%s', async (_name, push, pull, check) => {
    backend.answer('sync_push', { status: 200, json: push });
    backend.answer('sync_pull', { status: 200, json: pull });
    const client = testClient(backend.url, 1000);
    const hosted = await runAgainst(supabaseServerFor(() => client));
    const local = await runAgainst(onPhone(push, pull));
    // The check sees the phone's run alone; the equality after it carries the same demands over to
    // the hosted run, error texts included.
    check(local);
    expect(hosted).toEqual(local);
  });
});
