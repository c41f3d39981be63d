// Why pulled rows were not stored, kept beside the phone's other sync notes in
// the key-value store: the database keeps its tables as they are, and a note
// of another business (left behind by a log-out) is never read as this one's.
import type { IsoTime } from '../ledger/ids';
import { keyValue } from '../platform/keyValue';

export const PULL_REFUSALS_KEY = 'sync.pullRefusals';

/** The most notes kept; a newer one for the same row replaces the older. */
export const PULL_REFUSALS_KEPT = 100;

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

interface Stored {
  businessId: string;
  refusals: PullRefusal[];
}

/** A row as the notes name it, for the set of rows a page stored. */
export function pullRefusalKey(r: Pick<PullRefusal, 'list' | 'id'>): string {
  return `${r.list}\u0000${r.id}`;
}

const keyOf = pullRefusalKey;

const FIELDS = ['list', 'id', 'field', 'reason', 'at'] as const;

function isNote(value: unknown): value is PullRefusal {
  return (
    typeof value === 'object' &&
    value !== null &&
    FIELDS.every((field) => typeof (value as Record<string, unknown>)[field] === 'string')
  );
}

// What cannot be read as a note (another build's form, a stray null) is left
// out rather than failing every pull and the sync screen; the next page's notes
// are then written over it.
function read(text: string | null, businessId: string): PullRefusal[] {
  if (text === null) return [];
  try {
    const stored = JSON.parse(text) as Partial<Stored> | null;
    if (stored?.businessId !== businessId || !Array.isArray(stored.refusals)) return [];
    return stored.refusals.filter(isNote);
  } catch {
    return [];
  }
}

/** The notes of this business, newest first. */
export async function pullRefusals(businessId: string): Promise<PullRefusal[]> {
  return read(await keyValue.get(PULL_REFUSALS_KEY), businessId);
}

/**
 * Puts a page's refusals ahead of the older notes, and drops the notes of rows the page
 * stored after all. Writes nothing when there is nothing to change.
 */
export async function notePullRefusals(
  businessId: string,
  refused: readonly PullRefusal[],
  stored: ReadonlySet<string>,
): Promise<void> {
  const text = await keyValue.get(PULL_REFUSALS_KEY);
  const before = read(text, businessId);
  if (refused.length === 0 && !before.some((r) => stored.has(keyOf(r)))) return;
  const fresh = new Set(refused.map(keyOf));
  const kept = before.filter((r) => !stored.has(keyOf(r)) && !fresh.has(keyOf(r)));
  const refusals = [...refused, ...kept].slice(0, PULL_REFUSALS_KEPT);
  await keyValue.set(PULL_REFUSALS_KEY, JSON.stringify({ businessId, refusals } satisfies Stored));
}
