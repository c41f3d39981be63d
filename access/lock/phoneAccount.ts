// Whose phone this is: the account the lock asks the password of. The auth
// context counts only the phone's own account as signed in (the session's
// member, or the owner while previewing the staff view), so a signed-in user is
// it; with nobody signed in it is read from the session.
import { phoneAccountOf, type Session } from '../../ledger/business';
import { useKeyedRead } from '../../ui/kit';
import { useApp } from '../app/AppContext';
import { useAuth } from '../app/AuthContext';
import { accountEmail } from '../accounts/authService';
import type { AuthUser } from '../accounts/authTypes';

export interface PhoneAccount {
  id: string;
  /** null when the phone does not know it: then the e-mail is asked for too. */
  email: string | null;
  name: string;
  /** Whether it is the account signed in on the phone now. */
  signedIn: boolean;
}

function signedInAccount(user: AuthUser): PhoneAccount {
  return { id: user.id, email: user.email, name: user.name, signedIn: true };
}

export async function findPhoneAccount(
  session: Session | null,
  user: AuthUser | null,
  online: boolean,
): Promise<PhoneAccount | null> {
  if (user) return signedInAccount(user);
  if (!session) return null;
  const own = phoneAccountOf(session);
  return {
    id: own.userId,
    email: await accountEmail(own.userId, { online }).catch(() => null),
    name: own.name,
    signedIn: false,
  };
}

/** The phone's account; undefined while it is being read. */
export function usePhoneAccount(): PhoneAccount | null | undefined {
  const { session } = useApp();
  const { user, isOnline } = useAuth();
  const own = session ? phoneAccountOf(session) : null;
  // The key stands for session and user, whose objects change at every load.
  // Never rejects: an e-mail the phone cannot read is null.
  const found = useKeyedRead(user ? null : [own?.userId ?? null, own?.name ?? null, isOnline], () =>
    findPhoneAccount(session, null, isOnline),
  );
  // A signed-in user is known at once: the lock draws its keypad in its first frame.
  if (user) return signedInAccount(user);
  return found.status === 'ready' ? found.value : undefined;
}
