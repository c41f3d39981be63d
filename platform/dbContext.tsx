// The database connection bound to the screen tree. The app feeds it the
// expo-sqlite connection the database gate opened; tests feed it a
// better-sqlite3 connection. Everything below reads it through useDb.
import { createContext, useContext, type ReactNode } from 'react';
import type { SQLiteDatabase } from 'expo-sqlite';
import { noteFailures, type Db } from './database';
import { preparedDb } from './preparedDb';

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

// One adapter per connection, so its prepared statements are shared by every caller.
export function asDb(sqlite: SQLiteDatabase): Db {
  let db = adapted.get(sqlite);
  if (!db) {
    db = noteFailures(preparedDb(sqlite));
    adapted.set(sqlite, db);
  }
  return db;
}
