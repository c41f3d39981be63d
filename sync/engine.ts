// One sync run: push the outbox to the server in the order it was written,
// record the server's verdict per event, then pull the server's changes page by
// page. Reads are plain reads; every write is one job of the write queue, so a
// sale at the counter can land between them.
import { messageOf } from '../ledger/failure';
import { nowIso } from '../ledger/ids';
import { listPending, pendingCount, type OutboxEntry } from '../ledger/outbox';
import { serialized, transaction } from '../ledger/queue';
import type { Db } from '../platform/database';
import { applyChanges } from './apply';
import { NetworkError, SessionExpiredError } from './errors';
import { OTHER_ACCOUNT, mayActOnPhone } from './phoneAccount';
import { carryStoredNotes } from './pullRefusals';
import { checkPull, indexResults, readVerdict } from './replies';
import type { PullResult, PushEvent, SyncCursors, SyncServer } from './server';
import { undoRefused } from './undo';

export const PUSH_BATCH = 50;
export const PUSH_CALLS = 20;
export const PULL_PAGES = 40;

export type SyncOutcome =
  | { status: 'ok'; pushed: number; refused: number }
  | { status: 'removed'; businessName: string }
  | { status: 'offline' }
  | { status: 'expired' }
  | { status: 'error'; message: string };

/**
 * "held": the server had a page, but events were waiting to be pushed, so the
 * page was not applied; it would have written over those changes.
 */
export type PullAllResult =
  | { status: 'removed'; businessName: string }
  | { status: 'none' }
  | { status: 'done' }
  | { status: 'held' };

export function failure(error: unknown): SyncOutcome {
  if (error instanceof NetworkError) return { status: 'offline' };
  if (error instanceof SessionExpiredError) return { status: 'expired' };
  return { status: 'error', message: messageOf(error) };
}

export async function loadCursors(db: Db): Promise<SyncCursors> {
  const rows = await db.getAllAsync<{ name: string; value: string }>('SELECT name, value FROM sync_cursors');
  const cursors: SyncCursors = {};
  for (const row of rows) cursors[row.name] = JSON.parse(row.value);
  return cursors;
}

// One statement for the whole list: on the web every statement is a round trip to the database worker.
function idList(ids: readonly string[]): string {
  return ids.map(() => '?').join(', ');
}

async function noteAttemptIn(db: Db, ids: readonly string[], message: string): Promise<void> {
  if (ids.length === 0) return;
  await db.runAsync(`UPDATE outbox SET attempts = attempts + 1, last_error = ? WHERE id IN (${idList(ids)})`, [
    message,
    ...ids,
  ]);
}

export function noteAttempt(db: Db, ids: readonly string[], failed: unknown): Promise<void> {
  const message = messageOf(failed);
  return serialized(() => noteAttemptIn(db, ids, message));
}

export async function localBusinessName(db: Db): Promise<string> {
  const row = await db.getFirstAsync<{ name: string }>('SELECT name FROM business LIMIT 1');
  return row ? row.name : 'this business';
}

type Mark =
  | { entry: OutboxEntry; status: 'ok'; flag: string | null }
  | { entry: OutboxEntry; status: 'rejected'; reason: string };

type Note = { ids: string[]; message: string };

async function markSyncedIn(db: Db, entries: readonly OutboxEntry[], flags: ReadonlyMap<string, string>): Promise<void> {
  if (entries.length === 0) return;
  const ids = entries.map((e) => e.id);
  await db.runAsync(`UPDATE outbox SET synced_at = ?, last_error = NULL WHERE id IN (${idList(ids)})`, [nowIso(), ...ids]);
  for (const entry of entries) {
    const flag = flags.get(entry.id);
    if (entry.kind === 'sale.record' && flag !== undefined) {
      await db.runAsync('UPDATE sales SET flag_reason = ? WHERE id = ?', [flag, entry.payload.id]);
    }
  }
}

// The refusal and the undoing of what the change left on the phone are one
// transaction, so a pull never finds the one without the other.
async function markRefusedIn(db: Db, entry: OutboxEntry, reason: string): Promise<void> {
  await db.runAsync('UPDATE outbox SET failed_at = ?, last_error = ?, attempts = attempts + 1 WHERE id = ?', [
    nowIso(),
    reason,
    entry.id,
  ]);
  await undoRefused(db, entry);
}

async function writeMark(db: Db, mark: Mark): Promise<void> {
  if (mark.status === 'rejected') {
    await markRefusedIn(db, mark.entry, mark.reason);
  } else {
    await markSyncedIn(db, [mark.entry], mark.flag === null ? new Map() : new Map([[mark.entry.id, mark.flag]]));
  }
}

/**
 * A batch's verdicts in one transaction: on a phone's flash memory each commit
 * is a flush that costs milliseconds. Should one mark fail, the batch is rolled
 * back and marked again event by event, so the marks before the failing one
 * are kept and those after it wait, as if each were its own transaction.
 */
async function writeMarks(db: Db, marks: readonly Mark[], notes: readonly Note[]): Promise<void> {
  if (marks.length === 0 && notes.every((n) => n.ids.length === 0)) return;
  try {
    await transaction(db, async () => {
      const synced: OutboxEntry[] = [];
      const flags = new Map<string, string>();
      for (const mark of marks) {
        if (mark.status === 'rejected') {
          await markRefusedIn(db, mark.entry, mark.reason);
        } else {
          synced.push(mark.entry);
          if (mark.flag !== null) flags.set(mark.entry.id, mark.flag);
        }
      }
      await markSyncedIn(db, synced, flags);
      for (const note of notes) await noteAttemptIn(db, note.ids, note.message);
    });
  } catch {
    for (const mark of marks) await transaction(db, () => writeMark(db, mark));
    for (const note of notes) await noteAttempt(db, note.ids, note.message);
  }
}

/** Written on an event the server left without an answer, so the sync screen can say why pulls wait. */
export const NO_ANSWER = 'The server gave no answer for this change.';

type PushEnd =
  | { status: 'done'; pushed: number; refused: number }
  | { status: 'removed' }
  | { status: 'error'; message: string };

async function pushAll(db: Db, server: SyncServer, userId: string): Promise<PushEnd> {
  let pushed = 0;
  let refused = 0;
  let after: string | undefined;
  for (let call = 0; call < PUSH_CALLS; call++) {
    // Read as a job of the write queue: a plain read on the phone's one
    // connection would see the rows of a transaction still open, which may yet
    // roll back, and send an event that never happened.
    const batch = await serialized(() => listPending(db, PUSH_BATCH, after));
    if (batch.length === 0) break;
    const events: PushEvent[] = batch.map((e) => ({ id: e.id, kind: e.kind, payload: e.payload }));
    let reply: unknown;
    try {
      reply = await server.push(events, userId);
    } catch (error) {
      await noteAttempt(
        db,
        batch.map((e) => e.id),
        error,
      );
      throw error;
    }
    const results = indexResults(reply);
    // Each result is judged on its own: one the app cannot read, or a missing
    // one, leaves only its own event pending with the reason written on it.
    const unanswered: string[] = [];
    const unread: { id: string; message: string }[] = [];
    const marks: Mark[] = [];
    let removed = false;
    for (const entry of batch) {
      const result = results.get(entry.id);
      if (result === undefined) {
        unanswered.push(entry.id);
        continue;
      }
      const verdict = readVerdict(result);
      if (verdict.status === 'removed') {
        removed = true;
        break;
      }
      if (verdict.status === 'bad') {
        unread.push({ id: entry.id, message: verdict.message });
      } else if (verdict.status === 'rejected') {
        marks.push({ entry, status: 'rejected', reason: verdict.error });
      } else {
        marks.push({ entry, status: 'ok', flag: verdict.flag });
      }
    }
    const notes: Note[] = unread.map(({ id, message }) => ({ ids: [id], message }));
    if (!removed) notes.push({ ids: unanswered, message: NO_ANSWER });
    await writeMarks(db, marks, notes);
    for (const mark of marks) {
      if (mark.status === 'rejected') refused++;
      else pushed++;
    }
    if (removed) return { status: 'removed' };
    if (unread.length > 0) return { status: 'error', message: unread[0].message };
    if (unanswered.length > 0) {
      return {
        status: 'error',
        message:
          unanswered.length === batch.length
            ? 'The server did not answer for any of the events sent.'
            : `The server did not answer for ${unanswered.length} of the ${batch.length} events sent.`,
      };
    }
    if (batch.length < PUSH_BATCH) break;
    // The whole batch was answered, so nothing older is pending: the next batch
    // is read behind it.
    after = batch[batch.length - 1].id;
  }
  return { status: 'done', pushed, refused };
}

export async function runSync(db: Db, server: SyncServer, userId: string): Promise<SyncOutcome> {
  try {
    // Only this phone's own account pushes its outbox and pulls over it.
    if (!(await mayActOnPhone(db, userId))) return { status: 'error', message: OTHER_ACCOUNT };
    const push = await pushAll(db, server, userId);
    if (push.status === 'removed') return { status: 'removed', businessName: await localBusinessName(db) };
    if (push.status === 'error') return push;
    const ok: SyncOutcome = { status: 'ok', pushed: push.pushed, refused: push.refused };
    // Pages are whole server views of rows; applied over a change not yet
    // pushed they would undo it. A later run pulls once the outbox has gone.
    if ((await pendingCount(db)) > 0) return ok;
    const pulled = await pullAll(db, server, userId);
    if (pulled.status === 'removed') return { status: 'removed', businessName: pulled.businessName };
    return ok;
  } catch (error) {
    return failure(error);
  }
}

export async function pullAll(db: Db, server: SyncServer, userId: string): Promise<PullAllResult> {
  await carryStoredNotes(db);
  for (let page = 0; page < PULL_PAGES; page++) {
    const cursors = await loadCursors(db);
    const result = checkPull(await server.pull(cursors, userId));
    if (result.status === 'removed') return { status: 'removed', businessName: result.businessName };
    if (result.status === 'none') return { status: 'none' };
    let applied = false;
    await transaction(db, async () => {
      // Checked inside the page's own job: an event written since the push
      // must not be written over either.
      if ((await pendingCount(db)) > 0) return;
      await applyChanges(db, result.business, result.changes, result.cursors);
      applied = true;
    });
    if (!applied) return { status: 'held' };
    if (result.more !== true) break;
  }
  return { status: 'done' };
}

/** For restore: the first page is read before the phone holds anything to apply it to. */
export async function pullPage(server: SyncServer, cursors: SyncCursors, userId: string): Promise<PullResult> {
  return checkPull(await server.pull(cursors, userId));
}
