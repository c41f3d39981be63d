/*
 * Drives runSync and pullAll over a database seeded with one shop and a server whose replies each
 * test scripts. Events enter the outbox through enqueue, the run sends them in batches, and the
 * tests read the rows back to see which were marked synced, refused or left pending. A pull
 * follows only when the push leaves nothing waiting, and its pages are stored one by one together
 * with their cursors. The tests check stored state beside the returned outcome, because a run that
 * fails must keep what its earlier batches and pages wrote.
 */
import { enqueue, listUnsynced, retryFailed, type OutboxKind, type OutboxPayloads } from '../ledger/outbox';
import { transaction } from '../ledger/queue';
import { freshDb } from '../test/ledger/testing';
import { DATABASE_FAILED, type Db } from '../platform/database';
import type { NodeDb } from '../platform/nodeDatabase';
import { NetworkError, SessionExpiredError } from './errors';
import { loadCursors, localBusinessName, NO_ANSWER, pullAll, PUSH_BATCH, runSync } from './engine';
import type { PullResult, PushEvent, PushResult, SyncCursors, SyncServer } from './server';
import { outboxIds } from '../test/ledger/fixtures';

const BIZ = 'biz-1';
const OWNER = 'owner-1';

/**
 * Inserts the rows with plain SQL instead of the ledger's setup, so the outbox starts empty and
 * the counts in a test cover only the events it adds itself.
 */
async function phone(): Promise<NodeDb> {
  const db = await freshDb();
  await db.runAsync(
    "INSERT INTO business (id, name, base_currency, timezone, created_at) VALUES (?, 'Corner Shop', 'USD', 'Africa/Harare', '2025-03-01T08:00:00.000Z')",
    [BIZ],
  );
  await db.runAsync("INSERT INTO members (user_id, business_id, name, role) VALUES (?, ?, 'Rudo', 'owner')", [
    OWNER,
    BIZ,
  ]);
  await db.runAsync("INSERT INTO session (id, user_id, device_id, device_code) VALUES (1, ?, 'dev-1', 'A')", [OWNER]);
  return db;
}

/**
 * The new id is read back as the last one in the outbox, which is right only while nothing else
 * writes events at the same time.
 */
async function addEvent<K extends OutboxKind>(db: NodeDb, kind: K, payload: OutboxPayloads[K]): Promise<string> {
  await transaction(db, () => enqueue(db, kind, payload));
  return (await outboxIds(db)).at(-1)!;
}

/**
 * Waits for each event before adding the next, so the returned ids stand in outbox order and can
 * be compared with the batches sent. Only events are written: the name in the business row does
 * not change.
 */
async function addRenames(db: NodeDb, n: number): Promise<string[]> {
  const ids: string[] = [];
  for (let i = 0; i < n; i++) ids.push(await addEvent(db, 'business.rename', { name: `Shop ${i}` }));
  return ids;
}

interface OutboxState {
  id: string;
  attempts: number;
  lastError: string | null;
  syncedAt: string | null;
  failedAt: string | null;
}

/**
 * Ordered by rowid, which follows insertion, so index i here matches index i of the ids from
 * addRenames even when a test changes created_at.
 */
async function outbox(db: NodeDb): Promise<OutboxState[]> {
  return db.getAllAsync<OutboxState>(
    `SELECT id, attempts, last_error AS lastError, synced_at AS syncedAt, failed_at AS failedAt
     FROM outbox ORDER BY rowid`,
  );
}

/**
 * An event is synced, failed or, with neither time set, pending. One that carries an error note
 * but no failed_at is still pending and will be sent again.
 */
const pending = (rows: OutboxState[]) => rows.filter((r) => r.syncedAt === null && r.failedAt === null);

/**
 * Replies are typed unknown so that a test can hand the engine malformed answers. The call number
 * starts at 1, because the call is recorded before the reply is asked for.
 */
type PushReply = (events: PushEvent[], call: number) => unknown;
type PullReply = (cursors: SyncCursors, call: number) => unknown;

interface Script {
  push?: PushReply;
  pull?: PullReply;
}

/**
 * One entry in pushes is one batch, and one entry in pulls is the set of cursors sent with that
 * page request.
 */
interface Recording extends SyncServer {
  pushes: PushEvent[][];
  pulls: SyncCursors[];
}

const allOk: PushReply = (events) => events.map((e) => ({ id: e.id, status: 'ok' }));
const noChanges: PullReply = () => ({ status: 'none' });

/**
 * Without a script the server accepts each event and has no changes to pull. As push and pull are
 * async functions that record first, a reply that throws becomes a rejected promise and still
 * leaves its call in the record.
 */
function scripted(script: Script = {}): Recording {
  const push = script.push ?? allOk;
  const pull = script.pull ?? noChanges;
  const server: Recording = {
    pushes: [],
    pulls: [],
    async push(events) {
      server.pushes.push(events);
      return push(events, server.pushes.length) as PushResult[];
    },
    async pull(cursors) {
      server.pulls.push(cursors);
      return pull(cursors, server.pulls.length) as PullResult;
    },
    // A sync run has no use for these three, so they reject instead of returning something a run
    // could carry on with.
    registerDevice: () => Promise.reject(new Error('not used')),
    previewInvite: () => Promise.reject(new Error('not used')),
    acceptInvite: () => Promise.reject(new Error('not used')),
  };
  return server;
}

/**
 * The cursor defaults to the page number, so a stored { stream: 2 } means page 2 was the last one
 * written. By default more is false, which ends the pull.
 */
function page(n: number, changes: object = {}, more = false, cursors: SyncCursors = { stream: n }): PullResult {
  return {
    status: 'active',
    business: { id: BIZ, name: 'Corner Shop', baseCurrency: 'USD', timezone: 'Africa/Harare' },
    changes,
    cursors,
    more,
  };
}

function rate(id: string) {
  return { id, zwgPerUsd: '26.75', effectiveAt: '2025-03-01T08:00:00.000Z', createdBy: OWNER };
}

async function rateIds(db: NodeDb): Promise<string[]> {
  const rows = await db.getAllAsync<{ id: string }>('SELECT id FROM exchange_rates ORDER BY rowid');
  return rows.map((r) => r.id);
}

describe('runSync push', () => {
  it('pulls without pushing when the outbox is empty', async () => {
    const db = await phone();
    const server = scripted();
    await expect(runSync(db, server, OWNER)).resolves.toEqual({ status: 'ok', pushed: 0, refused: 0 });
    expect(server.pushes).toHaveLength(0);
    // A phone that has stored no cursors yet asks with an empty object.
    expect(server.pulls).toEqual([{}]);
  });

  it('sends exactly one full batch, reads again, then pulls', async () => {
    const db = await phone();
    const ids = await addRenames(db, PUSH_BATCH);
    const server = scripted();
    // A full batch does not tell whether more events wait, so the outbox is read again. That read
    // finds nothing, and no empty batch is sent.
    await expect(runSync(db, server, OWNER)).resolves.toEqual({ status: 'ok', pushed: 50, refused: 0 });
    expect(server.pushes.map((b) => b.map((e) => e.id))).toEqual([ids]);
    expect(server.pulls).toHaveLength(1);
  });

  it('sends events as written, with their parsed payloads and the user id', async () => {
    const db = await phone();
    await addEvent(db, 'rate.set', { id: 'r-1', zwgPerUsd: '27', effectiveAt: '2025-03-01T09:00:00.000Z' });
    const seen: string[] = [];
    const server = scripted();
    // The recorder keeps the events but not the user id, so push is wrapped to note the id. The
    // bound original still does the recording.
    const push = server.push.bind(server);
    server.push = (events, userId) => {
      seen.push(userId);
      return push(events, userId);
    };
    await runSync(db, server, OWNER);
    expect(server.pushes[0]).toEqual([
      {
        id: expect.any(String),
        kind: 'rate.set',
        payload: { id: 'r-1', zwgPerUsd: '27', effectiveAt: '2025-03-01T09:00:00.000Z' },
      },
    ]);
    expect(seen).toEqual([OWNER]);
  });

  it('stops after 20 calls of 50 and leaves the rest, and the pull, to the next run', async () => {
    const db = await phone();
    await addRenames(db, 1200);
    const server = scripted();
    // Twenty calls of 50 make 1000, which leaves 200 of the 1200. They are still waiting, so the
    // pull is put off. The next run sends those 200 in four batches and then pulls.
    await expect(runSync(db, server, OWNER)).resolves.toEqual({ status: 'ok', pushed: 1000, refused: 0 });
    expect(server.pushes.map((b) => b.length)).toEqual(Array(20).fill(50));
    expect(pending(await outbox(db))).toHaveLength(200);
    expect(server.pulls).toHaveLength(0);

    await expect(runSync(db, server, OWNER)).resolves.toEqual({ status: 'ok', pushed: 200, refused: 0 });
    expect(server.pulls).toHaveLength(1);
  });

  it('pushes in the order events were written, not by their clock times', async () => {
    const db = await phone();
    const sale = await addEvent(db, 'business.rename', { name: 'first' });
    const voidIt = await addEvent(db, 'business.rename', { name: 'second' });
    // The phone's clock was set back between the two.
    await db.runAsync("UPDATE outbox SET created_at = '2020-01-01T00:00:00.000Z' WHERE id = ?", [voidIt]);
    const server = scripted();
    await runSync(db, server, OWNER);
    // Sorting by created_at would put the event dated 2020 first and send the two in reverse.
    expect(server.pushes[0].map((e) => e.id)).toEqual([sale, voidIt]);
  });

  it('puts a refused event taken back in its old place ahead of newer ones', async () => {
    const db = await phone();
    const [first] = await addRenames(db, 2);
    const refuseFirst = scripted({
      push: (events) => events.map((e) => ({ id: e.id, status: e.id === first ? 'rejected' : 'ok', error: 'No.' })),
    });
    await runSync(db, refuseFirst, OWNER);
    // The second event was accepted in the run before, so only the first becomes pending again. It
    // keeps its row, and with it its place ahead of the third, which is written afterwards.
    await retryFailed(db, first);
    const third = (await addRenames(db, 1))[0];
    const server = scripted();
    await runSync(db, server, OWNER);
    expect(server.pushes[0].map((e) => e.id)).toEqual([first, third]);
  });

  // Three shapes of a missing answer: the id is left out, null stands in its place, or the id is a
  // number instead of the event's text. Each counts as unanswered without spoiling the 48 good
  // results beside it.
  it.each([
    ['leaves them out', (events: PushEvent[], skipped: Set<string>) => events.filter((e) => !skipped.has(e.id)).map((e) => ({ id: e.id, status: 'ok' }))],
    ['holds null in their place', (events: PushEvent[], skipped: Set<string>) => events.map((e) => (skipped.has(e.id) ? null : { id: e.id, status: 'ok' }))],
    ['names them by a number', (events: PushEvent[], skipped: Set<string>) => events.map((e, i) => ({ id: skipped.has(e.id) ? i : e.id, status: 'ok' }))],
  ])('notes events whose answer %s, ends with "error" and sends them first in the next run', async (_name, answer) => {
    const db = await phone();
    const ids = await addRenames(db, 60);
    const skipped = new Set([ids[3], ids[10]]);
    const server = scripted({
      push: (events, call) => (call > 1 ? allOk(events, call) : answer(events, skipped)),
    });
    await expect(runSync(db, server, OWNER)).resolves.toEqual({
      status: 'error',
      message: 'The server did not answer for 2 of the 50 events sent.',
    });
    expect(server.pushes).toHaveLength(1);
    expect(server.pulls).toHaveLength(0);
    const rows = await outbox(db);
    // Of the 60 events, 48 are synced, two were sent without an answer and have one attempt noted,
    // and the last ten were never sent, so their attempts stay 0. The next run therefore sends 2 +
    // 10 = 12, with the two unanswered ones first.
    expect(pending(rows).map((r) => [r.id, r.attempts, r.lastError])).toEqual([
      [ids[3], 1, NO_ANSWER],
      [ids[10], 1, NO_ANSWER],
      ...ids.slice(50).map((id) => [id, 0, null]),
    ]);
    // What the sync screen lists says why the pull waits.
    const listed = await listUnsynced(db);
    expect(listed.filter((e) => e.lastError === NO_ANSWER).map((e) => e.id)).toEqual([ids[3], ids[10]]);
    await expect(runSync(db, server, OWNER)).resolves.toEqual({ status: 'ok', pushed: 12, refused: 0 });
    expect(server.pushes[1].map((e) => e.id)).toEqual([ids[3], ids[10], ...ids.slice(50)]);
    // Acceptance clears the note but leaves attempts at 1, since only the try that failed was
    // counted.
    expect((await outbox(db)).find((r) => r.id === ids[3])).toMatchObject({ lastError: null, attempts: 1 });
  });

  it.each([
    ['an empty list', () => []],
    ['results for other ids only', () => [{ id: 'someone-else', status: 'ok' }]],
  ])('stops the run with "error" when a full batch draws %s', async (_name, reply) => {
    const db = await phone();
    await addRenames(db, 120);
    const server = scripted({ push: reply });
    const outcome = await runSync(db, server, OWNER);
    expect(outcome).toEqual({ status: 'error', message: expect.any(String) });
    // After a batch without one usable answer the same 50 events still stand first in the outbox,
    // so going on would only send them again. The run ends after a single call.
    expect(server.pushes).toHaveLength(1);
    expect(server.pulls).toHaveLength(0);
    expect(pending(await outbox(db))).toHaveLength(120);
  });

  // The second column is the function that opens the phone. freshDb gives one without a business
  // row, where the name falls back to a fixed text.
  it.each([
    ['its business name', phone, 'Corner Shop'],
    ['"this business" when it holds no business row', freshDb, 'this business'],
  ])('marks the events before a "removed" result, ends there without a pull and names %s', async (_name, open, name) => {
    const db = await open();
    await addRenames(db, 5);
    const server = scripted({
      push: (events) => events.map((e, i) => ({ id: e.id, status: i === 2 ? 'removed' : 'ok' })),
    });
    await expect(runSync(db, server, OWNER)).resolves.toEqual({ status: 'removed', businessName: name });
    const rows = await outbox(db);
    // The "removed" result stands at index 2, so events 0 and 1 are synced and the rest stay
    // untouched. That holds for events 3 and 4 too, although the server answered "ok" for them.
    expect(rows.map((r) => r.syncedAt !== null)).toEqual([true, true, false, false, false]);
    expect(rows.slice(2).map((r) => [r.attempts, r.lastError, r.failedAt])).toEqual(Array(3).fill([0, null, null]));
    expect(server.pulls).toHaveLength(0);
  });

  it('names "this business" when the phone holds no business row', async () => {
    const db = await freshDb();
    await expect(localBusinessName(db)).resolves.toBe('this business');
  });

  // Each thrown value shows up in two places: as the outcome of the run and as the note on the
  // events. The last row throws a bare string, which has no message property to read.
  it.each([
    ['no connection', new NetworkError(), { status: 'offline' }, 'No connection'],
    ['an expired login', new SessionExpiredError(), { status: 'expired' }, 'Login expired'],
    ['a server error', new Error('Server is busy'), { status: 'error', message: 'Server is busy' }, 'Server is busy'],
    ['a thrown text', 'Gateway down', { status: 'error', message: 'Gateway down' }, 'Gateway down'],
  ])('notes %s on every event of the failed batch and keeps earlier marks', async (_name, error, outcome, text) => {
    const db = await phone();
    await addRenames(db, 70);
    const server = scripted({
      push: (events, call) => {
        // Seventy events make batches of 50 and 20. The failure of the second call is noted on
        // those 20 alone, and the first 50 keep their synced marks.
        if (call === 2) throw error;
        return allOk(events, call);
      },
    });
    await expect(runSync(db, server, OWNER)).resolves.toEqual(outcome);
    const rows = await outbox(db);
    expect(rows.slice(0, 50).every((r) => r.syncedAt !== null && r.attempts === 0)).toBe(true);
    expect(rows.slice(50).map((r) => [r.attempts, r.lastError, r.syncedAt])).toEqual(Array(20).fill([1, text, null]));
    expect(server.pulls).toHaveLength(0);
  });

  it('writes one pushed batch\'s verdicts, accepted, refused and unanswered, in one transaction', async () => {
    const inner = await phone();
    const ids = await addRenames(inner, 5);
    const begun: string[] = [];
    // Passes each statement on to the real database and counts the BEGINs on the way. The events
    // were added through inner, so their own transactions are not counted.
    const db: Db = {
      execAsync: (sql) => {
        if (sql.trim() === 'BEGIN') begun.push(sql);
        return inner.execAsync(sql);
      },
      runAsync: (sql, params) => inner.runAsync(sql, params),
      getFirstAsync: (sql, params) => inner.getFirstAsync(sql, params),
      getAllAsync: (sql, params) => inner.getAllAsync(sql, params),
    };
    const server = scripted({
      push: (events) =>
        events
          .filter((e) => e.id !== ids[4])
          .map((e) => (e.id === ids[1] ? { id: e.id, status: 'rejected', error: 'Only the owner can do this.' } : { id: e.id, status: 'ok' })),
    });
    await expect(runSync(db, server, OWNER)).resolves.toEqual({
      status: 'error',
      message: 'The server did not answer for 1 of the 5 events sent.',
    });
    // One BEGIN covers all five verdicts: three accepted, one refused and one unanswered. The
    // unanswered event also keeps the run from pulling, so no page adds a transaction of its own
    // to the count.
    expect(begun).toHaveLength(1);
    expect((await outbox(inner)).map((r) => [r.syncedAt !== null, r.failedAt !== null, r.attempts, r.lastError])).toEqual([
      [true, false, 0, null],
      [false, true, 1, 'Only the owner can do this.'],
      [true, false, 0, null],
      [true, false, 0, null],
      [false, false, 1, NO_ANSWER],
    ]);
  });

  it('records a refusal with the server sentence and counts it', async () => {
    const db = await phone();
    const [bad] = await addRenames(db, 2);
    const server = scripted({
      push: (events) =>
        events.map((e) =>
          e.id === bad ? { id: e.id, status: 'rejected', error: 'Only the owner can do this.' } : { id: e.id, status: 'ok' },
        ),
    });
    // A refusal is a complete answer, so unlike a missing one it does not turn the run into an
    // error. It is counted apart from the pushed events.
    await expect(runSync(db, server, OWNER)).resolves.toEqual({ status: 'ok', pushed: 1, refused: 1 });
    const [refused] = await outbox(db);
    expect(refused).toMatchObject({ attempts: 1, lastError: 'Only the owner can do this.', syncedAt: null });
    expect(refused.failedAt).toEqual(expect.any(String));
    // A refused event is no longer pending, so the second run has nothing to send and the count of
    // pushes stays at one.
    await runSync(db, server, OWNER);
    expect(server.pushes).toHaveLength(1);
  });

  // Each odd answer is sent with the right event id, so it can be tied to its event although its
  // verdict cannot be used. Even an "ok" is not taken as accepted when the flag beside it is
  // unknown or not text.
  it.each([
    ['an unknown status', { status: 'accepted' }],
    ['no status', {}],
    ['a null status', { status: null }],
    ['a flag the app does not know', { status: 'ok', flag: 'maybe' }],
    ['a flag that is not text', { status: 'ok', flag: 1 }],
    ['a refusal without its sentence', { status: 'rejected' }],
  ])('keeps only the event whose result has %s pending, notes the reply and ends with "error"', async (_name, answer) => {
    const db = await phone();
    const ids = await addRenames(db, 3);
    const server = scripted({
      push: (events) => events.map((e) => (e.id === ids[1] ? { id: e.id, ...answer } : { id: e.id, status: 'ok' })),
    });
    const outcome = await runSync(db, server, OWNER);
    expect(outcome.status).toBe('error');
    const rows = await outbox(db);
    expect(rows[0].syncedAt).not.toBeNull();
    expect(rows[1]).toMatchObject({ syncedAt: null, failedAt: null, attempts: 1 });
    expect(rows[1].lastError).toContain(ids[1]);
    expect(rows[2].syncedAt).not.toBeNull();
    // The same sentence is noted on the event and returned by the run, so the outbox and the
    // outcome tell the same story.
    expect(outcome).toEqual({ status: 'error', message: rows[1].lastError });
    expect(server.pulls).toHaveLength(0);
  });

  it.each([
    ['null', null],
    ['an object', { results: [] }],
    ['a text', 'ok'],
  ])('ends with "error" and marks nothing of the batch when the reply is %s', async (_name, reply) => {
    const db = await phone();
    await addRenames(db, 2);
    const outcome = await runSync(db, scripted({ push: () => reply }), OWNER);
    expect(outcome).toEqual({ status: 'error', message: expect.any(String) });
    // A reply that is not a list says nothing about any single event, so not even attempts goes
    // up. An event left out of a list that answers others does get its attempt counted.
    expect((await outbox(db)).map((r) => [r.attempts, r.lastError, r.syncedAt])).toEqual([
      [0, null, null],
      [0, null, null],
    ]);
  });
});

// The phone's connection: every call settles a turn of the event loop later,
// so a plain read can land inside another writer's open transaction.
function lateDb(inner: NodeDb): { db: Db; failNextCommit(): void } {
  // Good for one COMMIT only: the one that fails resets it, so the transactions after it can
  // commit.
  let failCommit = false;
  const late = <T>(call: () => Promise<T>): Promise<T> =>
    new Promise<void>((resolve) => setTimeout(resolve, 0)).then(call);
  return {
    failNextCommit: () => {
      failCommit = true;
    },
    db: {
      execAsync: (sql) =>
        late(() => {
          // The real COMMIT is not run in this case, so the transaction is still open and its
          // writes can be rolled back.
          if (failCommit && sql.trim() === 'COMMIT') {
            failCommit = false;
            return Promise.reject(new Error('disk I/O error'));
          }
          return inner.execAsync(sql);
        }),
      runAsync: (sql, params) => late(() => inner.runAsync(sql, params)),
      getFirstAsync: (sql, params) => late(() => inner.getFirstAsync(sql, params)),
      getAllAsync: (sql, params) => late(() => inner.getAllAsync(sql, params)),
    },
  };
}

describe('runSync and open transactions', () => {
  it('never sends an event whose transaction is still open and then rolls back', async () => {
    const inner = await phone();
    const { db, failNextCommit } = lateDb(inner);
    let written!: () => void;
    // Resolves once the event has been inserted but not yet committed, which is the moment the
    // sync run has to start.
    const inserted = new Promise<void>((resolve) => (written = resolve));
    failNextCommit();
    const writer = transaction(db, async () => {
      await enqueue(db, 'business.rename', { name: 'Never happened' });
      written();
      // Each read takes a turn of the event loop, so these five hold the transaction open while
      // the run makes its first reads.
      for (let i = 0; i < 5; i++) await db.getFirstAsync('SELECT 1');
    });
    await inserted;
    const server = scripted();
    // Both work on one connection, where a plain read sees uncommitted rows. A run that read the
    // outbox now would send an event that disappears when the writer rolls back.
    const run = runSync(db, server, OWNER);
    await expect(writer).rejects.toThrow('disk I/O error');
    await expect(run).resolves.toEqual({ status: 'ok', pushed: 0, refused: 0 });
    expect(server.pushes).toEqual([]);
    expect(await outbox(inner)).toEqual([]);
  });
});

describe('runSync flags', () => {
  // Writes only the sale row and no event, so a test can choose the flag the sale starts with and
  // add its event separately.
  async function saleWithFlag(flag: string | null): Promise<NodeDb> {
    const db = await phone();
    await db.runAsync(
      `INSERT INTO sales (id, business_id, device_id, receipt_no, currency, total_minor, fx_rate, base_total_minor,
         cost_total_minor_base, payment_method, status, sold_by, client_created_at, business_date, flag_reason)
       VALUES ('sale-1', ?, 'dev-1', 'A-0001', 'USD', 500, '26.75', 500, 0, 'cash', 'completed', ?,
         '2025-03-01T09:00:00.000Z', '2025-03-01', ?)`,
      [BIZ, OWNER, flag],
    );
    return db;
  }

  // The payload's id is that of the row from saleWithFlag, so a flag in the answer has a sale to
  // land on.
  function saleEvent(db: NodeDb) {
    return addEvent(db, 'sale.record', {
      id: 'sale-1',
      deviceId: 'dev-1',
      receiptNo: 'A-0001',
      currency: 'USD',
      fxRate: '26.75',
      paymentMethod: 'cash',
      clientCreatedAt: '2025-03-01T09:00:00.000Z',
      items: [],
      payment: {
        paidMinor: 500,
        paidCurrency: 'USD',
        changeCurrency: 'USD',
        changeGivenMinor: null,
        creditCurrency: 'USD',
        customerId: null,
        creditEntryId: 'c-1',
        changeEntryId: 'c-2',
      },
    });
  }

  async function flagOf(db: NodeDb): Promise<string | null> {
    return (await db.getFirstAsync<{ f: string | null }>("SELECT flag_reason AS f FROM sales WHERE id = 'sale-1'"))!.f;
  }

  // A missing flag means there is nothing to change, not that the old one is cleared: the sale
  // that starts with 'price' still has it after an "ok" without a flag.
  it.each([
    ['stores the flag of an accepted sale', null, { flag: 'rate' }, 'rate'],
    ['keeps a flag the sale had when none comes back', 'price', {}, 'price'],
  ])('%s', async (_name, before, extra, after) => {
    const db = await saleWithFlag(before);
    await saleEvent(db);
    await runSync(db, scripted({ push: (events) => events.map((e) => ({ id: e.id, status: 'ok', ...extra })) }), OWNER);
    expect(await flagOf(db)).toBe(after);
  });

  it('rolls back the synced mark when the flag cannot be stored, and ends with a sentence instead of the database text', async () => {
    const db = await saleWithFlag(null);
    const [before] = await addRenames(db, 1);
    const saleEventId = await saleEvent(db);
    // The trigger aborts updates of flag_reason and nothing else, so marking the events in the
    // outbox still works and only storing the sale's flag fails.
    await db.execAsync(
      "CREATE TRIGGER no_flags BEFORE UPDATE OF flag_reason ON sales BEGIN SELECT RAISE(ABORT, 'disk is full'); END",
    );
    const server = scripted({ push: (events) => events.map((e) => ({ id: e.id, status: 'ok', flag: 'rate' })) });
    await expect(runSync(db, server, OWNER)).resolves.toEqual({ status: 'error', message: DATABASE_FAILED });
    const rows = await outbox(db);
    expect(rows.find((r) => r.id === before)!.syncedAt).not.toBeNull();
    // The synced mark is undone together with the flag, so the sale stays pending and its flag can
    // arrive with a later answer. The rename ahead of it keeps its mark. Attempts stays 0, as the
    // failure was the phone's and not an unanswered push.
    expect(rows.find((r) => r.id === saleEventId)).toMatchObject({ syncedAt: null, failedAt: null, attempts: 0 });
    expect(await flagOf(db)).toBeNull();
    expect(server.pulls).toHaveLength(0);
  });

  it('ignores a flag on an event of another kind', async () => {
    const db = await saleWithFlag(null);
    // This event names sale-1 as well, so storing flags by the sale id alone, without looking at
    // the kind, would set one here.
    await addEvent(db, 'sale.flag.clear', { saleId: 'sale-1' });
    await runSync(db, scripted({ push: (events) => events.map((e) => ({ id: e.id, status: 'ok', flag: 'rate' })) }), OWNER);
    expect(await flagOf(db)).toBeNull();
  });
});

describe('runSync pull', () => {
  it('ends "ok" on "none" and "removed" with the server name on "removed", keeping the push marks', async () => {
    const db = await phone();
    await addRenames(db, 1);
    await expect(runSync(db, scripted({ pull: () => ({ status: 'none' }) }), OWNER)).resolves.toEqual({
      status: 'ok',
      pushed: 1,
      refused: 0,
    });
    // A fresh event gives the "removed" run a push of its own, so the check at the end covers
    // marks made just before that answer.
    await addRenames(db, 1);
    await expect(
      runSync(db, scripted({ pull: () => ({ status: 'removed', businessName: 'Old Shop' }) }), OWNER),
    ).resolves.toEqual({ status: 'removed', businessName: 'Old Shop' });
    expect(pending(await outbox(db))).toHaveLength(0);
  });

  // The first two replies carry a rate and a cursor on purpose: both would be stored if the
  // changes were read before the status was checked.
  it.each([
    ['an unknown status', { status: 'paused', business: {}, changes: { rates: [rate('r-x')] }, cursors: { s: 9 } }],
    ['no status', { business: {}, changes: { rates: [rate('r-x')] }, cursors: { s: 9 } }],
    ['null', null],
  ])('writes nothing and ends with "error" when the pull answers %s', async (_name, reply) => {
    const db = await phone();
    const outcome = await runSync(db, scripted({ pull: () => reply }), OWNER);
    expect(outcome).toEqual({ status: 'error', message: expect.any(String) });
    expect(await rateIds(db)).toEqual([]);
    expect(await loadCursors(db)).toEqual({});
  });

  it.each([
    ['no connection', new NetworkError(), { status: 'offline' }],
    ['an expired login', new SessionExpiredError(), { status: 'expired' }],
    ['a server error', new Error('Server is busy'), { status: 'error', message: 'Server is busy' }],
  ])('keeps the push marks and the pages before a pull that fails for %s', async (_name, error, outcome) => {
    const db = await phone();
    await addRenames(db, 2);
    const server = scripted({
      pull: (_c, n) => {
        if (n === 3) throw error;
        return page(n, { rates: [rate(`r-${n}`)] }, true);
      },
    });
    await expect(runSync(db, server, OWNER)).resolves.toEqual(outcome);
    expect(pending(await outbox(db))).toEqual([]);
    expect(await rateIds(db)).toEqual(['r-1', 'r-2']);
    // The third call throws, so pages 1 and 2 stay with the cursor of page 2, and the next run
    // asks again for what comes after them.
    expect(await loadCursors(db)).toEqual({ stream: 2 });
  });

  it('writes 40 pages of a long stream and goes on from the stored cursors next run', async () => {
    const db = await phone();
    // Here more is true on each page, so only the run's own limit of 40 pages ends the pull. The
    // 40th request carries cursor 39, and the first request of the next run carries 40.
    const server = scripted({ pull: (_c, n) => page(n, { rates: [rate(`r-${n}`)] }, true) });
    await expect(runSync(db, server, OWNER)).resolves.toEqual({ status: 'ok', pushed: 0, refused: 0 });
    expect(await rateIds(db)).toHaveLength(40);
    expect(server.pulls[0]).toEqual({});
    expect(server.pulls[39]).toEqual({ stream: 39 });
    await runSync(db, server, OWNER);
    expect(server.pulls[40]).toEqual({ stream: 40 });
  });

  it('stops at a page whose more is not true', async () => {
    const db = await phone();
    // True for pages 1 and 2 and false for page 3, which is still stored before the pull ends.
    const server = scripted({ pull: (_c, n) => page(n, { rates: [rate(`r-${n}`)] }, n < 3) });
    await runSync(db, server, OWNER);
    expect(server.pulls).toHaveLength(3);
  });

  it('keeps aside a row whose parent nobody holds, pulls on past it and takes it in once the parent arrives', async () => {
    const db = await phone();
    const broken = {
      stockMovements: [
        {
          id: 'm-bad',
          productId: 'p-none',
          qtyDeltaMilli: 1,
          reason: 'purchase',
          createdBy: OWNER,
          clientCreatedAt: '2025-03-01T08:00:00.000Z',
        },
      ],
    } as const;
    const product = {
      id: 'p-none',
      name: 'Salt',
      type: 'product',
      priceMinor: 50,
      currency: 'USD',
      trackStock: true,
      isActive: true,
      createdAt: '2025-03-01T08:00:00.000Z',
      updatedAt: '2025-03-01T08:00:00.000Z',
    } as const;
    const server = scripted({
      // Page 3 brings a movement for a product the phone does not have, page 4 is an ordinary one,
      // and page 5 brings that product and ends the pull.
      pull: (_c, n) =>
        n === 3
          ? page(3, { rates: [rate('r-3')], ...broken }, true)
          : n === 5
            ? page(5, { products: [product] }, false)
            : page(n, { rates: [rate(`r-${n}`)] }, true),
    });
    await expect(runSync(db, server, OWNER)).resolves.toMatchObject({ status: 'ok' });
    expect(await rateIds(db)).toEqual(['r-1', 'r-2', 'r-3', 'r-4']);
    expect(await loadCursors(db)).toEqual({ stream: 5 });
    // The product arrives without a stock figure, so the 1 comes from the movement's
    // qtyDeltaMilli, counted once. The empty pulled_aside shows that the row left its holding
    // place when it was taken in.
    await expect(db.getAllAsync('SELECT stock_milli AS stock FROM products')).resolves.toEqual([{ stock: 1 }]);
    await expect(db.getAllAsync('SELECT * FROM pulled_aside')).resolves.toEqual([]);
  });

  it('does not pull over a change that is still waiting to be pushed', async () => {
    const db = await phone();
    const [held] = await addRenames(db, 2);
    // addRenames writes events only, so the row is renamed by hand to give the pull something it
    // could overwrite.
    await db.runAsync("UPDATE business SET name = 'Renamed here'");
    // The server misses the first event this time; its pull would bring the old name back.
    const server = scripted({
      // The first call leaves out the held event alone, and from the second call on each event is
      // answered.
      push: (events, call) => events.filter((e) => call > 1 || e.id !== held).map((e) => ({ id: e.id, status: 'ok' })),
      pull: () => ({ ...page(1), business: { id: BIZ, name: 'Old name', baseCurrency: 'USD', timezone: 'Africa/Harare' } }),
    });
    await expect(runSync(db, server, OWNER)).resolves.toMatchObject({ status: 'error' });
    expect(server.pulls).toHaveLength(0);
    expect(await localBusinessName(db)).toBe('Renamed here');

    await runSync(db, server, OWNER);
    expect(server.pulls).toHaveLength(1);
    // With nothing left waiting the page may replace the business row, so the name the script
    // sends wins.
    expect(await localBusinessName(db)).toBe('Old name');
  });

  it('holds a page back when an event is written while the pull is under way', async () => {
    const db = await phone();
    let written: Promise<string> | null = null;
    const server = scripted({
      pull: (_c, n) => {
        // Written after the run asked for page 2 and before that page is stored. The promise is
        // kept and awaited after the run, so that an error in the write would fail the test.
        if (n === 2) written = addEvent(db, 'business.rename', { name: 'Renamed at the counter' });
        return page(n, { rates: [rate(`r-${n}`)] }, true);
      },
    });
    await expect(runSync(db, server, OWNER)).resolves.toEqual({ status: 'ok', pushed: 0, refused: 0 });
    await written;
    // Page 2 was fetched but neither its rate nor its cursor is stored. Moving the cursor without
    // the rows would skip them for good, whereas from { stream: 1 } the next pull asks for them
    // again.
    expect(await rateIds(db)).toEqual(['r-1']);
    expect(await loadCursors(db)).toEqual({ stream: 1 });
    expect(server.pulls).toHaveLength(2);
  });
});

describe('pullAll', () => {
  it('reads the cursors fresh before every page and keeps names a later page leaves out', async () => {
    const db = await phone();
    // The second page names only cursor a. Its value replaces the old one, while b keeps the 'x'
    // from the first page, so cursors are merged by name and not replaced as a set.
    const pages: PullResult[] = [
      page(1, {}, true, { a: { at: 1 }, b: 'x' }),
      page(2, {}, false, { a: { at: 2 } }),
    ];
    const server = scripted({ pull: (_c, n) => pages[n - 1] });
    await expect(pullAll(db, server, OWNER)).resolves.toEqual({ status: 'done' });
    expect(server.pulls).toEqual([{}, { a: { at: 1 }, b: 'x' }]);
    expect(await loadCursors(db)).toEqual({ a: { at: 2 }, b: 'x' });
  });

  it('throws what the server throws', async () => {
    const db = await phone();
    const server = scripted({
      pull: () => {
        throw new NetworkError();
      },
    });
    // pullAll leaves errors to its caller. It is runSync that turns this same NetworkError into
    // the "offline" outcome.
    await expect(pullAll(db, server, OWNER)).rejects.toBeInstanceOf(NetworkError);
  });
});
