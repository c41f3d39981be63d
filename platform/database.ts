// The part of a SQLite connection the ledger and sync use. expo-sqlite's
// SQLiteDatabase reaches it through asDb (dbContext.tsx); tests and benchmarks use the
// better-sqlite3 form in nodeDatabase.ts. Values always travel as bound
// parameters, never spliced into the SQL text.

export type SqlValue = string | number | null;

export interface RunResult {
  changes: number;
  lastInsertRowId: number;
}

export interface Db {
  execAsync(sql: string): Promise<void>;
  runAsync(sql: string, params?: SqlValue[]): Promise<RunResult>;
  getFirstAsync<T>(sql: string, params?: SqlValue[]): Promise<T | null>;
  getAllAsync<T>(sql: string, params?: SqlValue[]): Promise<T[]>;
}

export const DATABASE_NAME = 'quillet.db';
