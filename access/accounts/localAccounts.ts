// Accounts kept on the phone, for builds without a backend: the list in the
// key-value store with salted password hashes, the signed-in user in the
// secure store, invites through the on-device server. No e-mail, no captcha.
import { foldWhiteSpace } from '../../ledger/text';
import { newId } from '../../ledger/ids';
import { keyValue } from '../../platform/keyValue';
import { deleteSecret, getSecret, setSecret } from '../../platform/secureStore';
import type { SyncServer } from '../../sync/server';
import { normaliseEmail } from './accountRules';
import {
  ACCOUNT_EXISTS,
  NOT_LOGGED_IN,
  WRONG_CURRENT_PASSWORD,
  WRONG_LOGIN,
  readUser,
  type AuthResult,
  type AuthService,
  type AuthUser,
} from './authTypes';
import { asHashedSecret, hashSecret, matchesSecret, type HashedSecret } from './secretHash';

export const LOCAL_ACCOUNTS_KEY = 'local-auth.accounts';
export const LOCAL_SESSION_KEY = 'auth.session';

export interface LocalAccount {
  id: string;
  email: string;
  name: string;
  password: HashedSecret;
}

export const RESET_OFFLINE = 'Test version: reset codes start working once online accounts are switched on.';

interface Loaded {
  accounts: LocalAccount[];
  /** The stored text as read, so a failed later step can put it back. */
  raw: string | null;
}

function readAccount(value: unknown): LocalAccount | null {
  if (typeof value !== 'object' || value === null) return null;
  const { id, email, name, password } = value as Record<string, unknown>;
  const hashed = asHashedSecret(password);
  if (typeof id !== 'string' || typeof email !== 'string' || typeof name !== 'string' || !hashed) return null;
  return { id, email, name, password: hashed };
}

// A list that cannot be read is an error, never an empty list: saving over it
// would lose every account on the phone.
async function load(): Promise<Loaded> {
  const raw = await keyValue.get(LOCAL_ACCOUNTS_KEY);
  if (raw === null) return { accounts: [], raw };
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    value = null;
  }
  const accounts = Array.isArray(value) ? value.map(readAccount) : null;
  if (!accounts || accounts.some((a) => a === null)) {
    throw new Error('The accounts on this phone could not be read.');
  }
  return { accounts: accounts as LocalAccount[], raw };
}

function save(accounts: LocalAccount[]): Promise<void> {
  return keyValue.set(LOCAL_ACCOUNTS_KEY, JSON.stringify(accounts));
}

async function putBack(raw: string | null): Promise<void> {
  if (raw === null) await keyValue.remove(LOCAL_ACCOUNTS_KEY);
  else await keyValue.set(LOCAL_ACCOUNTS_KEY, raw);
}

/** Saves the list and then the signed-in user; when the second write fails the list goes back. */
async function saveWithUser(accounts: LocalAccount[], raw: string | null, user: AuthUser): Promise<void> {
  await save(accounts);
  try {
    await setSecret(LOCAL_SESSION_KEY, JSON.stringify(user));
  } catch (error) {
    await putBack(raw).catch(() => {});
    throw error;
  }
}

function userOf(account: LocalAccount): AuthUser {
  return { id: account.id, email: account.email, name: account.name };
}

export function makeLocalAuth(server: SyncServer): AuthService {
  const currentUser = async (): Promise<AuthUser | null> => readUser(await getSecret(LOCAL_SESSION_KEY));

  const signUp: AuthService['signUp'] = async ({ name, email, password }) => {
    const { accounts, raw } = await load();
    const address = normaliseEmail(email);
    if (accounts.some((a) => a.email === address)) return { ok: false, error: ACCOUNT_EXISTS };
    const account: LocalAccount = { id: newId(), email: address, name: foldWhiteSpace(name), password: await hashSecret(password) };
    const user = userOf(account);
    await saveWithUser([...accounts, account], raw, user);
    return { ok: true, user };
  };

  // Takes back a sign-up whose invite was not accepted: no account, nobody signed in.
  const undoSignUp = async (user: AuthUser): Promise<void> => {
    const { accounts } = await load();
    await save(accounts.filter((a) => a.id !== user.id));
    await deleteSecret(LOCAL_SESSION_KEY);
  };

  return {
    isOnline: false,
    currentUser,
    signUp,

    async signIn(email, password, _captchaToken, admit) {
      const { accounts } = await load();
      const address = normaliseEmail(email);
      const account = accounts.find((a) => a.email === address);
      // The same sentence whichever part was wrong.
      if (!account || !(await matchesSecret(password, account.password))) return { ok: false, error: WRONG_LOGIN };
      const user = userOf(account);
      const refusal = admit ? await admit(user) : null;
      if (refusal !== null) return { ok: false, error: refusal };
      await setSecret(LOCAL_SESSION_KEY, JSON.stringify(user));
      return { ok: true, user };
    },

    async verifyPassword(password) {
      const user = await currentUser();
      if (!user) return false;
      const account = (await load()).accounts.find((a) => a.id === user.id);
      return account ? matchesSecret(password, account.password) : false;
    },

    async requestPasswordReset() {},

    async resetPassword() {
      return { ok: false, error: RESET_OFFLINE };
    },

    async changePassword(current, next) {
      const user = await currentUser();
      const { accounts } = await load();
      const account = user ? accounts.find((a) => a.id === user.id) : undefined;
      if (!account || !(await matchesSecret(current, account.password))) {
        return { ok: false, error: WRONG_CURRENT_PASSWORD };
      }
      const password = await hashSecret(next);
      await save(accounts.map((a) => (a.id === account.id ? { ...a, password } : a)));
      return { ok: true };
    },

    async updateName(name): Promise<AuthResult> {
      const user = await currentUser();
      if (!user) return { ok: false, error: NOT_LOGGED_IN };
      const renamed = { ...user, name: foldWhiteSpace(name) };
      const { accounts, raw } = await load();
      await saveWithUser(
        accounts.map((a) => (a.id === user.id ? { ...a, name: renamed.name } : a)),
        raw,
        renamed,
      );
      return { ok: true, user: renamed };
    },

    previewInvite: (code) => server.previewInvite(code),

    async joinWithInvite({ code, name, email, password }) {
      const preview = await server.previewInvite(code);
      if (!preview.ok) return preview;
      const signedUp = await signUp({ name, email, password });
      if (!signedUp.ok) return signedUp;
      let accepted;
      try {
        accepted = await server.acceptInvite(code, { id: signedUp.user.id, name: signedUp.user.name });
      } catch (error) {
        // A phone left signed in while the screen shows the join as failed would
        // disagree with the auth context; take the sign-up back either way.
        await undoSignUp(signedUp.user).catch(() => {});
        throw error;
      }
      if (accepted.ok) return signedUp;
      await undoSignUp(signedUp.user);
      return accepted;
    },

    async joinAsCurrentUser(code) {
      const user = await currentUser();
      if (!user) return { ok: false, error: NOT_LOGGED_IN };
      return server.acceptInvite(code, { id: user.id, name: user.name });
    },

    async signOut() {
      await deleteSecret(LOCAL_SESSION_KEY);
    },
  };
}

/** The e-mail of an on-device account, or null when the list does not hold it. */
export async function localAccountEmail(accountId: string): Promise<string | null> {
  let listed: unknown = null;
  try {
    listed = JSON.parse((await keyValue.get(LOCAL_ACCOUNTS_KEY)) ?? 'null');
  } catch {
    return null;
  }
  const found = Array.isArray(listed)
    ? (listed as unknown[]).find(
        (a): a is { id: string; email: unknown } => typeof a === 'object' && a !== null && (a as { id?: unknown }).id === accountId,
      )
    : undefined;
  return typeof found?.email === 'string' && found.email !== '' ? found.email : null;
}
