// The database connection bound to the screen tree: expo-sqlite's provider,
// opened once by the root layout, seen by the app through the small Db interface.
import { SQLiteProvider, useSQLiteContext, type SQLiteDatabase } from 'expo-sqlite';
import type { Db, SqlValue } from './database';

export const DatabaseProvider = SQLiteProvider;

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

export function useDb(): Db {
  return asDb(useSQLiteContext());
}
