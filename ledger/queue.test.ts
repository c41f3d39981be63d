/*
 * Runs the write queue against a fresh database in each test and judges it by what is left behind:
 * rows in sync_cursors, entries in a log, the outbox count and the connection's transaction state.
 * Failing jobs are mostly handed in without being awaited, so that the next job is already waiting
 * when the failure comes. The helpers share one `db` variable and write straight to the
 * connection, since they run inside queued jobs. A last group checks the form and order of the ids
 * and times.
 */
import type { NodeDb } from '../platform/nodeDatabase';
import { newId, nowIso } from './ids';
import { enqueue, pendingCount } from './outbox';
import { scriptTransaction, serialized, transaction } from './queue';
import { freshDb } from '../test/ledger/testing';

let db: NodeDb;

beforeEach(async () => {
  db = await freshDb();
});

afterEach(async () => {
  await db.closeAsync();
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Insertion order stands in for the order in which jobs wrote, so the expected arrays check order
 * as well as content.
 */
async function cursorNames(): Promise<string[]> {
  const rows = await db.getAllAsync<{ name: string }>('SELECT name FROM sync_cursors ORDER BY rowid');
  return rows.map((r) => r.name);
}

/**
 * Must not queue its own write: it is awaited inside jobs, where that would wait for ever. Writing
 * the same name twice is refused by the table.
 */
async function writeCursor(name: string): Promise<void> {
  await db.runAsync('INSERT INTO sync_cursors (name, value) VALUES (?, ?)', [name, '1']);
}

describe('the write queue', () => {
  it.each([
    ['serialized', (job: () => Promise<void>) => serialized(job)],
    ['transaction', (job: () => Promise<void>) => transaction(db, job)],
  ])('starts %s jobs in call order and never overlaps them, even when the first is slowest', async (_, queue) => {
    const log: string[] = [];
    // The sleep sits between the two log entries, so an overlapping job would log its start before
    // the earlier job's end. With waits of 30, 0 and 10 ms, unqueued jobs would end in the order
    // b, c, a.
    const job = (name: string, ms: number) =>
      queue(async () => {
        log.push(`start ${name}`);
        await sleep(ms);
        await writeCursor(name);
        log.push(`end ${name}`);
      });
    await Promise.all([job('a', 30), job('b', 0), job('c', 10)]);
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
    expect(await cursorNames()).toEqual(['a', 'b', 'c']);
  });

  it('gives a job its own result', async () => {
    await expect(serialized(async () => 42)).resolves.toBe(42);
  });

  it('rolls back a failing transaction, hands its caller the error and commits the next job', async () => {
    const refused = new Error('Sale not found.');
    // Both writes come before the throw, so the rollback has a cursor row and an outbox row to
    // undo.
    const failing = transaction(db, async () => {
      await writeCursor('lost');
      await enqueue(db, 'sale.flag.clear', { saleId: 'nope' });
      throw refused;
    });
    const next = transaction(db, async () => {
      await writeCursor('kept');
    });
    // `toBe` demands the very same error object, so wrapping or copying it in the queue would fail
    // here.
    await expect(failing).rejects.toBe(refused);
    await next;
    expect(await cursorNames()).toEqual(['kept']);
    expect(await pendingCount(db)).toBe(0);
  });

  it('rolls back a transaction whose statement is refused by the database', async () => {
    const failing = transaction(db, async () => {
      await writeCursor('first');
      // The second insert breaks the uniqueness of the name, so here the error comes from the
      // database and not from the job.
      await writeCursor('first');
    });
    await expect(failing).rejects.toThrow();
    await transaction(db, () => writeCursor('after'));
    expect(await cursorNames()).toEqual(['after']);
  });

  it('rolls back a transaction whose commit fails, leaving none open for the next job', async () => {
    const failing = transaction(db, async () => {
      // Deferred foreign keys are checked only at COMMIT, which then fails.
      await db.execAsync('PRAGMA defer_foreign_keys = ON');
      // No business has the id 'nope', so the row breaks its foreign key, yet the insert passes
      // and the job itself ends without an error.
      await db.runAsync("INSERT INTO members (user_id, business_id, name, role) VALUES ('u1', 'nope', 'A', 'staff')");
      await writeCursor('lost');
    });
    await expect(failing).rejects.toThrow();
    // SQLite does not nest transactions, so this job's BEGIN would fail if the earlier one were
    // still open.
    await transaction(db, () => writeCursor('after'));
    expect(await cursorNames()).toEqual(['after']);
    expect(db.raw.inTransaction).toBe(false);
  });

  it('runs a script as one transaction, rolling back all of it when a statement is refused', async () => {
    const insert = (name: string) => `INSERT INTO sync_cursors (name, value) VALUES ('${name}', '1')`;
    await scriptTransaction(db, [insert('a'), insert('b')]);
    expect(await cursorNames()).toEqual(['a', 'b']);
    // The delete and the first insert of c succeed before the second c is refused, so a and b can
    // only be there afterwards if the delete was undone too.
    await expect(scriptTransaction(db, ['DELETE FROM sync_cursors', insert('c'), insert('c')])).rejects.toThrow();
    expect(await cursorNames()).toEqual(['a', 'b']);
    expect(db.raw.inTransaction).toBe(false);
    await scriptTransaction(db, ['DELETE FROM sync_cursors']);
    expect(await cursorNames()).toEqual([]);
  });

  it('keeps a script in the queue behind the job before it', async () => {
    const log: string[] = [];
    const slow = transaction(db, async () => {
      await sleep(20);
      await writeCursor('first');
      log.push('first');
    });
    const script = scriptTransaction(db, ['DELETE FROM sync_cursors']).then(() => log.push('script'));
    await Promise.all([slow, script]);
    expect(log).toEqual(['first', 'script']);
    // An empty table proves the order more firmly than the log: had the script run first, the row
    // 'first' would have survived it.
    expect(await cursorNames()).toEqual([]);
  });

  it('goes on after a failed lone job', async () => {
    const failing = serialized(async () => {
      throw new Error('boom');
    });
    const next = serialized(() => writeCursor('after'));
    await expect(failing).rejects.toThrow('boom');
    await next;
    expect(await cursorNames()).toEqual(['after']);
  });
});

describe('ids and times', () => {
  it('makes distinct UUIDs', () => {
    const ids = Array.from({ length: 50 }, newId);
    expect(new Set(ids).size).toBe(50);
    // The fixed 4 and the digit from 8, 9, a or b are the version and variant marks of a random
    // UUID.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  // Months count from 0, so 2 is March. The year 999 must be padded to 0999, or the text would be
  // shorter and sort wrongly.
  it.each([
    [0, '1970-01-01T00:00:00.000Z'],
    [Date.UTC(2025, 2, 5, 8, 15, 30, 123), '2025-03-05T08:15:30.123Z'],
    [Date.UTC(999, 0, 1), '0999-01-01T00:00:00.000Z'],
    [Date.UTC(9999, 11, 31, 23, 59, 59, 999), '9999-12-31T23:59:59.999Z'],
  ])('writes the instant %i as 24 characters of UTC text', (ms, text) => {
    jest.useFakeTimers({ now: ms, doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    try {
      expect(nowIso()).toBe(text);
      expect(nowIso()).toHaveLength(24);
    } finally {
      // Must run even after a failed expectation: with timers still faked, `sleep` in the next
      // test would never finish.
      jest.useRealTimers();
    }
  });

  it('gives texts that compare in the order they were taken', async () => {
    const first = nowIso();
    await sleep(2);
    const second = nowIso();
    expect(first < second).toBe(true);
  });
});
