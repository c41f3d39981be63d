// better-sqlite3 behind the async Db interface, for Node tests and benchmarks.
// Never imported by the app bundle.
import Database from 'better-sqlite3';
import type { Db, RunResult, SqlValue } from './database';

export interface NodeDb extends Db {
  readonly raw: Database.Database;
  closeAsync(): Promise<void>;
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
    async execAsync(sql: string): Promise<void> {
      raw.exec(sql);
    },
    async runAsync(sql: string, params: SqlValue[] = []): Promise<RunResult> {
      const r = prepare(sql).run(...params);
      return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid) };
    },
    async getFirstAsync<T>(sql: string, params: SqlValue[] = []): Promise<T | null> {
      const st = prepare(sql);
      if (!st.reader) {
        st.run(...params);
        return null;
      }
      return (st.get(...params) as T | undefined) ?? null;
    },
    async getAllAsync<T>(sql: string, params: SqlValue[] = []): Promise<T[]> {
      const st = prepare(sql);
      if (!st.reader) {
        st.run(...params);
        return [];
      }
      return st.all(...params) as T[];
    },
    async closeAsync(): Promise<void> {
      cache.clear();
      raw.close();
    },
  };
}
