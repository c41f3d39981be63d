/*
 * Runs preparedDb against real SQL in memory while counting the messages it would send to the
 * database worker. The fake connection prepares statements with better-sqlite3 and logs each call
 * by name. The tests compare that log and the returned rows to show when a statement is reused,
 * reset or finalized. The last test uses a connection without prepareAsync, where the calls must
 * go to the connection's own methods.
 */
import Database from 'better-sqlite3';
import type { SQLiteDatabase } from 'expo-sqlite';
import { preparedDb } from './preparedDb';

// expo-sqlite's statement as its JS layer drives it on the web: each call is one
// message to the worker, counted here, over a better-sqlite3 connection.
function fakeSqlite() {
  const raw = new Database(':memory:');
  const messages: string[] = [];
  // Only its identity matters: run checks that preparedDb hands back the very object found on the
  // statement.
  const database = { name: 'worker connection' };
  let finalized = 0;
  const prepareAsync = async (sql: string) => {
    messages.push('prepare');
    const statement = raw.prepare(sql);
    let rows: Iterator<unknown[]> | null = null;
    const nativeStatement = {
      async runAsync(db: unknown, bindParams: Record<string, unknown>, _blobs: unknown, asArray: boolean) {
        messages.push('run');
        expect(db).toBe(database);
        expect(asArray).toBe(true);
        // The keys are parameter positions as text, "0", "1" and so on. Comparing them as numbers
        // keeps "10" after "2", so the values line up with the question marks.
        const params = Object.keys(bindParams)
          .sort((a, b) => Number(a) - Number(b))
          .map((k) => bindParams[k]);
        // A statement that returns no rows runs to its end at once, and its empty firstRowValues
        // tells preparedDb that no reset is needed.
        if (!statement.reader) {
          const r = statement.run(...params);
          rows = null;
          return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid), firstRowValues: [] };
        }
        // raw(true) gives each row as an array of values, the form in which preparedDb pairs them
        // with column names by index.
        rows = statement.raw(true).iterate(...params) as Iterator<unknown[]>;
        // The run itself takes the first row, so getAllAsync later gives only the rest. An empty
        // array stands for no row at all.
        const first = rows.next();
        return { changes: 0, lastInsertRowId: 0, firstRowValues: first.done ? [] : first.value };
      },
      async getAllAsync() {
        messages.push('getAll');
        const rest: unknown[][] = [];
        for (let next = rows!.next(); !next.done; next = rows!.next()) rest.push(next.value);
        rows = null;
        return rest;
      },
      async resetAsync() {
        messages.push('reset');
        // Ends an iterator that still has rows; left open, it would keep better-sqlite3 from
        // running a write on this connection.
        rows?.return?.();
        rows = null;
      },
      async getColumnNamesAsync() {
        messages.push('columns');
        return statement.columns().map((c) => c.name);
      },
    };
    return {
      nativeStatement,
      nativeDatabase: database,
      async finalizeAsync() {
        messages.push('finalize');
        finalized++;
      },
    };
  };
  // One mock serves all three plain calls, so a single check covers any fall back to them.
  const plain = jest.fn();
  const sqlite = {
    prepareAsync,
    execAsync: async (sql: string) => {
      messages.push('exec');
      raw.exec(sql);
    },
    runAsync: plain,
    getFirstAsync: plain,
    getAllAsync: plain,
  } as unknown as SQLiteDatabase;
  // finalized is a function because a plain number would be copied here and stay at 0.
  return { sqlite, messages, plain, finalized: () => finalized };
}

describe('preparedDb', () => {
  it('prepares each text once and then sends one message per write or single row and two per list', async () => {
    const { sqlite, messages, plain } = fakeSqlite();
    const db = preparedDb(sqlite);
    await db.execAsync('CREATE TABLE t (id TEXT PRIMARY KEY, n INTEGER)');
    for (const [id, n] of [['a', 1], ['b', 2], ['c', 3]] as const) {
      await db.runAsync('INSERT INTO t (id, n) VALUES (?, ?)', [id, n]);
    }
    await expect(db.getFirstAsync('SELECT id, n FROM t WHERE id = ?', ['b'])).resolves.toEqual({ id: 'b', n: 2 });
    await expect(db.getFirstAsync('SELECT id, n FROM t WHERE id = ?', ['z'])).resolves.toBeNull();
    await expect(db.getAllAsync('SELECT id FROM t WHERE n > ? ORDER BY n', [1])).resolves.toEqual([{ id: 'b' }, { id: 'c' }]);
    await expect(db.getAllAsync('SELECT id FROM t WHERE n > ? ORDER BY n', [5])).resolves.toEqual([]);
    // Empties the array in place, since the fake keeps pushing to this same one. The calls above
    // have already prepared the three texts and fetched the column names of both reads, so neither
    // shows up below.
    messages.length = 0;
    await expect(db.runAsync('INSERT INTO t (id, n) VALUES (?, ?)', ['d', 4])).resolves.toEqual({
      changes: 1,
      lastInsertRowId: 4,
    });
    expect(messages.splice(0)).toEqual(['run']);
    // The row is read off the run; the reset ends the read.
    await db.getFirstAsync('SELECT id, n FROM t WHERE id = ?', ['d']);
    expect(messages.splice(0)).toEqual(['run', 'reset']);
    await expect(db.getAllAsync('SELECT id FROM t WHERE n > ? ORDER BY n', [2])).resolves.toEqual([{ id: 'c' }, { id: 'd' }]);
    expect(messages.splice(0)).toEqual(['run', 'getAll']);
    expect(plain).not.toHaveBeenCalled();
  });

  it('gives overlapping reads of the same text each their own rows', async () => {
    const { sqlite, finalized } = fakeSqlite();
    const db = preparedDb(sqlite);
    await db.execAsync("CREATE TABLE t (n INTEGER); INSERT INTO t VALUES (1), (2), (3), (4)");
    const sql = 'SELECT n FROM t WHERE n >= ? ORDER BY n';
    const [low, high, again] = await Promise.all([
      db.getAllAsync(sql, [1]),
      db.getAllAsync(sql, [3]),
      db.getAllAsync(sql, [4]),
    ]);
    // All three calls ask for a statement before any is cached, so three are prepared. The first
    // to finish is kept and the other two are marked once and finalized after their read, which
    // gives the 2 below.
    expect([low, high, again]).toEqual([[{ n: 1 }, { n: 2 }, { n: 3 }, { n: 4 }], [{ n: 3 }, { n: 4 }], [{ n: 4 }]]);
    // Statements made for an overlap are not kept.
    expect(finalized()).toBe(2);
  });

  it('hands on a failed step and runs the statement cleanly the next time', async () => {
    const { sqlite, messages } = fakeSqlite();
    const db = preparedDb(sqlite);
    await db.execAsync('CREATE TABLE t (id TEXT PRIMARY KEY)');
    const insert = 'INSERT INTO t (id) VALUES (?)';
    await db.runAsync(insert, ['a']);
    await expect(db.runAsync(insert, ['a'])).rejects.toMatchObject({ message: expect.stringContaining('UNIQUE constraint failed') });
    // The failed run is reset before its error is passed on, so the same cached statement can take
    // "b" next.
    expect(messages.slice(-2)).toEqual(['run', 'reset']);
    await expect(db.runAsync(insert, ['b'])).resolves.toMatchObject({ changes: 1 });
  });

  it('takes the plain calls on a connection without expo-sqlite statements', async () => {
    const plain = {
      execAsync: jest.fn(async () => {}),
      runAsync: jest.fn(async () => ({ changes: 1, lastInsertRowId: 7 })),
      getFirstAsync: jest.fn(async () => ({ n: 1 })),
      getAllAsync: jest.fn(async () => [{ n: 1 }]),
    };
    const db = preparedDb(plain as unknown as SQLiteDatabase);
    await expect(db.runAsync('DELETE FROM t')).resolves.toEqual({ changes: 1, lastInsertRowId: 7 });
    await expect(db.getFirstAsync('SELECT n FROM t')).resolves.toEqual({ n: 1 });
    await expect(db.getAllAsync('SELECT n FROM t', [1])).resolves.toEqual([{ n: 1 }]);
    // Parameters left out reach the plain call as an empty array, not as undefined.
    expect(plain.runAsync).toHaveBeenCalledWith('DELETE FROM t', []);
    expect(plain.getAllAsync).toHaveBeenCalledWith('SELECT n FROM t', [1]);
  });
});
