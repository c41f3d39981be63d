/*
 * Runs the on-device account service against mocked storage and a fake invite server. Most tests
 * sign up one sample user, act through the service and then look at its answer, at the signed-in
 * user or at the raw text in the stores. The account list and the session live in two separate
 * stores, so the later groups check that a refused invite or a failed write does not leave the two
 * disagreeing. Storage is emptied before each test, and a test that breaks a store heals it before
 * comparing.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { setSecret } from '../../platform/secureStore';
import { secureStoreMock } from '../../test/mocks/secureStore';
import type { SyncServer } from '../../sync/server';
import { RESET_OFFLINE, makeLocalAuth } from './localAccounts';
import { keyValue } from '../../platform/keyValue';

// The stored names as phones already hold them: a rename would lose every account and login.
const LOCAL_ACCOUNTS_KEY = 'local-auth.accounts';
const LOCAL_SESSION_KEY = 'auth.session';

/**
 * Comes from the fake server, not from the account service, so finding it in a join result shows
 * that the server's refusal is passed on unchanged.
 */
const INVALID = 'This invite link is not valid. Check you copied all of it.';

/**
 * A fake server where only the code GOOD passes the preview, while acceptInvite says yes to any
 * code. Overrides are spread last, so a test can replace acceptInvite alone and have the join fail
 * after the sign-up has been stored.
 */
function invites(overrides: Partial<SyncServer> = {}) {
  return {
    push: jest.fn(),
    pull: jest.fn(),
    registerDevice: jest.fn(),
    previewInvite: jest.fn(async (code: string) =>
      code === 'GOOD' ? { ok: true as const, businessName: 'Corner Shop' } : { ok: false as const, error: INVALID },
    ),
    acceptInvite: jest.fn(async () => ({ ok: true as const })),
    ...overrides,
  } as SyncServer & { acceptInvite: jest.Mock; previewInvite: jest.Mock };
}

/**
 * Takes the account list as raw text, so comparing two snapshots also catches a list that was
 * rewritten with different content or order.
 */
async function stores() {
  return { accounts: await AsyncStorage.getItem(LOCAL_ACCOUNTS_KEY), secure: secureStoreMock.snapshot() };
}

const CHIPO = { name: '  Chipo \n Moyo ', email: ' Chipo@Shop.co ', password: 'counter-till' };

beforeEach(async () => {
  secureStoreMock.reset();
  await AsyncStorage.clear();
  // Gives keyValue.set its real body back after a test that spied on it, even if that test failed
  // halfway.
  jest.restoreAllMocks();
});

describe('on-device accounts', () => {
  it('signs up with the address normalised and the name trimmed and folded, keeping only a salted hash', async () => {
    const auth = makeLocalAuth(invites());
    const result = await auth.signUp(CHIPO);
    expect(result).toEqual({ ok: true, user: { id: expect.any(String), email: 'chipo@shop.co', name: 'Chipo Moyo' } });
    // The "ok &&" narrows the result type. After a failed sign-up it would give false, which
    // matches neither a user nor null, so the test would still fail.
    await expect(auth.currentUser()).resolves.toEqual(result.ok && result.user);
    const stored = await AsyncStorage.getItem(LOCAL_ACCOUNTS_KEY);
    expect(stored).not.toContain('counter-till');
    // The salt is pinned to 32 hex digits, which is 16 bytes, while the hash only has to be a
    // string.
    expect(JSON.parse(stored ?? '[]')[0].password).toEqual({ salt: expect.stringMatching(/^[0-9a-f]{32}$/), hash: expect.any(String) });
  });

  it('refuses a second sign-up with the same address in another case', async () => {
    const auth = makeLocalAuth(invites());
    await auth.signUp(CHIPO);
    await auth.signOut();
    const second = await auth.signUp({ ...CHIPO, email: 'CHIPO@SHOP.CO' });
    expect(second).toEqual({ ok: false, error: 'There is already an account with this email. Log in instead.' });
    expect(JSON.parse((await AsyncStorage.getItem(LOCAL_ACCOUNTS_KEY)) ?? '[]')).toHaveLength(1);
    // The first user was signed out above, so null here shows that the refused sign-up did not
    // write a session.
    await expect(auth.currentUser()).resolves.toBeNull();
  });

  it.each([
    ['a wrong password', 'chipo@shop.co', 'counter-tilt'],
    ['an address without an account', 'tino@shop.co', 'counter-till'],
  ])('answers %s with the one sentence', async (_case, email, password) => {
    const auth = makeLocalAuth(invites());
    await auth.signUp(CHIPO);
    await auth.signOut();
    // Both rows expect the same words, so the answer does not tell whether the address has an
    // account.
    await expect(auth.signIn(email, password)).resolves.toEqual({ ok: false, error: 'Email or password is wrong.' });
    await expect(auth.currentUser()).resolves.toBeNull();
  });

  it('logs in again after signing out, with the address typed differently', async () => {
    const auth = makeLocalAuth(invites());
    const made = await auth.signUp(CHIPO);
    await auth.signOut();
    await expect(auth.currentUser()).resolves.toBeNull();
    const again = await auth.signIn('  CHIPO@shop.co', 'counter-till');
    // Equality covers the id too: logging in takes the user from the stored account and makes no
    // new one.
    expect(again).toEqual(made);
    await expect(auth.currentUser()).resolves.toEqual(made.ok && made.user);
  });

  it('checks the signed-in user password, and answers false with nobody signed in', async () => {
    const auth = makeLocalAuth(invites());
    await auth.signUp(CHIPO);
    await expect(auth.verifyPassword('counter-till')).resolves.toBe(true);
    await expect(auth.verifyPassword('Counter-till')).resolves.toBe(false);
    await auth.signOut();
    // Signing out removes the session but keeps the account, so even the right password has no
    // user to be checked against.
    await expect(auth.verifyPassword('counter-till')).resolves.toBe(false);
  });

  it('changes the password only with the right current one', async () => {
    const auth = makeLocalAuth(invites());
    await auth.signUp(CHIPO);
    await expect(auth.changePassword('wrong-one', 'new-password')).resolves.toEqual({
      ok: false,
      error: 'Your current password is wrong.',
    });
    // The refused change must leave the old hash in place, so the old password is tried before the
    // real change.
    await expect(auth.verifyPassword('counter-till')).resolves.toBe(true);
    await expect(auth.changePassword('counter-till', 'new-password')).resolves.toEqual({ ok: true });
    await expect(auth.verifyPassword('new-password')).resolves.toBe(true);
    await expect(auth.verifyPassword('counter-till')).resolves.toBe(false);
  });

  it('renames the signed-in user in the session and the account list', async () => {
    const auth = makeLocalAuth(invites());
    const made = await auth.signUp(CHIPO);
    const renamed = await auth.updateName('  Chipo M ');
    expect(renamed).toEqual({ ok: true, user: { ...(made.ok && made.user), name: 'Chipo M' } });
    await auth.signOut();
    // Signing out drops the session copy of the name, so the new name seen here must come from the
    // account list.
    await expect(auth.signIn('chipo@shop.co', 'counter-till')).resolves.toMatchObject({ user: { name: 'Chipo M' } });
  });

  // changePassword is not in this table because with nobody signed in it answers that the current
  // password is wrong.
  it.each<[string, (auth: ReturnType<typeof makeLocalAuth>) => Promise<unknown>]>([
    ['updateName', (auth) => auth.updateName('Tino')],
    ['joinAsCurrentUser', (auth) => auth.joinAsCurrentUser('GOOD')],
  ])('%s without a signed-in user answers "You are not logged in."', async (_name, call) => {
    await expect(call(makeLocalAuth(invites()))).resolves.toEqual({ ok: false, error: 'You are not logged in.' });
  });

  it('has no reset codes and sends no reset e-mail', async () => {
    const auth = makeLocalAuth(invites());
    await expect(auth.requestPasswordReset('chipo@shop.co')).resolves.toBeUndefined();
    await expect(auth.resetPassword('chipo@shop.co', '123456', 'new-password')).resolves.toEqual({
      ok: false,
      error: RESET_OFFLINE,
    });
    expect(auth.isOnline).toBe(false);
  });

  it('refuses to read an account list it cannot understand, rather than saving over it', async () => {
    // Valid JSON but not an array. Loading throws before anything is saved, so the text must still
    // be there afterwards.
    await AsyncStorage.setItem(LOCAL_ACCOUNTS_KEY, '{"not":"a list"}');
    const auth = makeLocalAuth(invites());
    await expect(auth.signUp(CHIPO)).rejects.toThrow('The accounts on this phone could not be read.');
    await expect(AsyncStorage.getItem(LOCAL_ACCOUNTS_KEY)).resolves.toBe('{"not":"a list"}');
  });

  it('reads a stored session of another shape as nobody signed in', async () => {
    await secureStoreMock.reset();
        // The id must be a non-empty string, so a number makes the whole record read as null
        // instead of throwing.
        await setSecret(LOCAL_SESSION_KEY, '{"id":42}');
    await expect(makeLocalAuth(invites()).currentUser()).resolves.toBeNull();
  });
});

describe('joining with an invite on the phone', () => {
  const JOIN = { ...CHIPO, code: 'GOOD' };

  it('signs up and accepts the invite for the new user', async () => {
    const server = invites();
    const auth = makeLocalAuth(server);
    const result = await auth.joinWithInvite(JOIN);
    expect(result).toMatchObject({ ok: true, user: { email: 'chipo@shop.co', name: 'Chipo Moyo' } });
    // The server gets the id of the account just made and the folded name, not the name as typed.
    expect(server.acceptInvite).toHaveBeenCalledWith('GOOD', { id: result.ok && result.user.id, name: 'Chipo Moyo' });
    await expect(auth.currentUser()).resolves.toEqual(result.ok && result.user);
  });

  it('makes no account for an invalid code', async () => {
    const auth = makeLocalAuth(invites());
    await expect(auth.joinWithInvite({ ...JOIN, code: 'BAD' })).resolves.toEqual({ ok: false, error: INVALID });
    // Null rather than "[]" shows that the list was never written: the code is previewed before
    // the sign-up starts.
    expect(await stores()).toEqual({ accounts: null, secure: {} });
  });

  it('takes the sign-up back when the invite is refused after it', async () => {
    const expired = { ok: false as const, error: 'This invite has expired. Ask the owner for a new one.' };
    const auth = makeLocalAuth(invites({ acceptInvite: jest.fn(async () => expired) }));
    await expect(auth.joinWithInvite(JOIN)).resolves.toEqual(expired);
    // Undoing filters the new account out and saves the rest, so an empty list stays behind. The
    // 'null' fallback makes a missing key fail the test.
    expect(JSON.parse((await AsyncStorage.getItem(LOCAL_ACCOUNTS_KEY)) ?? 'null')).toEqual([]);
    await expect(auth.currentUser()).resolves.toBeNull();
  });

  it('takes the sign-up back when accepting throws, so the phone is not left signed in', async () => {
    const auth = makeLocalAuth(invites({ acceptInvite: jest.fn().mockRejectedValue(new Error('No connection')) }));
    // The caller must see the server's own error, which is thrown again after the sign-up has been
    // undone.
    await expect(auth.joinWithInvite(JOIN)).rejects.toThrow('No connection');
    await expect(auth.currentUser()).resolves.toBeNull();
    // The address is free for the next try.
    await expect(makeLocalAuth(invites()).joinWithInvite(JOIN)).resolves.toMatchObject({ ok: true });
  });

  it('keeps an existing account when its address is used to join', async () => {
    const auth = makeLocalAuth(invites());
    await auth.signUp(CHIPO);
    await auth.signOut();
    const before = await stores();
    await expect(auth.joinWithInvite(JOIN)).resolves.toEqual({
      ok: false,
      error: 'There is already an account with this email. Log in instead.',
    });
    // The taken address stops the join inside the sign-up, before any write, and the undo step is
    // not reached. Undoing here would risk the account that already existed.
    expect(await stores()).toEqual(before);
  });
});

describe('on-device accounts over failing stores', () => {
  it.each<[string, () => void]>([
    ['the secure store', () => secureStoreMock.fail('set')],
    ['the key-value store', () => jest.spyOn(keyValue, 'set').mockRejectedValue(new Error('storage full'))],
  ])('a sign-up that %s refuses leaves both stores as they were', async (_store, breakIt) => {
    const auth = makeLocalAuth(invites());
    // An earlier account makes the stored list non-empty, so putting it back means writing the old
    // text again, not removing the key.
    await auth.signUp({ ...CHIPO, email: 'tino@shop.co' });
    await auth.signOut();
    const before = await stores();
    // The two rows fail at different points. With the key-value store broken, the first write
    // fails and no session is tried; with the secure store broken, the list is already saved and
    // has to be put back.
    breakIt();
    await expect(auth.signUp(CHIPO)).rejects.toThrow();
    jest.restoreAllMocks();
    secureStoreMock.heal();
    expect(await stores()).toEqual(before);
  });

  it('a rename whose session write fails leaves the account list as it was', async () => {
    const auth = makeLocalAuth(invites());
    await auth.signUp(CHIPO);
    const before = await stores();
    secureStoreMock.fail('set');
    await expect(auth.updateName('Chipo M')).rejects.toThrow();
    secureStoreMock.heal();
    // The list is written with the new name first, then the session write fails and the old text
    // returns, so both stores still hold the old name.
    expect(await stores()).toEqual(before);
  });

  it('a sign-out the secure store refuses keeps the user signed in', async () => {
    const auth = makeLocalAuth(invites());
    const made = await auth.signUp(CHIPO);
    secureStoreMock.fail('delete');
    await expect(auth.signOut()).rejects.toThrow();
    secureStoreMock.heal();
    // The failed delete is passed on to the caller and the session stays readable, so the error
    // and the stored state agree.
    await expect(auth.currentUser()).resolves.toEqual(made.ok && made.user);
  });
});
