// Databases for Node tests, migrated, in memory or in a temporary file; and the
// seeded random source of the tests that try many generated cases.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DATABASE_NAME } from '../../platform/database';
import { openNodeDb, type NodeDb } from '../../platform/nodeDatabase';
import { migrate } from '../../ledger/schema';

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

/** A small deterministic random source (mulberry32), so a failing seed can be run again. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
