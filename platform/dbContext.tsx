// The database connection bound to the screen tree: expo-sqlite's provider,
// opened once by the root layout.
import { SQLiteProvider, useSQLiteContext } from 'expo-sqlite';
import type { Db } from './database';

export const DatabaseProvider = SQLiteProvider;

export function useDb(): Db {
  return useSQLiteContext() as unknown as Db;
}
