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

/** What a screen or a sync run says for a failure of the database itself, when it has no sentence of its own. */
export const DATABASE_FAILED = 'This phone could not read or save its data. Try again.';

// A failure of the database itself (a constraint, a full disk, a lost file)
// carries SQLite's own text, which is no sentence for a cashier. Every
// connection the app and the tests use notes its failures here, so that they
// are told apart from the ledger's refusals; the error itself is kept as it
// came, for its code and text.
const databaseFailures = new WeakSet<object>();

/** Notes the failure as the database's own and hands it back. */
export function databaseFailure<F>(failure: F): F {
  if (typeof failure === 'object' && failure !== null) databaseFailures.add(failure);
  return failure;
}

function noted(failure: unknown): never {
  throw databaseFailure(failure);
}

export function isDatabaseFailure(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && databaseFailures.has(failure);
}

/** The same connection, its failures noted as the database's. */
export function noteFailures(db: Db): Db {
  return {
    execAsync: (sql) => db.execAsync(sql).catch(noted),
    runAsync: (sql, params) => db.runAsync(sql, params).catch(noted),
    getFirstAsync: <T,>(sql: string, params?: SqlValue[]) => db.getFirstAsync<T>(sql, params).catch(noted),
    getAllAsync: <T,>(sql: string, params?: SqlValue[]) => db.getAllAsync<T>(sql, params).catch(noted),
  };
}
