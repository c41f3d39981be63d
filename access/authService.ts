// The account service of this build, fixed at start: the backend's accounts
// when a backend is configured, else accounts kept on the phone.
import { supabase } from '../sync/backendClient';
import { backend } from '../sync/config';
import { supabaseServer } from '../sync/backend';
import { standinServer } from '../sync/standin';
import type { AuthService } from './authTypes';
import { makeLocalAuth } from './localAccounts';
import { makeOnlineAuth, makeRecoveryClient } from './onlineAccounts';

export type { AuthResult, AuthService, AuthUser, DoneResult, JoinInput, SignUpInput } from './authTypes';

export const localAuth: AuthService = makeLocalAuth(standinServer);

export const supabaseAuth: AuthService = makeOnlineAuth({
  client: supabase,
  server: supabaseServer,
  recoveryClient: () => makeRecoveryClient(backend.url, backend.key),
});

export const authService: AuthService = backend.enabled ? supabaseAuth : localAuth;
