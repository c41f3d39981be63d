// The account a set-up phone belongs to. Logins and sync runs act only as it:
// another account's run would push this phone's outbox under the wrong name,
// and the server's refusals would take the waiting changes back.
import type { Db } from '../platform/database';

export const OTHER_ACCOUNT = 'This phone is set up for another account. Log out on this phone first, then try again.';

/**
 * The ids that may act on this phone, or null when it holds no session (any
 * account may set it up). `previewable`: the build has the staff preview, which
 * points the session at a staff member while the owner's account stays signed
 * in, so the owner it switches back to counts as well.
 */
export async function phoneAccounts(db: Db, previewable: boolean): Promise<string[] | null> {
  const session = await db.getFirstAsync<{ userId: string; role: string | null }>(
    `SELECT s.user_id AS userId, m.role AS role
     FROM session s LEFT JOIN members m ON m.user_id = s.user_id
     WHERE s.id = ?`,
    [1],
  );
  if (!session) return null;
  if (!previewable || session.role !== 'staff') return [session.userId];
  const owner = await db.getFirstAsync<{ userId: string }>(
    'SELECT user_id AS userId FROM members WHERE role = ? ORDER BY rowid LIMIT 1',
    ['owner'],
  );
  return owner ? [session.userId, owner.userId] : [session.userId];
}
