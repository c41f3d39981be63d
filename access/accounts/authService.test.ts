/*
 * Tests how accountEmail finds the e-mail of an account id, first among the accounts kept on the
 * phone, then among those of the backend. Each case fills the storage it needs, calls the lookup
 * with online set to match, and expects the address or null. An entry of another account or
 * unreadable data must never yield an address.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SupabaseClient } from '@supabase/supabase-js';
import { setSecret } from '../../platform/secureStore';
import { secureStoreMock } from '../../test/mocks/secureStore';
import { accountEmail } from './authService';
import { LOCAL_ACCOUNTS_KEY } from './localAccounts';
import { ONLINE_USER_KEY } from './onlineAccounts';

const RUDO = { id: 'owner-1', email: 'rudo@shop.co', name: 'Rudo' };

// A backend client whose stored login is of `user`, or none.
function clientWith(user: { id: string; email?: string } | null) {
  // Only getSession exists on this fake, hence the cast; a lookup that called anything else on the
  // client would throw.
  const client = { auth: { getSession: async () => ({ data: { session: user ? { user } : null }, error: null }) } };
  return () => client as unknown as SupabaseClient;
}

// The phone's account list lies in AsyncStorage and the remembered user in the secure store, so
// both are emptied; otherwise a row could pass on what an earlier one left behind.
beforeEach(async () => {
  secureStoreMock.reset();
  await AsyncStorage.clear();
});

describe('accountEmail on the phone accounts', () => {
  it.each<[string, string | null, string | null]>([
    ['the account in the list', JSON.stringify([{ ...RUDO, password: {} }, { id: 'x', email: 'x@y.co' }]), RUDO.email],
    ['an account missing from the list', JSON.stringify([{ id: 'x', email: 'x@y.co' }]), null],
    ['a list that cannot be read', '[{"id":', null],
    ['no list', null, null],
    ['an entry without an e-mail', JSON.stringify([{ id: RUDO.id }]), null],
  ])('looks up %s', async (_case, list, expected) => {
    if (list !== null) await AsyncStorage.setItem(LOCAL_ACCOUNTS_KEY, list);
    await expect(accountEmail(RUDO.id, { online: false })).resolves.toBe(expected);
  });
});

describe('accountEmail on the backend accounts', () => {
  // The remembered user is tried first and the stored login second. In the third row both hold the
  // id "x" while "owner-1" is asked for, so neither address may be returned.
  it.each<[string, string | null, ReturnType<typeof clientWith>, string | null]>([
    ['from the remembered user', JSON.stringify(RUDO), clientWith(null), RUDO.email],
    ['from the stored login when the remembered user cannot be read', '{"id":', clientWith(RUDO), RUDO.email],
    ['from neither when both are another account', JSON.stringify({ ...RUDO, id: 'x' }), clientWith({ id: 'x', email: 'x@y.co' }), null],
    ['from neither when there is no login', null, clientWith(null), null],
  ])('takes the e-mail %s', async (_case, remembered, client, expected) => {
    if (remembered !== null) await setSecret(ONLINE_USER_KEY, remembered);
    await expect(accountEmail(RUDO.id, { online: true, client })).resolves.toBe(expected);
  });

  // Nothing is remembered here, so the lookup depends on the login, and its rejection must become
  // null and not reach the caller.
  it('answers null when the stored login cannot be read', async () => {
    const client = () => ({ auth: { getSession: () => Promise.reject(new Error('storage')) } }) as unknown as SupabaseClient;
    await expect(accountEmail(RUDO.id, { online: true, client })).resolves.toBeNull();
  });
});
