// Whose phone this is: the account the lock asks the password of. It is the
// stored session's member, or the signed-in owner while they preview the
// staff view (the session then names a staff member); never merely whoever
// happens to be signed in.
import { useEffect, useState } from 'react';
import type { Session } from '../../ledger/business';
import { listMembersWithStatus } from '../../ledger/staff';
import type { Db } from '../../platform/database';
import { useDb } from '../../platform/dbContext';
import { useApp } from '../app/AppContext';
import { useAuth } from '../app/AuthContext';
import { accountEmail } from '../accounts/authService';
import type { AuthUser } from '../accounts/authTypes';

export interface PhoneAccount {
  id: string;
  /** null when the phone does not know it: then only a log-out is left. */
  email: string | null;
  name: string;
  /** Whether it is the account signed in on the phone now. */
  signedIn: boolean;
}

export async function findPhoneAccount(
  db: Db,
  session: Session | null,
  user: AuthUser | null,
  online: boolean,
): Promise<PhoneAccount | null> {
  const signedIn = (u: AuthUser): PhoneAccount => ({ id: u.id, email: u.email, name: u.name, signedIn: true });
  // Signed in before the business came down (the restore): nothing else to go by.
  if (!session) return user ? signedIn(user) : null;
  if (user && user.id === session.userId) return signedIn(user);
  if (user && session.role === 'staff') {
    const members = await listMembersWithStatus(db);
    const owner = members.some((m) => m.userId === user.id && m.role === 'owner' && m.removedAt === null);
    if (owner) return signedIn(user);
  }
  return {
    id: session.userId,
    email: await accountEmail(session.userId, { online }).catch(() => null),
    name: session.userName,
    signedIn: false,
  };
}

/** The phone's account; undefined while it is being read. */
export function usePhoneAccount(): PhoneAccount | null | undefined {
  const db = useDb();
  const { session } = useApp();
  const { user, isOnline } = useAuth();
  const [found, setFound] = useState<{ key: string; account: PhoneAccount | null } | undefined>(undefined);
  const key = JSON.stringify([session?.userId, session?.role, session?.userName, user?.id, user?.email, user?.name]);
  useEffect(() => {
    let alive = true;
    findPhoneAccount(db, session, user, isOnline).then(
      (account) => alive && setFound({ key, account }),
      // Members that cannot be read leave the session's member.
      () =>
        alive &&
        setFound({
          key,
          account: session ? { id: session.userId, email: null, name: session.userName, signedIn: false } : null,
        }),
    );
    return () => {
      alive = false;
    };
    // The key stands for session and user, whose objects change at every load.
  }, [db, key, isOnline]);
  return found?.key === key ? found.account : undefined;
}
