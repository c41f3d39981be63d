// What a pull keeps aside: the rows this phone cannot store yet, each with why,
// in the database beside the rows it took, so that a page, its cursors and
// what it kept aside are one commit. Earlier builds kept only notes, in the
// key-value store; those are carried into the table once.
import type { IsoTime } from '../ledger/ids';
import { transaction } from '../ledger/queue';
import type { Db } from '../platform/database';
import { keyValue } from '../platform/keyValue';

export const PULL_REFUSALS_KEY = 'sync.pullRefusals';

/** The most rows the sync screen lists; the rest are counted. */
export const PULL_REFUSALS_SHOWN = 100;

export interface PullRefusal {
  /** The page's list, or "business", "receipt" or "credit" for those parts of the page's business. */
  list: string;
  /** The row's id (a member's user id). */
  id: string;
  field: string;
  /** The ledger's sentence for the value. */
  reason: string;
  at: IsoTime;
}

/** What is kept aside of one row, as the pull judges it again. */
export interface AsideRow {
  list: string;
  id: string;
  /** The row as the server sent it; null for a note without a row (a part of the business, an earlier build's note). */
  row: Record<string, unknown> | null;
  field: string;
  reason: string;
}

function parsed(text: string | null): Record<string, unknown> | null {
  if (text === null) return null;
  try {
    const row = JSON.parse(text) as unknown;
    return typeof row === 'object' && row !== null ? (row as Record<string, unknown>) : null;
  } catch {
    // Only this code writes the column; a row it cannot read stays a note.
    return null;
  }
}

/** Everything kept aside, oldest first. */
export async function asideRows(db: Db): Promise<AsideRow[]> {
  const rows = await db.getAllAsync<{ list: string; id: string; row: string | null; field: string; reason: string }>(
    'SELECT list, row_id AS id, row, field, reason FROM pulled_aside ORDER BY rowid',
  );
  return rows.map((r) => ({ ...r, row: parsed(r.row) }));
}

/** Keeps a row aside, or the note of a part of the business when `row` is null; a newer version replaces it. */
export async function keepAside(db: Db, refusal: PullRefusal, row: Record<string, unknown> | null): Promise<void> {
  await db.runAsync(
    `INSERT INTO pulled_aside (list, row_id, row, field, reason, at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (list, row_id) DO UPDATE SET row = excluded.row, field = excluded.field,
       reason = excluded.reason, at = excluded.at`,
    [refusal.list, refusal.id, row === null ? null : JSON.stringify(row), refusal.field, refusal.reason, refusal.at],
  );
}

/** Drops what was kept aside of a row once the row is stored. */
export async function takenIn(db: Db, list: string, id: string): Promise<void> {
  await db.runAsync('DELETE FROM pulled_aside WHERE list = ? AND row_id = ?', [list, id]);
}

export interface PullRefusalList {
  refusals: PullRefusal[];
  /** How many there are in all, the listed ones included. */
  total: number;
}

/** What is kept aside, newest first, for the sync screen. */
export async function pullRefusals(db: Db, limit: number = PULL_REFUSALS_SHOWN): Promise<PullRefusalList> {
  const [refusals, count] = await Promise.all([
    db.getAllAsync<PullRefusal>(
      `SELECT list, row_id AS id, field, reason, at FROM pulled_aside ORDER BY at DESC, rowid DESC LIMIT ?`,
      [limit],
    ),
    db.getFirstAsync<{ n: number }>('SELECT COUNT(*) AS n FROM pulled_aside'),
  ]);
  return { refusals, total: count?.n ?? refusals.length };
}

const FIELDS = ['list', 'id', 'field', 'reason', 'at'] as const;

function isNote(value: unknown): value is PullRefusal {
  return (
    typeof value === 'object' &&
    value !== null &&
    FIELDS.every((field) => typeof (value as Record<string, unknown>)[field] === 'string')
  );
}

// What cannot be read as a note (another build's form, a stray null) is left
// out rather than failing the pull.
function readNotes(text: string, businessId: string): PullRefusal[] {
  try {
    const stored = JSON.parse(text) as { businessId?: unknown; refusals?: unknown } | null;
    if (stored?.businessId !== businessId || !Array.isArray(stored.refusals)) return [];
    return stored.refusals.filter(isNote);
  } catch {
    return [];
  }
}

/**
 * Carries the notes an earlier build kept in the key-value store into the
 * table, where they stay until their rows arrive, then removes the key. Their
 * rows were not kept, so a later version of each is all that can take one in.
 */
export async function carryStoredNotes(db: Db): Promise<void> {
  const text = await keyValue.get(PULL_REFUSALS_KEY);
  if (text === null) return;
  await transaction(db, async () => {
    const business = await db.getFirstAsync<{ id: string }>('SELECT id FROM business LIMIT 1');
    for (const note of business ? readNotes(text, business.id) : []) {
      await db.runAsync(
        `INSERT INTO pulled_aside (list, row_id, row, field, reason, at) VALUES (?, ?, NULL, ?, ?, ?)
         ON CONFLICT (list, row_id) DO NOTHING`,
        [note.list, note.id, note.field, note.reason, note.at],
      );
    }
  });
  await keyValue.remove(PULL_REFUSALS_KEY);
}
