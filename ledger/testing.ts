// Databases for Node tests: migrated, in memory or in a temporary file.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DATABASE_NAME } from '../platform/database';
import { openNodeDb, type NodeDb } from '../platform/nodeDatabase';
import { migrate } from './schema';

export async function freshDb(): Promise<NodeDb> {
  const db = openNodeDb();
  await migrate(db);
  return db;
}

/** A file in a new temporary folder, for what only a file shows (journal mode, reopening). */
export function tempDbFile(): string {
  return join(mkdtempSync(join(tmpdir(), 'ledger-')), DATABASE_NAME);
}

export async function freshFileDb(): Promise<{ db: NodeDb; file: string }> {
  const file = tempDbFile();
  const db = openNodeDb(file);
  await migrate(db);
  return { db, file };
}
