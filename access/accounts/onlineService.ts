// The account service and sync server of the backend, loaded only by a build
// that has one, on first use.
import { supabase } from '../../sync/backend/backendClient';
import { backend } from '../../sync/config';
import { supabaseServer } from '../../sync/backend/backend';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { AuthService } from './authTypes';
import { makeOnlineAuth, makeRecoveryClient, onlineAccountEmailOf } from './onlineAccounts';

export { supabaseServer };

export const supabaseAuth: AuthService = makeOnlineAuth({
  client: supabase,
  server: supabaseServer,
  recoveryClient: () => makeRecoveryClient(backend.url, backend.key),
});

/** The e-mail of a backend account as this phone knows it (see `accountEmail`). */
export function onlineAccountEmail(accountId: string, client: () => SupabaseClient = supabase): Promise<string | null> {
  return onlineAccountEmailOf(accountId, client);
}
