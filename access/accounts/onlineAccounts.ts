// Accounts of the backend, on the one backend client whose login also
// authorises sync. Every backend error becomes a finished sentence; the
// signed-in user is remembered on the phone so the app knows it offline.
import { foldWhiteSpace } from '../../ledger/text';
import {
  createClient,
  isAuthError,
  isAuthRetryableFetchError,
  type SupabaseClient,
  type User,
  type WebSocketLikeConstructor,
} from '@supabase/supabase-js';
import { deleteSecret, getSecret, setSecret } from '../../platform/secureStore';
import { fetchWithTimeout } from '../../sync/backend/backendClient';
import { NetworkError } from '../../sync/errors';
import type { SyncServer } from '../../sync/server';
import { normaliseEmail } from './accountRules';
import {
  NOT_LOGGED_IN,
  WRONG_CURRENT_PASSWORD,
  WRONG_LOGIN,
  ACCOUNT_EXISTS,
  readUser,
  type AuthResult,
  type AuthService,
  type AuthUser,
  type DoneResult,
} from './authTypes';
import { CaptchaError } from './captchaPage';

export const ONLINE_USER_KEY = 'auth.user';

export const NO_CONNECTION = 'No connection. This needs internet; connect and try again.';
export const TOO_MANY_TRIES = 'Too many tries. Wait a few minutes and try again.';
export const CONFIRM_EMAIL = 'Check your email to confirm your account, then log in.';
export const WEAK_PASSWORD = 'Choose a stronger password.';
export const BAD_CODE = 'That code is wrong or has expired. Ask for a new one.';
export const SOMETHING_WRONG = 'Something went wrong. Try again.';

interface Classified {
  network: boolean;
  status: number | null;
  code: string | null;
}

// By class and by the code and status the backend sends, never by message text.
function classify(error: unknown): Classified {
  if (error instanceof NetworkError) return { network: true, status: null, code: null };
  if (isAuthRetryableFetchError(error)) return { network: true, status: error.status ?? null, code: null };
  if (isAuthError(error)) {
    return { network: false, status: typeof error.status === 'number' ? error.status : null, code: error.code ?? null };
  }
  return { network: false, status: null, code: null };
}

export function isNetworkKind(error: unknown): boolean {
  return classify(error).network;
}

export function friendly(error: unknown): string {
  const { network, status, code } = classify(error);
  if (network) return NO_CONNECTION;
  if (status === 429) return TOO_MANY_TRIES;
  if (code === 'user_already_exists' || code === 'email_exists') return ACCOUNT_EXISTS;
  if (code === 'weak_password') return WEAK_PASSWORD;
  if (code === 'invalid_credentials') return WRONG_LOGIN;
  if (code === 'email_not_confirmed') return CONFIRM_EMAIL;
  if (code === 'captcha_failed') return new CaptchaError().message;
  return SOMETHING_WRONG;
}

function isCaptchaFailure(error: unknown): boolean {
  return classify(error).code === 'captcha_failed';
}

function userFrom(record: User, fallbackName: string): AuthUser {
  const stored = (record.user_metadata as Record<string, unknown> | undefined)?.name;
  return { id: record.id, email: record.email ?? '', name: typeof stored === 'string' ? stored : fallbackName };
}

/**
 * Signs the client out on this phone. When the backend cannot be told, the
 * client keeps its login; it is dropped here all the same, through the
 * client's own removal step, so no login outlives the sign-out on the phone.
 */
export async function forgetLogin(client: SupabaseClient): Promise<void> {
  let failed: unknown = null;
  try {
    failed = (await client.auth.signOut({ scope: 'local' })).error;
  } catch (error) {
    failed = error;
  }
  if (!failed) return;
  const auth = client.auth as unknown as { _removeSession?: () => Promise<void> };
  await auth._removeSession?.();
}

export interface OnlineAuthOptions {
  /** The shared backend client (its login is sync's login). */
  client: () => SupabaseClient;
  /** The server of the invite operations. */
  server: SyncServer;
  /**
   * A client that keeps its login in memory only, for the password-reset steps
   * and a log-in still to be judged, which must never touch the shared
   * client's stored login.
   */
  recoveryClient: () => SupabaseClient;
}

/** A fresh client that stores nothing and refreshes nothing. */
export function makeRecoveryClient(
  url: string,
  key: string,
  extra: { fetch?: typeof globalThis.fetch; realtimeTransport?: WebSocketLikeConstructor } = {},
): SupabaseClient {
  return createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false, storageKey: 'recovery' },
    global: { fetch: extra.fetch ?? fetchWithTimeout },
    ...(extra.realtimeTransport ? { realtime: { transport: extra.realtimeTransport } } : {}),
  });
}

export function makeOnlineAuth({ client, server, recoveryClient }: OnlineAuthOptions): AuthService {
  const currentUser = async (): Promise<AuthUser | null> => readUser(await getSecret(ONLINE_USER_KEY));

  // The client is signed in by now; when the user cannot be remembered the
  // login goes too, so the stored login and the app agree.
  const remember = async (user: AuthUser): Promise<AuthResult> => {
    try {
      await setSecret(ONLINE_USER_KEY, JSON.stringify(user));
    } catch (error) {
      await forgetLogin(client()).catch(() => {});
      throw error;
    }
    return { ok: true, user };
  };

  const signUp: AuthService['signUp'] = async ({ name, email, password, captchaToken }) => {
    const trimmed = foldWhiteSpace(name);
    const { data, error } = await client().auth.signUp({
      email: normaliseEmail(email),
      password,
      options: { data: { name: trimmed }, captchaToken },
    });
    if (error) return { ok: false, error: friendly(error) };
    if (!data.user || !data.session) return { ok: false, error: CONFIRM_EMAIL };
    return remember(userFrom(data.user, trimmed));
  };

  const verifyPassword: AuthService['verifyPassword'] = async (password, captchaToken) => {
    const user = await currentUser();
    if (!user) return false;
    const { error } = await client().auth.signInWithPassword({
      email: user.email,
      password,
      options: { captchaToken },
    });
    if (!error) return true;
    if (isNetworkKind(error)) throw new NetworkError();
    if (isCaptchaFailure(error)) throw new CaptchaError();
    return false;
  };

  const signOut = async (): Promise<void> => {
    // The remembered user goes first: if that fails, nothing has changed.
    await deleteSecret(ONLINE_USER_KEY);
    await forgetLogin(client()).catch(() => {});
  };

  return {
    isOnline: true,
    currentUser,
    signUp,

    async signIn(email, password, captchaToken, admit) {
      // A log-in still to be judged is tried on a client that stores nothing,
      // so a refused one never touches the shared client's login.
      const trial = admit ? recoveryClient() : client();
      const { data, error } = await trial.auth.signInWithPassword({
        email: normaliseEmail(email),
        password,
        options: { captchaToken },
      });
      if (error) return { ok: false, error: friendly(error) };
      if (!data.user || !data.session) return { ok: false, error: SOMETHING_WRONG };
      const user = userFrom(data.user, '');
      if (!admit) return remember(user);
      let refusal: string | null;
      try {
        refusal = await admit(user);
      } catch (failure) {
        await forgetLogin(trial).catch(() => {});
        throw failure;
      }
      if (refusal !== null) {
        // Ends the login just made on the backend; the phone's own stays.
        await forgetLogin(trial).catch(() => {});
        return { ok: false, error: refusal };
      }
      let adopted: unknown = null;
      try {
        const { access_token, refresh_token } = data.session;
        adopted = (await client().auth.setSession({ access_token, refresh_token })).error;
      } catch (failure) {
        adopted = failure;
      }
      if (adopted) {
        await forgetLogin(trial).catch(() => {});
        return { ok: false, error: friendly(adopted) };
      }
      return remember(user);
    },

    verifyPassword,

    async requestPasswordReset(email, captchaToken) {
      const { error } = await recoveryClient().auth.resetPasswordForEmail(normaliseEmail(email), { captchaToken });
      if (!error) return;
      if (isNetworkKind(error)) throw new NetworkError();
      if (isCaptchaFailure(error)) throw new CaptchaError();
      // Refusing too many tries is not a "sent"; any other refusal answers
      // like a sent e-mail, so the screen never tells which addresses have accounts.
      if (classify(error).status === 429) throw new Error(TOO_MANY_TRIES);
    },

    async resetPassword(email, code, password): Promise<DoneResult> {
      const recovery = recoveryClient();
      const verified = await recovery.auth.verifyOtp({
        email: normaliseEmail(email),
        token: code.trim(),
        type: 'recovery',
      });
      if (verified.error) return { ok: false, error: isNetworkKind(verified.error) ? NO_CONNECTION : BAD_CODE };
      let failure: unknown = null;
      try {
        const { error } = await recovery.auth.updateUser({ password });
        failure = error;
      } catch (error) {
        failure = error;
      }
      await forgetLogin(recovery).catch(() => {});
      return failure ? { ok: false, error: friendly(failure) } : { ok: true };
    },

    async changePassword(current, next, captchaToken): Promise<DoneResult> {
      let right: boolean;
      try {
        right = await verifyPassword(current, captchaToken);
      } catch (error) {
        return { ok: false, error: error instanceof CaptchaError ? error.message : NO_CONNECTION };
      }
      if (!right) return { ok: false, error: WRONG_CURRENT_PASSWORD };
      const { error } = await client().auth.updateUser({ password: next });
      return error ? { ok: false, error: friendly(error) } : { ok: true };
    },

    async updateName(name) {
      const user = await currentUser();
      if (!user) return { ok: false, error: NOT_LOGGED_IN };
      const renamed = { ...user, name: foldWhiteSpace(name) };
      // A sign-in takes the name from the account's data, so the account learns
      // it first; a rename kept only on the phone would be lost at the next one.
      let failure: unknown = null;
      try {
        const { error } = await client().auth.updateUser({ data: { name: renamed.name } });
        failure = error;
      } catch (error) {
        failure = error;
      }
      if (failure) return { ok: false, error: friendly(failure) };
      await setSecret(ONLINE_USER_KEY, JSON.stringify(renamed));
      return { ok: true, user: renamed };
    },

    previewInvite: (code) => server.previewInvite(code),

    async joinWithInvite(input) {
      const preview = await server.previewInvite(input.code);
      if (!preview.ok) return preview;
      const signedUp = await signUp(input);
      if (!signedUp.ok) return signedUp;
      let accepted;
      try {
        accepted = await server.acceptInvite(input.code, { id: signedUp.user.id, name: signedUp.user.name });
      } catch (error) {
        await signOut().catch(() => {});
        throw error;
      }
      if (accepted.ok) return signedUp;
      // The account stays on the backend, but the phone is not left signed in
      // while the app shows the join as failed; the user logs in to try again.
      await signOut();
      return accepted;
    },

    async joinAsCurrentUser(code) {
      const user = await currentUser();
      if (!user) return { ok: false, error: NOT_LOGGED_IN };
      return server.acceptInvite(code, { id: user.id, name: user.name });
    },

    signOut,
  };
}

/** The e-mail of a backend account from the remembered user or the client's login; null when neither is it. */
export async function onlineAccountEmailOf(accountId: string, client: () => SupabaseClient): Promise<string | null> {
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
