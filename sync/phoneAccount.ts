// The account a set-up phone belongs to. Logins and sync runs act only as it:
// another account's run would push this phone's outbox under the wrong name,
// and the server's refusals would take the waiting changes back.
import type { Db } from '../platform/database';

export const OTHER_ACCOUNT = 'This phone is set up for another account. Log out on this phone first, then try again.';

/**
 * The id that may act on this phone, or null when it holds no session (any
 * account may set it up). While the owner previews the staff view it is the
 * owner's: the preview changes what the screens show, not whose phone it is.
 */
export async function phoneAccount(db: Db): Promise<string | null> {
  const row = await db.getFirstAsync<{ userId: string }>(
    'SELECT COALESCE(previewed_by, user_id) AS userId FROM session WHERE id = ?',
    [1],
  );
  return row?.userId ?? null;
}

/** Whether the account may act on this phone. */
export async function mayActOnPhone(db: Db, userId: string): Promise<boolean> {
  const own = await phoneAccount(db);
  return own === null || own === userId;
}
