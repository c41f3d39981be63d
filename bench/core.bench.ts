// Figures for the database core: how long a new file takes to migrate, and
// what the write queue costs per job against better-sqlite3 used directly.
import { openNodeDb, type NodeDb } from '../platform/nodeDatabase';
import { newId, nowIso } from '../ledger/ids';
import { serialized, transaction } from '../ledger/queue';
import { migrate } from '../ledger/schema';
import { freshFileDb, tempDbFile } from '../test/ledger/testing';
import { report, timeIt } from './report';

const MIGRATE_RUNS = 15;
const JOBS = 2000;
const INSERT = 'INSERT INTO sync_cursors (name, value) VALUES (?, ?)';

/**
 * Sorts a copy, numerically, so the caller's order stays as it was. An odd count takes the middle
 * value (index 7 of 15), an even one the mean of the middle two: 1, 2, 3, 4 gives 2.5.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const fmt = (ms: number) => ms.toFixed(4);

/**
 * Gives each variant a database file of its own, so the same rows can be inserted again and no
 * variant pays for another's data. The file is closed even when the run throws.
 */
async function withFileDb(run: (db: NodeDb) => Promise<void>): Promise<void> {
  const { db } = await freshFileDb();
  try {
    await run(db);
  } finally {
    await db.closeAsync();
  }
}

test('core figures', async () => {
  const migrateMs: number[] = [];
  for (let i = 0; i < MIGRATE_RUNS; i++) {
    // Opened outside the timer, on a new path each round, so only the migration is measured and it
    // always has work to do.
    const db = openNodeDb(tempDbFile());
    migrateMs.push(await timeIt(1, () => migrate(db)));
    await db.closeAsync();
  }
  report(`migrate, new file (WAL): median ${fmt(median(migrateMs))} ms of ${MIGRATE_RUNS} runs`);

  // Ids and timestamps are made beforehand to keep their cost out of every figure.
  const values = Array.from({ length: JOBS }, () => [newId(), nowIso()] as const);

  let rawOneTx = 0;
  await withFileDb(async (db) => {
    const stmt = db.raw.prepare(INSERT);
    const insertAll = db.raw.transaction(() => {
      for (const [name, value] of values) stmt.run(name, value);
    });
    // timeIt averages over its runs, and this is one run holding all the inserts, hence the
    // division: 10 ms in total would be 0.005 ms per write.
    rawOneTx = (await timeIt(1, () => insertAll())) / JOBS;
  });

  let rawTxEach = 0;
  await withFileDb(async (db) => {
    const stmt = db.raw.prepare(INSERT);
    const insertOne = db.raw.transaction((name: string, value: string) => stmt.run(name, value));
    let i = 0;
    // Here timeIt already divides by the number of jobs. Its run count equals the length of
    // `values`, so the index never passes the end.
    rawTxEach = await timeIt(JOBS, () => {
      const [name, value] = values[i++];
      insertOne(name, value);
    });
  });

  let queuedTx = 0;
  await withFileDb(async (db) => {
    let i = 0;
    queuedTx = await timeIt(JOBS, () => {
      const [name, value] = values[i++];
      // The promise is returned so that timeIt awaits it: each job finishes before the next is
      // handed in, and the queue never holds a backlog.
      return transaction(db, async () => {
        await db.runAsync(INSERT, [name, value]);
      });
    });
  });

  let queuedAll = 0;
  await withFileDb(async (db) => {
    // All jobs handed in at once, as a burst of writers would.
    queuedAll =
      (await timeIt(1, async () => {
        await Promise.all(
          values.map(([name, value]) => serialized(() => db.runAsync(INSERT, [name, value]))),
        );
      })) / JOBS;
  });

  report(`${JOBS} single-insert writes on a WAL file, ms per write:`);
  report(`  better-sqlite3, prepared, all in one transaction: ${fmt(rawOneTx)}`);
  report(`  better-sqlite3, prepared, one transaction each:   ${fmt(rawTxEach)}`);
  report(`  write queue, one transaction per job:             ${fmt(queuedTx)}`);
  report(`  write queue, lone jobs handed in at once:         ${fmt(queuedAll)}`);
  report(`  ratio queue job / one-transaction insert: ${(queuedTx / rawOneTx).toFixed(1)}`);
  report(`  ratio queue job / direct transaction each: ${(queuedTx / rawTxEach).toFixed(2)}`);
});
