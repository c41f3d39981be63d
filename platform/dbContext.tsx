// The database connection bound to the screen tree. The app feeds it from
// expo-sqlite's provider, opened once by the root layout; tests feed it a
// better-sqlite3 connection. Everything below reads it through useDb.
import { createContext, useContext, type ReactNode } from 'react';
import { SQLiteProvider, useSQLiteContext, type SQLiteDatabase, type SQLiteProviderProps } from 'expo-sqlite';
import type { Db, SqlValue } from './database';

const DbContext = createContext<Db | null>(null);

export function DbProvider({ value, children }: { value: Db; children?: ReactNode }) {
  return <DbContext.Provider value={value}>{children}</DbContext.Provider>;
}

export function useDb(): Db {
  const db = useContext(DbContext);
  if (!db) throw new Error('useDb must be used inside DbProvider');
  return db;
}

const adapted = new WeakMap<SQLiteDatabase, Db>();

// expo-sqlite wants its bind parameters present; the ledger leaves them out when there are none.
export function asDb(sqlite: SQLiteDatabase): Db {
  let db = adapted.get(sqlite);
  if (!db) {
    db = {
      execAsync: (sql) => sqlite.execAsync(sql),
      runAsync: (sql, params: SqlValue[] = []) => sqlite.runAsync(sql, params),
      getFirstAsync: <T,>(sql: string, params: SqlValue[] = []) => sqlite.getFirstAsync<T>(sql, params),
      getAllAsync: <T,>(sql: string, params: SqlValue[] = []) => sqlite.getAllAsync<T>(sql, params),
    };
    adapted.set(sqlite, db);
  }
  return db;
}
