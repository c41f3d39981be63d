// Opens the app's database file with its open step, for the root layout. A
// connection whose open step failed is closed again: on the web only one
// connection may hold the file, so a retry could not open it otherwise.
import { openDatabaseAsync } from 'expo-sqlite';
import type { Db } from './database';
import { asDb } from './dbContext';

export async function openAppDatabase(name: string, openStep: (db: Db) => Promise<void>): Promise<Db> {
  const sqlite = await openDatabaseAsync(name);
  const db = asDb(sqlite);
  try {
    await openStep(db);
  } catch (error) {
    await sqlite.closeAsync().catch(() => {});
    throw error;
  }
  return db;
}
