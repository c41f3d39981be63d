// The account service of this build, fixed at start: the backend's accounts
// when a backend is configured, else accounts kept on the phone. The backend's
// client is loaded on the first call, so the first screen does not wait for it.
import { loadedOnFirstCall } from '../../platform/lazy';
import { backend } from '../../sync/config';
import { standinServer } from '../../sync/standin/standin';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { AuthService } from './authTypes';
import { localAccountEmail, makeLocalAuth } from './localAccounts';
import { loadOnlineService } from './onlineModule';

export const localAuth: AuthService = makeLocalAuth(standinServer);

export const authService: AuthService = backend.enabled
  ? loadedOnFirstCall(
      async () => (await loadOnlineService()).supabaseAuth,
      [
        'currentUser',
        'signUp',
        'signIn',
        'verifyPassword',
        'requestPasswordReset',
        'resetPassword',
        'changePassword',
        'updateName',
        'previewInvite',
        'joinWithInvite',
        'joinAsCurrentUser',
        'signOut',
      ],
      { isOnline: true },
    )
  : localAuth;

/**
 * The e-mail of one account as this phone knows it, without asking the
 * network and without signing anyone in; null when the phone does not know it.
 * The lock uses it to ask for the password of the phone's own account when
 * the signed-in user is someone else or cannot be read.
 */
export async function accountEmail(
  accountId: string,
  { online = backend.enabled, client }: { online?: boolean; client?: () => SupabaseClient } = {},
): Promise<string | null> {
  if (!online) return localAccountEmail(accountId);
  return (await loadOnlineService()).onlineAccountEmail(accountId, client);
}
