// expo-sqlite's runAsync/getFirstAsync/getAllAsync prepare, run and finalize
// the statement on every call: on the web that is four or five messages to the
// database worker per statement, each a turn of the page's event loop. Here
// each SQL text is prepared once and run again with new parameters, and the
// row values are read straight off the run: one message for a write or a
// single row, two for a list.
import type { SQLiteDatabase, SQLiteStatement } from 'expo-sqlite';
import type { Db, RunResult, SqlValue } from './database';

// The parts of expo-sqlite's statement beneath its public wrapper that this uses.
interface NativeStatement {
  runAsync(
    database: unknown,
    bindParams: Record<string, SqlValue>,
    bindBlobParams: Record<string, never>,
    shouldPassAsArray: boolean,
  ): Promise<RunResult & { firstRowValues: unknown[] }>;
  getAllAsync(database: unknown): Promise<unknown[][]>;
  resetAsync(database: unknown): Promise<void>;
  getColumnNamesAsync(): Promise<string[]>;
}

interface Prepared {
  statement: SQLiteStatement;
  native: NativeStatement;
  database: unknown;
  columns: string[] | null;
  busy: boolean;
  /** Prepared while another call prepared the same text: finalized after its one run. */
  once: boolean;
}

const LIMIT = 150;

function nativeParts(statement: SQLiteStatement): { native: NativeStatement; database: unknown } | null {
  const inner = statement as unknown as { nativeStatement?: NativeStatement; nativeDatabase?: unknown };
  const native = inner.nativeStatement;
  if (!native || typeof native.runAsync !== 'function' || typeof native.getAllAsync !== 'function') return null;
  return { native, database: inner.nativeDatabase };
}

function bind(params: SqlValue[]): Record<string, SqlValue> {
  const out: Record<string, SqlValue> = {};
  params.forEach((value, index) => {
    out[index] = value;
  });
  return out;
}

function row<T>(columns: string[], values: unknown[]): T {
  const out: Record<string, unknown> = {};
  columns.forEach((name, index) => {
    out[name] = values[index];
  });
  return out as T;
}

/** The connection behind the Db interface with its statements kept prepared. */
export function preparedDb(sqlite: SQLiteDatabase): Db {
  const cache = new Map<string, Prepared>();
  // Without expo-sqlite's statement parts (a stand-in connection) every call takes the plain path.
  let usable = typeof (sqlite as Partial<SQLiteDatabase>).prepareAsync === 'function';

  async function take(sql: string): Promise<Prepared | null> {
    if (!usable) return null;
    const held = cache.get(sql);
    if (held) {
      // A statement still being read by an overlapping call cannot be run again yet.
      if (held.busy) return null;
      cache.delete(sql);
      cache.set(sql, held);
      held.busy = true;
      return held;
    }
    const statement = await sqlite.prepareAsync(sql);
    const parts = nativeParts(statement);
    if (!parts) {
      usable = false;
      await statement.finalizeAsync();
      return null;
    }
    const prepared: Prepared = { statement, ...parts, columns: null, busy: true, once: cache.has(sql) };
    if (prepared.once) return prepared;
    cache.set(sql, prepared);
    if (cache.size > LIMIT) {
      const [oldest, entry] = cache.entries().next().value as [string, Prepared];
      if (!entry.busy) {
        cache.delete(oldest);
        await entry.statement.finalizeAsync().catch(() => undefined);
      }
    }
    return prepared;
  }

  async function release(p: Prepared): Promise<void> {
    p.busy = false;
    if (p.once) await p.statement.finalizeAsync().catch(() => undefined);
  }

  // A statement whose step failed reports that failure again on its next
  // reset; it is reset here, where the failure has already been handed on.
  async function runOn(p: Prepared, params: SqlValue[]) {
    try {
      return await p.native.runAsync(p.database, bind(params), {}, true);
    } catch (error) {
      await p.native.resetAsync(p.database).catch(() => undefined);
      throw error;
    }
  }

  async function columnsOf(p: Prepared): Promise<string[]> {
    if (p.columns === null) p.columns = await p.native.getColumnNamesAsync();
    return p.columns;
  }

  async function withStatement<R>(
    sql: string,
    params: SqlValue[],
    use: (p: Prepared, first: unknown[]) => Promise<R>,
    plain: () => Promise<R>,
  ): Promise<R> {
    const p = await take(sql);
    if (!p) return plain();
    try {
      const run = await runOn(p, params);
      return await use(p, run.firstRowValues).catch(async (error: unknown) => {
        await p.native.resetAsync(p.database).catch(() => undefined);
        throw error;
      });
    } finally {
      await release(p);
    }
  }

  return {
    execAsync: (sql) => sqlite.execAsync(sql),
    runAsync: async (sql, params: SqlValue[] = []) => {
      const p = await take(sql);
      if (!p) return sqlite.runAsync(sql, params);
      try {
        const run = await runOn(p, params);
        // A statement left on a row would keep its read open.
        if (run.firstRowValues.length > 0) await p.native.resetAsync(p.database);
        return { changes: run.changes, lastInsertRowId: run.lastInsertRowId };
      } finally {
        await release(p);
      }
    },
    getFirstAsync: <T,>(sql: string, params: SqlValue[] = []) =>
      withStatement<T | null>(
        sql,
        params,
        async (p, first) => {
          if (first.length === 0) return null;
          await p.native.resetAsync(p.database);
          return row<T>(await columnsOf(p), first);
        },
        () => sqlite.getFirstAsync<T>(sql, params),
      ),
    getAllAsync: <T,>(sql: string, params: SqlValue[] = []) =>
      withStatement<T[]>(
        sql,
        params,
        async (p, first) => {
          if (first.length === 0) return [];
          const rest = await p.native.getAllAsync(p.database);
          const columns = await columnsOf(p);
          return [first, ...rest].map((values) => row<T>(columns, values));
        },
        () => sqlite.getAllAsync<T>(sql, params),
      ),
  };
}
