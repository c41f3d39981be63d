// Makes this phone part of a business the server already holds: the server
// issues the phone's device code, the first page arrives together with the
// business and session rows in one commit, and the rest follows page by page.
import { newId, nowIso } from '../ledger/ids';
import { transaction } from '../ledger/queue';
import type { Db } from '../platform/database';
import { applyChanges } from './apply';
import type { MemberChange } from './changes';
import { pullAll, pullPage } from './engine';
import { checkRegistration } from './replies';
import type { PullResult, SyncServer } from './server';
import { businessParts, judgeRow, newBusinessRefusal } from './values';

export type RestoreResult = 'none' | 'restored';

/** The start of the sentence a restore fails with when the server's business cannot be kept. */
export const RESTORE_REFUSED = 'The business on the server cannot be set up on this phone.';

// The business row and the user's own member row are what every screen reads
// from the first start on; either refused, nothing is written at all. Any other
// row the phone cannot store is kept aside, as a pull keeps it.
function firstPageRefusal(page: Extract<PullResult, { status: 'active' }>, userId: string): string | null {
  const business = newBusinessRefusal(page.business);
  if (business !== null) return business;
  const own = (page.changes.members ?? []).find((m: MemberChange) => m?.userId === userId);
  const refusal = own === undefined ? null : judgeRow('members', own as unknown as Record<string, unknown>).refusal;
  return refusal === null ? null : refusal.reason;
}

export async function restoreBusiness(db: Db, server: SyncServer, userId: string): Promise<RestoreResult> {
  const deviceId = newId();
  const registration = checkRegistration(await server.registerDevice(deviceId, userId));
  if (registration.status === 'none') return 'none';
  // Always from empty cursors: whatever sync_cursors holds belongs to no business of this phone.
  const page = await pullPage(server, {}, userId);
  if (page.status !== 'active') return 'none';
  const refusal = firstPageRefusal(page, userId);
  if (refusal !== null) throw new Error(`${RESTORE_REFUSED} ${refusal}`);
  const createdAt = nowIso();
  const { code } = registration;
  await transaction(db, async () => {
    const { business } = page;
    await db.runAsync(
      'INSERT INTO business (id, name, base_currency, timezone, created_at) VALUES (?, ?, ?, ?, ?)',
      [business.id, businessParts(business).name, business.baseCurrency, business.timezone, createdAt],
    );
    await applyChanges(db, business, page.changes, page.cursors);
    await db.runAsync('INSERT INTO session (id, user_id, device_id, device_code) VALUES (1, ?, ?, ?)', [
      userId,
      deviceId,
      code,
    ]);
  });
  if (page.more === true) await pullAll(db, server, userId);
  return 'restored';
}
