// Makes this phone part of a business the server already holds: the server
// issues the phone's device code, the first page arrives together with the
// business and session rows in one commit, and the rest follows page by page.
import { newId, nowIso } from '../ledger/ids';
import { transaction } from '../ledger/queue';
import type { Db } from '../platform/database';
import { applyChanges } from './apply';
import { pullAll, pullPage } from './engine';
import { checkRegistration } from './replies';
import type { SyncServer } from './server';

export type RestoreResult = 'none' | 'restored';

export async function restoreBusiness(db: Db, server: SyncServer, userId: string): Promise<RestoreResult> {
  const deviceId = newId();
  const registration = checkRegistration(await server.registerDevice(deviceId, userId));
  if (registration.status === 'none') return 'none';
  // Always from empty cursors: whatever sync_cursors holds belongs to no business of this phone.
  const page = await pullPage(server, {}, userId);
  if (page.status !== 'active') return 'none';
  const createdAt = nowIso();
  const { code } = registration;
  await transaction(db, async () => {
    const { business } = page;
    await db.runAsync(
      'INSERT INTO business (id, name, base_currency, timezone, created_at) VALUES (?, ?, ?, ?, ?)',
      [business.id, business.name, business.baseCurrency, business.timezone, createdAt],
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
