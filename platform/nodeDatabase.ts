// better-sqlite3 behind the async Db interface, for Node tests and benchmarks.
// Never imported by the app bundle.
import Database from 'better-sqlite3';
import { databaseFailure, type Db, type RunResult, type SqlValue } from './database';

export interface NodeDb extends Db {
  readonly raw: Database.Database;
  closeAsync(): Promise<void>;
}

// better-sqlite3's native part keeps the error class of whichever module
// registry loaded it first, so under jest its errors can come from another
// realm and fail `instanceof Error`. Rethrow them as errors of this realm.
export function ownError(error: unknown): Error {
  if (error instanceof Error) return error;
  const source = (error ?? {}) as { message?: unknown; code?: unknown; name?: unknown };
  const own = new Error(typeof source.message === 'string' ? source.message : String(error));
  if (typeof source.name === 'string') own.name = source.name;
  if (source.code !== undefined) Object.assign(own, { code: source.code });
  return own;
}

function guarded<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => Promise<R> {
  return async (...args: A) => {
    try {
      return fn(...args);
    } catch (error) {
      throw databaseFailure(ownError(error));
    }
  };
}

export function openNodeDb(file: string = ':memory:'): NodeDb {
  const raw = new Database(file);
  const cache = new Map<string, Database.Statement>();
  const prepare = (sql: string): Database.Statement => {
    let st = cache.get(sql);
    if (!st) {
      st = raw.prepare(sql);
      cache.set(sql, st);
    }
    return st;
  };
  return {
    raw,
    execAsync: guarded((sql: string): void => {
      raw.exec(sql);
    }),
    runAsync: guarded((sql: string, params: SqlValue[] = []): RunResult => {
      const r = prepare(sql).run(...params);
      return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid) };
    }),
    getFirstAsync: guarded(<T,>(sql: string, params: SqlValue[] = []): T | null => {
      const st = prepare(sql);
      if (!st.reader) {
        st.run(...params);
        return null;
      }
      return (st.get(...params) as T | undefined) ?? null;
    }) as Db['getFirstAsync'],
    getAllAsync: guarded(<T,>(sql: string, params: SqlValue[] = []): T[] => {
      const st = prepare(sql);
      if (!st.reader) {
        st.run(...params);
        return [];
      }
      return st.all(...params) as T[];
    }) as Db['getAllAsync'],
    async closeAsync(): Promise<void> {
      cache.clear();
      raw.close();
    },
  };
}
