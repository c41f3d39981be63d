/*
 * Runs AuthProvider around a fake account service and reads the context back through useAuth. Most
 * cases mount the hook, wait for the stored user to be read, call an operation inside act and then
 * compare the new status and user. Together they pin down the rule that state follows the service:
 * a successful answer replaces the user, while a refusal or a thrown error leaves the state as it
 * was.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AuthProvider, useAuth } from './AuthContext';
import type { AuthService, AuthUser } from './authTypes';

const CHIPO: AuthUser = { id: 'u-1', email: 'chipo@shop.co', name: 'Chipo' };
const CONFIRM = 'Check your email to confirm your account, then log in.';

/**
 * Builds a service in which the operations the provider calls succeed for the same user. The
 * overrides are spread last, so a case replaces just the answer it is about. The bare mocks answer
 * undefined, which does no harm because the provider does not call them.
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
 * Waits until the first read of the stored user has settled. Otherwise that answer could arrive
 * after a test's own operation and overwrite the state being checked.
 */
async function mount(given: AuthService) {
  const wrapper = ({ children }: { children: ReactNode }) => <AuthProvider service={given}>{children}</AuthProvider>;
  const hook = renderHook(() => useAuth(), { wrapper });
  await waitFor(() => expect(hook.result.current.status).not.toBe('loading'));
  return hook;
}

describe('AuthProvider', () => {
  // The rejected read must end as signed out, because staying at "loading" would leave the screens
  // waiting for good.
  it.each<[string, Partial<AuthService>, string, AuthUser | null]>([
    ['no stored user', {}, 'signedOut', null],
    ['a stored user', { currentUser: jest.fn(async () => CHIPO) }, 'signedIn', CHIPO],
    ['a stored user that cannot be read', { currentUser: jest.fn().mockRejectedValue(new Error('keystore')) }, 'signedOut', null],
  ])('starts from %s', async (_case, overrides, status, user) => {
    const { result } = await mount(service(overrides));
    expect(result.current).toMatchObject({ status, user, isOnline: true });
  });

  it('is loading until the stored user is read', () => {
    // Rendered without the mount helper, which waits for the status to leave "loading". The
    // promise given here never settles, so that wait would time out.
    const { result } = renderHook(() => useAuth(), {
      wrapper: ({ children }: { children: ReactNode }) => (
        <AuthProvider service={service({ currentUser: () => new Promise(() => {}) })}>{children}</AuthProvider>
      ),
    });
    expect(result.current).toMatchObject({ status: 'loading', user: null });
  });

  // The one-letter password in the last row gets through because the provider judges no input; it
  // only hands it on.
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

  // The blanks and capitals must reach the service untouched. A provider that trimmed the password
  // would change a password that really contains spaces.
  it('passes the sign-in arguments as given', async () => {
    const given = service();
    const { result } = await mount(given);
    await act(async () => {
      await result.current.signIn(' Chipo@Shop.co ', ' pass ', undefined);
    });
    expect(given.signIn).toHaveBeenCalledWith(' Chipo@Shop.co ', ' pass ', undefined);
  });

  // An answer with ok false is not an exception: the caller receives it whole and can show its
  // sentence, and the state stays signed out.
  it('leaves the phone signed out when the sign-up waits for a confirmed address', async () => {
    const { result } = await mount(service({ signUp: jest.fn(async () => ({ ok: false as const, error: CONFIRM })) }));
    let answer: unknown;
    await act(async () => {
      answer = await result.current.signUp({ name: 'Chipo', email: 'chipo@shop.co', password: 'counter-till' });
    });
    expect(answer).toEqual({ ok: false, error: CONFIRM });
    expect(result.current).toMatchObject({ status: 'signedOut', user: null });
  });

  // The fake trims " Chipo M " to "Chipo M", so the expected name proves that the state takes the
  // user from the answer and not from the argument.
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

  // Shows the order inside signOut: the service comes first and the state second. If the state
  // were cleared first, this case would end signed out although the stored login might remain.
  it('stays signed in when signing out throws, and passes the failure on', async () => {
    const { result } = await mount(
      service({ currentUser: jest.fn(async () => CHIPO), signOut: jest.fn().mockRejectedValue(new Error('keystore')) }),
    );
    await act(async () => {
      await expect(result.current.signOut()).rejects.toThrow('keystore');
    });
    expect(result.current).toMatchObject({ status: 'signedIn', user: CHIPO });
  });

  it('keeps its operations for its whole life', async () => {
    const { result } = await mount(service());
    const before = result.current;
    await act(async () => {
      await result.current.signIn('chipo@shop.co', 'counter-till');
    });
    // Proves that the sign-in really produced a new context value, so the comparison below is not
    // made between an object and itself.
    expect(result.current).not.toBe(before);
    for (const op of ['signUp', 'signIn', 'joinWithInvite', 'updateName', 'signOut'] as const) {
      expect(result.current[op]).toBe(before[op]);
    }
  });

  // With no wrapper the context holds its default null, which useAuth turns into a readable error.
  it('fails outside its provider', () => {
    expect(() => renderHook(() => useAuth())).toThrow('useAuth must be used inside AuthProvider');
  });
});
