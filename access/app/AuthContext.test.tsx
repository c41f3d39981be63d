/*
 * Drives the real AuthProvider through useAuth, with a stubbed account service and a fresh
 * database, and checks the state and answers a screen would see. A test builds its stub with
 * `service`, mounts it with `mount`, calls an operation inside `act` and then reads
 * `result.current` again, because a state change gives a new value object. The first group runs on
 * a phone with no shop, where CHIPO may sign in; the second sets a shop up first, so the phone
 * belongs to the owner and other accounts are refused.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import type { Db } from '../../platform/database';
import { DbProvider } from '../../platform/dbContext';
import { addStaffMember, asStaff, OWNER_ID, setUpShop } from '../../test/ledger/fixtures';
import { freshDb } from '../../test/ledger/testing';
import { AuthProvider, useAuth } from './AuthContext';
import type { Admit, AuthResult, AuthService, AuthUser } from '../accounts/authTypes';

/**
 * In the second group this is the other account, because its id is not OWNER_ID.
 */
const CHIPO: AuthUser = { id: 'u-1', email: 'chipo@shop.co', name: 'Chipo' };
/**
 * A refusal as the service might word it; the provider hands it on untouched, so the tests need
 * only the same string at both ends.
 */
const CONFIRM = 'Check your email to confirm your account, then log in.';

/**
 * Builds new mocks on each call, so call counts do not leak between tests, and spreads the
 * overrides last so they win. The bare jest.fn() members give undefined, which is enough because
 * AuthProvider does not call them.
 */
function service(overrides: Partial<AuthService> = {}): AuthService {
  return {
    isOnline: true,
    currentUser: jest.fn(async () => null),
    signUp: jest.fn(async () => ({ ok: true as const, user: CHIPO })),
    signIn: jest.fn(async () => ({ ok: true as const, user: CHIPO })),
    verifyPassword: jest.fn(),
    requestPasswordReset: jest.fn(),
    resetPassword: jest.fn(),
    changePassword: jest.fn(),
    updateName: jest.fn(async (name: string) => ({ ok: true as const, user: { ...CHIPO, name: name.trim() } })),
    previewInvite: jest.fn(),
    joinWithInvite: jest.fn(async () => ({ ok: true as const, user: CHIPO })),
    joinAsCurrentUser: jest.fn(),
    signOut: jest.fn(async () => {}),
    ...overrides,
  };
}

/**
 * Spelled out instead of imported from phoneAccount, so a change to the wording there fails these
 * tests.
 */
const OTHER_ACCOUNT = 'This phone is set up for another account. Log out on this phone first, then try again.';

/**
 * Without a `db` the phone is a new one that belongs to no account, so sign-up and joining are
 * allowed on it.
 */
async function mount(given: AuthService, db?: Db) {
  const phone = db ?? (await freshDb());
  const wrapper = ({ children }: { children: ReactNode }) => (
    <DbProvider value={phone}>
      <AuthProvider service={given}>{children}</AuthProvider>
    </DbProvider>
  );
  const hook = renderHook(() => useAuth(), { wrapper });
  // The provider reads the stored user in an effect. A test that signed in before that read ended
  // could have its new state overwritten by the late result.
  await waitFor(() => expect(hook.result.current.status).not.toBe('loading'));
  return hook;
}

describe('AuthProvider', () => {
  // The rejecting row takes the second handler of the provider's read: the status becomes
  // signedOut and the keystore error does not surface.
  it.each<[string, Partial<AuthService>, string, AuthUser | null]>([
    ['no stored user', {}, 'signedOut', null],
    ['a stored user', { currentUser: jest.fn(async () => CHIPO) }, 'signedIn', CHIPO],
    ['a stored user that cannot be read', { currentUser: jest.fn().mockRejectedValue(new Error('keystore')) }, 'signedOut', null],
  ])('starts from %s', async (_case, overrides, status, user) => {
    const { result } = await mount(service(overrides));
    expect(result.current).toMatchObject({ status, user, isOnline: true });
  });

  // The stored user's promise never settles, so the state stays the initial one. `mount` cannot be
  // used here, since it waits for the status to leave loading.
  it('is loading until the stored user is read', async () => {
    const db = await freshDb();
    const { result } = renderHook(() => useAuth(), {
      wrapper: ({ children }: { children: ReactNode }) => (
        <DbProvider value={db}>
          <AuthProvider service={service({ currentUser: () => new Promise(() => {}) })}>{children}</AuthProvider>
        </DbProvider>
      ),
    });
    expect(result.current).toMatchObject({ status: 'loading', user: null });
  });

  // All three ways in end in the provider's `settle`, which must both move the state to signedIn
  // and give the service's answer back. The fresh phone has no account, so signUp and
  // joinWithInvite get past their check for one.
  it.each<[string, (auth: ReturnType<typeof useAuth>) => Promise<unknown>]>([
    ['signUp', (a) => a.signUp({ name: 'Chipo', email: 'chipo@shop.co', password: 'counter-till' })],
    ['signIn', (a) => a.signIn('chipo@shop.co', 'counter-till', 'tok')],
    ['joinWithInvite', (a) => a.joinWithInvite({ code: 'K7', name: 'Chipo', email: 'chipo@shop.co', password: 'x' })],
  ])('%s signs the user in with the answer it gives', async (_name, call) => {
    const given = service();
    const { result } = await mount(given);
    let answer: unknown;
    await act(async () => {
      answer = await call(result.current);
    });
    expect(answer).toEqual({ ok: true, user: CHIPO });
    expect(result.current).toMatchObject({ status: 'signedIn', user: CHIPO });
  });

  // The spaces and capitals must reach the service unchanged, as the provider neither trims nor
  // lower-cases. The fourth argument is the provider's own `admit`, which the caller does not
  // pass.
  it('passes the sign-in arguments as given', async () => {
    const given = service();
    const { result } = await mount(given);
    await act(async () => {
      await result.current.signIn(' Chipo@Shop.co ', ' pass ', undefined);
    });
    expect(given.signIn).toHaveBeenCalledWith(' Chipo@Shop.co ', ' pass ', undefined, expect.any(Function));
  });

  // An answer with ok false must not touch the state, though nothing was thrown; the screen learns
  // the reason from the returned error.
  it('leaves the phone signed out when the sign-up waits for a confirmed address', async () => {
    const { result } = await mount(service({ signUp: jest.fn(async () => ({ ok: false as const, error: CONFIRM })) }));
    let answer: unknown;
    await act(async () => {
      answer = await result.current.signUp({ name: 'Chipo', email: 'chipo@shop.co', password: 'counter-till' });
    });
    expect(answer).toEqual({ ok: false, error: CONFIRM });
    expect(result.current).toMatchObject({ status: 'signedOut', user: null });
  });

  // The stub trims ' Chipo M ' to 'Chipo M'. Finding the trimmed name in the state shows that the
  // user record is taken from the answer, not from the argument.
  it('replaces the user record on a rename and stays signed in', async () => {
    const { result } = await mount(service({ currentUser: jest.fn(async () => CHIPO) }));
    await act(async () => {
      await result.current.updateName(' Chipo M ');
    });
    expect(result.current).toMatchObject({ status: 'signedIn', user: { id: 'u-1', email: 'chipo@shop.co', name: 'Chipo M' } });
  });

  it('signs out only once the service has', async () => {
    const { result } = await mount(service({ currentUser: jest.fn(async () => CHIPO) }));
    await act(async () => {
      await result.current.signOut();
    });
    expect(result.current).toMatchObject({ status: 'signedOut', user: null });
  });

  // The state changes after the awaited service call, so a rejection skips the change. The screen
  // must then still show the user as signed in, and the caller must get the error.
  it('stays signed in when signing out throws, and passes the failure on', async () => {
    const { result } = await mount(
      service({ currentUser: jest.fn(async () => CHIPO), signOut: jest.fn().mockRejectedValue(new Error('keystore')) }),
    );
    await act(async () => {
      await expect(result.current.signOut()).rejects.toThrow('keystore');
    });
    expect(result.current).toMatchObject({ status: 'signedIn', user: CHIPO });
  });

  // Signing in gives a new value object, but the operations must keep their identity, or effects
  // and callbacks that depend on them would run or be rebuilt on each status change.
  it('keeps its operations for its whole life', async () => {
    const { result } = await mount(service());
    const before = result.current;
    await act(async () => {
      await result.current.signIn('chipo@shop.co', 'counter-till');
    });
    expect(result.current).not.toBe(before);
    for (const op of ['signUp', 'signIn', 'joinWithInvite', 'updateName', 'signOut', 'beginSignOut'] as const) {
      expect(result.current[op]).toBe(before[op]);
    }
  });

  // Without a wrapper the context holds its default, null, which the hook turns into an error.
  it('fails outside its provider', () => {
    expect(() => renderHook(() => useAuth())).toThrow('useAuth must be used inside AuthProvider');
  });
});

describe('AuthProvider on a phone set up for an account', () => {
  const OWNER: AuthUser = { id: OWNER_ID, email: 'rudo@shop.co', name: 'Rudo' };

  // The shop from the fixtures ties the phone to OWNER_ID, so phoneAccount is no longer null and
  // mayActOnPhone has an account to compare with.
  async function ownerPhone(): Promise<Db> {
    const db = await freshDb();
    await setUpShop(db);
    return db;
  }

  // A service that asks the judge as the real ones do: after the password, before storing.
  const judging = (who: AuthUser) =>
    jest.fn(async (_email: string, _password: string, _token?: string, admit?: Admit): Promise<AuthResult> => {
      // `admit` gives null to let the account in, or the text of the refusal. A call without it
      // counts as admitted, so the refusal rows fail if the provider stops passing it.
      const refusal = admit ? await admit(who) : null;
      return refusal === null ? { ok: true, user: who } : { ok: false, error: refusal };
    });

  // `before` is the user stored at start and `who` the one logging in. With CHIPO over OWNER the
  // answer is a refusal and OWNER stays signed in, because `settle` changes the state only on ok.
  it.each<[string, AuthUser, AuthUser | null, boolean]>([
    ['the same account, nobody signed in', OWNER, null, true],
    ['the same account, signed in', OWNER, OWNER, true],
    ['another account, nobody signed in', CHIPO, null, false],
    ['another account, the owner signed in', CHIPO, OWNER, false],
  ])('a log-in of %s', async (_case, who, before, allowed) => {
    const given = service({ currentUser: jest.fn(async () => before), signIn: judging(who) });
    const { result } = await mount(given, await ownerPhone());
    let answer: unknown;
    await act(async () => {
      answer = await result.current.signIn(who.email, 'counter-till');
    });
    // A refusal must not be made by logging in and then out again, which would also drop the login
    // already on the phone.
    expect(given.signOut).not.toHaveBeenCalled();
    if (allowed) {
      expect(answer).toEqual({ ok: true, user: who });
      expect(result.current).toMatchObject({ status: 'signedIn', user: who });
    } else {
      expect(answer).toEqual({ ok: false, error: OTHER_ACCOUNT });
      // Whoever was signed in stays so.
      expect(result.current).toMatchObject(before ? { status: 'signedIn', user: before } : { status: 'signedOut' });
    }
  });

  // These two cannot wait for `admit`: by then the service would have made an account that
  // outlives the refusal. So the provider refuses as soon as the phone has an account, whoever
  // asks, and the last column names the stub that must stay uncalled.
  it.each<[string, (auth: ReturnType<typeof useAuth>) => Promise<unknown>, keyof AuthService]>([
    ['signUp', (a) => a.signUp({ name: 'Chipo', email: 'chipo@shop.co', password: 'counter-till' }), 'signUp'],
    ['joinWithInvite', (a) => a.joinWithInvite({ code: 'K7', name: 'Chipo', email: 'chipo@shop.co', password: 'x' }), 'joinWithInvite'],
  ])('%s is refused before any account is made', async (_name, call, method) => {
    const given = service();
    const { result } = await mount(given, await ownerPhone());
    let answer: unknown;
    await act(async () => {
      answer = await call(result.current);
    });
    expect(answer).toEqual({ ok: false, error: OTHER_ACCOUNT });
    expect(given[method]).not.toHaveBeenCalled();
    expect(result.current.status).toBe('signedOut');
  });

  // The same account check runs at start. A stored login of another account gives signedOut in the
  // state.
  it.each<[string, string, AuthUser]>([
    ['its own account', 'signedIn', OWNER],
    ['another account', 'signedOut', CHIPO],
  ])('a stored user of %s starts %s', async (_case, status, who) => {
    const { result } = await mount(service({ currentUser: jest.fn(async () => who) }), await ownerPhone());
    expect(result.current.status).toBe(status);
  });

  // The owner who previews stays the phone's account; the member the preview points at is another account.
  it.each<[string, AuthUser, boolean]>([
    ['the owner who previews', OWNER, true],
    ['the staff member previewed', { id: 'staff-1', email: 'tino@shop.co', name: 'Tino' }, false],
  ])('while the owner previews the staff view, a log-in of %s', async (_case, who, allowed) => {
    const db = await freshDb();
    const shop = await setUpShop(db);
    await addStaffMember(shop, 'staff-1', 'Tino');
    // The member has to exist before the phone is switched to the staff view. The account check
    // must go on answering for the owner after the switch.
    await asStaff(shop);
    const given = service({ isOnline: false, currentUser: jest.fn(async () => OWNER), signIn: judging(who) });
    const { result } = await mount(given, db);
    let answer: unknown;
    await act(async () => {
      answer = await result.current.signIn(who.email, 'counter-till');
    });
    expect(answer).toEqual(allowed ? { ok: true, user: who } : { ok: false, error: OTHER_ACCOUNT });
    // Both rows end with OWNER signed in: one because OWNER logged in again, the other because the
    // refused log-in left the state alone.
    expect(result.current).toMatchObject({ status: 'signedIn', user: OWNER });
  });

  // The start-up side of the same rule: being the member shown in the preview does not make that
  // account the phone's own.
  it('counts a stored user of the previewed staff member as signed out', async () => {
    const db = await freshDb();
    const shop = await setUpShop(db);
    await addStaffMember(shop, 'staff-1', 'Tino');
    await asStaff(shop);
    const tino: AuthUser = { id: 'staff-1', email: 'tino@shop.co', name: 'Tino' };
    const { result } = await mount(service({ isOnline: false, currentUser: jest.fn(async () => tino) }), db);
    expect(result.current.status).toBe('signedOut');
  });
});
