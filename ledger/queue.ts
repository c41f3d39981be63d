// The app-wide write queue: every write after the migrations is one job, and
// jobs run one at a time in the order they were handed in. The queue is not
// re-entrant: a job that queued another job and awaited it would wait for
// itself, so helpers that write inside a caller's transaction use the
// connection directly.
import type { Db } from '../platform/database';

let tail: Promise<void> = Promise.resolve();

export function serialized<T>(job: () => Promise<T>): Promise<T> {
  const run = tail.then(() => job());
  // A failed job must not stop the jobs behind it; its caller still sees the failure.
  tail = run.then(
    () => undefined,
    () => undefined,
  );
  return run;
}

export function transaction(db: Db, job: () => Promise<void>): Promise<void> {
  return serialized(async () => {
    await db.execAsync('BEGIN');
    try {
      await job();
      await db.execAsync('COMMIT');
    } catch (error) {
      // A failed COMMIT can leave the transaction open, and SQLite may already
      // have rolled back on its own; either way the next job must find none open.
      await db.execAsync('ROLLBACK').catch(() => undefined);
      throw error;
    }
  });
}

/**
 * Statements that bind nothing and read nothing, as one transaction handed to
 * the database in one call: on the web each call is a trip to the database
 * worker, so a dozen deletes cost one trip rather than a dozen.
 */
export function scriptTransaction(db: Db, statements: readonly string[]): Promise<void> {
  return serialized(async () => {
    try {
      await db.execAsync(['BEGIN', ...statements, 'COMMIT'].join(';\n'));
    } catch (error) {
      // The script stops at the failing statement with the transaction open,
      // or SQLite rolled it back already; either way none is left open.
      await db.execAsync('ROLLBACK').catch(() => undefined);
      throw error;
    }
  });
}
