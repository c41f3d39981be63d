// The account service of this build, fixed at start: the backend's accounts
// when a backend is configured, else accounts kept on the phone.
import type { SupabaseClient } from '@supabase/supabase-js';
import { keyValue } from '../platform/keyValue';
import { getSecret } from '../platform/secureStore';
import { supabase } from '../sync/backendClient';
import { backend } from '../sync/config';
import { supabaseServer } from '../sync/backend';
import { standinServer } from '../sync/standin';
import { readUser, type AuthService } from './authTypes';
import { LOCAL_ACCOUNTS_KEY, makeLocalAuth } from './localAccounts';
import { ONLINE_USER_KEY, makeOnlineAuth, makeRecoveryClient } from './onlineAccounts';

export type { AuthResult, AuthService, AuthUser, DoneResult, JoinInput, SignUpInput } from './authTypes';

export const localAuth: AuthService = makeLocalAuth(standinServer);

export const supabaseAuth: AuthService = makeOnlineAuth({
  client: supabase,
  server: supabaseServer,
  recoveryClient: () => makeRecoveryClient(backend.url, backend.key),
});

export const authService: AuthService = backend.enabled ? supabaseAuth : localAuth;

/**
 * The e-mail of one account as this phone knows it, without asking the
 * network and without signing anyone in; null when the phone does not know it.
 * The lock uses it to ask for the password of the phone's own account when
 * the signed-in user is someone else or cannot be read.
 */
export async function accountEmail(
  accountId: string,
  { online = backend.enabled, client = supabase }: { online?: boolean; client?: () => SupabaseClient } = {},
): Promise<string | null> {
  if (!online) {
    let listed: unknown = null;
    try {
      listed = JSON.parse((await keyValue.get(LOCAL_ACCOUNTS_KEY)) ?? 'null');
    } catch {
      return null;
    }
    const found = Array.isArray(listed)
      ? (listed as unknown[]).find((a): a is { id: string; email: unknown } => isRecord(a) && a.id === accountId)
      : undefined;
    return typeof found?.email === 'string' && found.email !== '' ? found.email : null;
  }
  const stored = readUser(await getSecret(ONLINE_USER_KEY).catch(() => null));
  if (stored?.id === accountId && stored.email !== '') return stored.email;
  try {
    const { data } = await client().auth.getSession();
    const user = data.session?.user;
    return user?.id === accountId && user.email ? user.email : null;
  } catch {
    return null;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}
