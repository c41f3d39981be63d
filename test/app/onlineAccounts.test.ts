// The online account service on the real backend client, against a local stand-in of the account service.
import WebSocket from 'ws';
import type { SupabaseClient, WebSocketLikeConstructor } from '@supabase/supabase-js';
import { catchConsole } from '../console';
import { secureStoreMock } from '../mocks/secureStore';
import { closedPort } from '../sync/fakeBackend';
import { refusal, session, startFakeAuth, unconfirmed, userReply, type FakeAuth } from './fakeAuth';
import { createBackendClient } from '../../sync/backend/backendClient';
import { NetworkError } from '../../sync/errors';
import { sessionStorage } from '../../sync/backend/sessionStorage';
import type { SyncServer } from '../../sync/server';
import { CaptchaError } from '../../access/accounts/captchaPage';
import { friendly, makeOnlineAuth, makeRecoveryClient } from '../../access/accounts/onlineAccounts';
import type { Admit } from '../../access/accounts/authTypes';

// The stored name as phones already hold it.
const ONLINE_USER_KEY = 'auth.user';

const KEY = 'sb_publishable_test_key_for_the_local_fake_0001';
/**
 * Given as the realtime transport to both kinds of client built here, the shared one and the
 * recovery one. The cast goes through unknown, so the compiler does not check that the ws class
 * fits the expected constructor type.
 */
const ws = WebSocket as unknown as WebSocketLikeConstructor;
// The login client logs each request it could not send before it answers.
const UNSENT = [[expect.any(NetworkError)]];
const CAPTCHA_SENTENCE = 'The security check did not pass. Do it again and retry.';
const EXISTS = 'There is already an account with this email. Log in instead.';
const WRONG = 'Email or password is wrong.';
// The sentences the screens show as they are, so a change of wording is caught here.
const NO_CONNECTION = 'No connection. This needs internet; connect and try again.';
const TOO_MANY_TRIES = 'Too many tries. Wait a few minutes and try again.';
const CONFIRM_EMAIL = 'Check your email to confirm your account, then log in.';
const WEAK_PASSWORD = 'Choose a stronger password.';
const BAD_CODE = 'That code is wrong or has expired. Ask for a new one.';
const SOMETHING_WRONG = 'Something went wrong. Try again.';

/**
 * Replaced before each test, and once more in the middle of the renaming test that loses its
 * connection. The helpers below therefore read it when they are called; a client that is already
 * built keeps the address it was given.
 */
let fake: FakeAuth;
/**
 * Holds each client a test builds, shared or recovery, so that afterEach can stop their token
 * refresh. A client made without being pushed here would keep its refresh running past its test.
 */
let clients: SupabaseClient[] = [];

/**
 * By default an invite is valid and can be accepted, so a join test overrides only the step it
 * wants to go wrong. The overrides are spread last and win over the defaults. push, pull and
 * registerDevice are bare mocks that return undefined, so these defaults do not suit a test that
 * runs a sync.
 */
function inviteServer(overrides: Partial<SyncServer> = {}): SyncServer {
  return {
    push: jest.fn(),
    pull: jest.fn(),
    registerDevice: jest.fn(),
    previewInvite: jest.fn(async () => ({ ok: true as const, businessName: 'Corner Shop' })),
    acceptInvite: jest.fn(async () => ({ ok: true as const })),
    ...overrides,
  };
}

/** The service on a real backend client whose login lives in the (mocked) secure store. */
function online(url = fake.url, server: SyncServer = inviteServer()) {
  const shared = createBackendClient({ url, key: KEY, realtimeTransport: ws, storage: sessionStorage });
  // A background refresh could add token requests to the ones these tests count, so it is stopped
  // at once. The promise is not awaited because online() itself is synchronous.
  void shared.auth.stopAutoRefresh();
  clients.push(shared);
  const auth = makeOnlineAuth({
    client: () => shared,
    server,
    // Builds a new client on each call and passes it no session storage, unlike the shared client
    // above. The reset test further down relies on this separation: the login gained from a reset
    // code must not overwrite the one in the secure store.
    recoveryClient: () => {
      const recovery = makeRecoveryClient(url, KEY, { realtimeTransport: ws });
      clients.push(recovery);
      return recovery;
    },
  });
  return { auth, shared };
}

/** The user id a bearer token was made for. */
function subjectOf(authorization: string | undefined): unknown {
  // Takes the middle part of the token, the claims, and decodes it without checking the signature.
  // For "Bearer h.p.s" that is "p". With no header the split gives a single empty string, so the
  // part at index 1 is missing, the text falls back to "{}" and the result is undefined rather
  // than a parse error.
  const token = (authorization ?? '').replace(/^Bearer /, '');
  return JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8') || '{}').sub;
}

/**
 * The reply has to be set before signIn asks for it. The result of signIn is not checked here, so
 * a failed login shows up only in the calling test. The login also leaves one token request on
 * record, which matters to tests that look at token calls afterwards.
 */
async function signedIn(id = 'u-1', email = 'chipo@shop.co', name = 'Chipo') {
  const made = online();
  fake.answer('token', session(id, email, name));
  await made.auth.signIn(email, 'counter-till');
  return made;
}

// The secure store outlives a single test, so it is emptied first; otherwise a user remembered by
// one test would still be signed in for the next.
beforeEach(async () => {
  secureStoreMock.reset();
  fake = await startFakeAuth();
});

afterEach(async () => {
  // Refreshing is stopped before the fake closes, so that no client tries to renew its token
  // against a server that is gone.
  for (const client of clients) await client.auth.stopAutoRefresh();
  clients = [];
  await fake.close();
});

describe('signing up and in online', () => {
  it('remembers the new user and sends the trimmed name, normalised address and captcha token', async () => {
    const { auth, shared } = online();
    fake.answer('signup', session('u-1', 'chipo@shop.co', 'Chipo Moyo'));
    const result = await auth.signUp({ name: ' Chipo Moyo ', email: ' Chipo@Shop.co', password: 'counter-till', captchaToken: 'tok' });
    expect(result).toEqual({ ok: true, user: { id: 'u-1', email: 'chipo@shop.co', name: 'Chipo Moyo' } });
    expect(fake.calls('signup')[0].body).toMatchObject({
      email: 'chipo@shop.co',
      password: 'counter-till',
      data: { name: 'Chipo Moyo' },
      gotrue_meta_security: { captcha_token: 'tok' },
    });
    // A login is kept in two places, the remembered user and the client's own session. The tests
    // in this group check both, because one without the other would leave the phone half signed
    // in.
    await expect(auth.currentUser()).resolves.toEqual({ id: 'u-1', email: 'chipo@shop.co', name: 'Chipo Moyo' });
    expect((await shared.auth.getSession()).data.session?.user.id).toBe('u-1');
  });

  it('asks to confirm the address when the backend gives no login, leaving nobody signed in', async () => {
    const { auth, shared } = online();
    fake.answer('signup', unconfirmed('u-1', 'chipo@shop.co', 'Chipo'));
    await expect(auth.signUp({ name: 'Chipo', email: 'chipo@shop.co', password: 'counter-till' })).resolves.toEqual({
      ok: false,
      error: CONFIRM_EMAIL,
    });
    await expect(auth.currentUser()).resolves.toBeNull();
    expect((await shared.auth.getSession()).data.session).toBeNull();
  });

  // The status is judged before the code: 429 with email_exists gives the too-many-tries sentence,
  // although the same code with 422 means the account exists. A 503 likewise counts as no
  // connection, and a code without a sentence of its own falls through to the general one.
  it.each([
    ['an existing user', refusal(422, 'user_already_exists'), EXISTS],
    ['an address already taken', refusal(422, 'email_exists'), EXISTS],
    ['a weak password', refusal(422, 'weak_password'), WEAK_PASSWORD],
    ['a failed captcha', refusal(400, 'captcha_failed'), CAPTCHA_SENTENCE],
    ['too many tries, whatever the code', refusal(429, 'email_exists'), TOO_MANY_TRIES],
    ['an outage', refusal(503, 'unexpected_failure'), NO_CONNECTION],
    ['an unknown code', refusal(400, 'validation_failed'), SOMETHING_WRONG],
  ])('answers a sign-up refused for %s with its sentence', async (_case, reply, sentence) => {
    const { auth } = online();
    fake.answer('signup', reply);
    await expect(auth.signUp({ name: 'Chipo', email: 'chipo@shop.co', password: 'counter-till' })).resolves.toEqual({
      ok: false,
      error: sentence,
    });
    await expect(auth.currentUser()).resolves.toBeNull();
  });

  it.each([
    ['wrong credentials', refusal(400, 'invalid_credentials'), WRONG],
    ['too many tries', refusal(429, 'over_request_rate_limit'), TOO_MANY_TRIES],
    ['a failed captcha', refusal(400, 'captcha_failed'), CAPTCHA_SENTENCE],
    ['an e-mail not yet confirmed', refusal(400, 'email_not_confirmed'), CONFIRM_EMAIL],
  ])('answers a sign-in refused for %s with its sentence', async (_case, reply, sentence) => {
    const { auth } = online();
    fake.answer('token', reply);
    await expect(auth.signIn('chipo@shop.co', 'counter-till')).resolves.toEqual({ ok: false, error: sentence });
  });

  it('answers a refused connection with the no-connection sentence', async () => {
    // Nothing listens on this port, so the request fails before any reply exists. That is a
    // different path from the 503 row above, yet it must end in the same sentence. The console is
    // caught because the login client logs the failure, and exactly one such entry is expected.
    const { auth } = online(`http://127.0.0.1:${await closedPort()}`);
    const { logged } = await catchConsole('error', () =>
      expect(auth.signIn('chipo@shop.co', 'counter-till')).resolves.toEqual({ ok: false, error: NO_CONNECTION }),
    );
    expect(logged).toEqual(UNSENT);
  });

  it('signs in a user without a name in the account data with the empty name', async () => {
    const { auth } = online();
    fake.answer('token', session('u-2', 'tino@shop.co'));
    await expect(auth.signIn('Tino@Shop.co', 'counter-till')).resolves.toEqual({
      ok: true,
      user: { id: 'u-2', email: 'tino@shop.co', name: '' },
    });
    expect(fake.calls('token')[0]).toMatchObject({ query: 'grant_type=password', body: { email: 'tino@shop.co' } });
  });

  it('signs the client out again when the user cannot be remembered', async () => {
    const { auth, shared } = online();
    fake.answer('token', session('u-1', 'chipo@shop.co', 'Chipo'));
    // From here on writing to the secure store fails, so the backend accepts the login but the
    // phone cannot keep it. The failure is thrown to the caller instead of becoming a sentence,
    // and the session must be gone as well, or sync could run for a user the app does not know.
    secureStoreMock.fail('set', { after: 0 });
    await expect(auth.signIn('chipo@shop.co', 'counter-till')).rejects.toThrow();
    secureStoreMock.heal();
    await expect(auth.currentUser()).resolves.toBeNull();
    expect((await shared.auth.getSession()).data.session).toBeNull();
  });
});

describe('a log-in judged before anything is stored', () => {
  const REFUSED = 'This phone is set up for another account. Log out on this phone first, then try again.';
  // A judge answers null to let the login in, or the sentence to show when it refuses. This one
  // goes by the user id alone, so it needs the backend's reply before it can decide.
  const onlyRudo: Admit = async (user) => (user.id === 'owner-1' ? null : REFUSED);

  async function rudoSignedIn() {
    const made = await signedIn('owner-1', 'rudo@shop.co', 'Rudo');
    // The snapshot is taken after the login has been stored, so it is the baseline that a refused
    // or failed second login must leave exactly as it was.
    return { ...made, stored: secureStoreMock.snapshot() };
  }

  it("leaves the phone's own login and user as they were when another account is refused, and ends that login", async () => {
    const { auth, shared, stored } = await rudoSignedIn();
    fake.answer('token', session('tino-1', 'tino@shop.co', 'Tino'));
    await expect(auth.signIn('tino@shop.co', 'tino-password', 'tok', onlyRudo)).resolves.toEqual({
      ok: false,
      error: REFUSED,
    });
    expect(secureStoreMock.snapshot()).toEqual(stored);
    await expect(auth.currentUser()).resolves.toMatchObject({ id: 'owner-1' });
    expect((await shared.auth.getSession()).data.session?.user.id).toBe('owner-1');
    // Exactly one logout is sent, and it carries the refused account's token. Ending the shared
    // client's login instead would sign Rudo out on the backend while the phone still held her
    // session.
    expect(fake.calls('logout').map((r) => subjectOf(r.headers.authorization))).toEqual(['tino-1']);
  });

  it('stores the login once it is let in', async () => {
    const { auth, shared } = online();
    fake.answer('token', session('owner-1', 'rudo@shop.co', 'Rudo'));
    // Moving an admitted login into the shared client takes a further request to the user
    // endpoint, so a reply is set for it. The table below makes that same request fail.
    fake.answer('user', userReply('owner-1', 'rudo@shop.co', 'Rudo'));
    await expect(auth.signIn('Rudo@Shop.co', 'rudo-password', 'tok', onlyRudo)).resolves.toEqual({
      ok: true,
      user: { id: 'owner-1', email: 'rudo@shop.co', name: 'Rudo' },
    });
    await expect(auth.currentUser()).resolves.toMatchObject({ id: 'owner-1' });
    const stored = (await shared.auth.getSession()).data.session;
    expect(stored).toMatchObject({ refresh_token: 'refresh-owner-1', user: { id: 'owner-1' } });
    expect(fake.calls('logout')).toEqual([]);
  });

  // An Error as the last value means that signIn must reject with its message, while a text is the
  // sentence it must resolve with. A judge that throws has given no verdict, so its error passes
  // through; a failure of the backend during the take-over becomes a sentence as usual.
  it.each<[string, () => void, Admit, string | Error]>([
    ['the judge fails', () => {}, async () => Promise.reject(new Error('disk')), new Error('disk')],
    ['the login cannot be taken over', () => fake.answer('user', refusal(503, 'unavailable')), onlyRudo, NO_CONNECTION],
  ])('changes nothing stored when %s', async (_case, arrange, admit, answer) => {
    const { auth, stored } = await rudoSignedIn();
    // The same account logs in again here, so even a harmless-looking overwrite of Rudo's stored
    // login would show up as a difference from the snapshot.
    fake.answer('token', session('owner-1', 'rudo@shop.co', 'Rudo'));
    arrange();
    const signing = auth.signIn('rudo@shop.co', 'rudo-password', 'tok', admit);
    if (answer instanceof Error) await expect(signing).rejects.toThrow(answer.message);
    else await expect(signing).resolves.toEqual({ ok: false, error: answer });
    expect(secureStoreMock.snapshot()).toEqual(stored);
  });
});

describe('checking the password online', () => {
  // Only a verdict on the password itself comes back as true or false. A refused captcha or an
  // outage says nothing about the password, so both reject with their own error class and cannot
  // be mistaken for a wrong password.
  it.each<[string, () => unknown, boolean | 'network' | 'captcha']>([
    ['right', () => fake.answer('token', session('u-1', 'chipo@shop.co', 'Chipo')), true],
    ['wrong', () => fake.answer('token', refusal(400, 'invalid_credentials')), false],
    ['a refused captcha', () => fake.answer('token', refusal(400, 'captcha_failed')), 'captcha'],
    ['an outage', () => fake.answer('token', refusal(502, 'bad_gateway')), 'network'],
  ])('verifyPassword with %s', async (_case, arrange, expected) => {
    const { auth } = await signedIn();
    arrange();
    const check = auth.verifyPassword('counter-till', 'tok');
    if (expected === 'network') await expect(check).rejects.toBeInstanceOf(NetworkError);
    else if (expected === 'captcha') await expect(check).rejects.toBeInstanceOf(CaptchaError);
    else await expect(check).resolves.toBe(expected);
    // signedIn already made one token request, so the last one is the check. Its address comes
    // from the remembered user, as verifyPassword is given only the password and the captcha
    // token.
    expect(fake.calls('token').at(-1)?.body).toMatchObject({ email: 'chipo@shop.co', gotrue_meta_security: { captcha_token: 'tok' } });
  });

  it('answers false without a remembered user, asking nothing', async () => {
    const { auth } = online();
    await expect(auth.verifyPassword('counter-till')).resolves.toBe(false);
    expect(fake.requests).toEqual([]);
  });

  it.each([
    ['a lost connection', refusal(503, 'unavailable'), NO_CONNECTION, false],
    ['a wrong current password', refusal(400, 'invalid_credentials'), 'Your current password is wrong.', false],
    ['a refused captcha', refusal(400, 'captcha_failed'), CAPTCHA_SENTENCE, false],
  ])('changePassword after %s', async (_case, reply, sentence) => {
    const { auth } = await signedIn();
    // Replaces the good reply that signedIn set, so the login succeeds and only the check of the
    // current password fails.
    fake.answer('token', reply);
    await expect(auth.changePassword('counter-till', 'new-password')).resolves.toEqual({ ok: false, error: sentence });
    // No request reached the user endpoint: the new password is sent only after the current one
    // has been accepted. A wrong password also has a sentence of its own here, because the login
    // sentence would speak of the e-mail too.
    expect(fake.calls('user')).toEqual([]);
  });

  it('changes the password on the shared client after checking the current one', async () => {
    const { auth } = await signedIn();
    // Only the update gets a reply here. The check of the current password comes first and relies
    // on the token reply left over from signedIn.
    fake.answer('user', { status: 200, json: { id: 'u-1', email: 'chipo@shop.co' } });
    await expect(auth.changePassword('counter-till', 'new-password')).resolves.toEqual({ ok: true });
    expect(fake.calls('user')[0]).toMatchObject({ method: 'PUT', body: { password: 'new-password' } });
  });

  it('gives the weak-password sentence when the backend refuses the new password', async () => {
    const { auth } = await signedIn();
    fake.answer('user', refusal(422, 'weak_password'));
    await expect(auth.changePassword('counter-till', 'password')).resolves.toEqual({ ok: false, error: WEAK_PASSWORD });
  });
});

describe('password reset online', () => {
  // Each arrange step returns a port: 0 keeps the running fake, after its reply has been set
  // through the comma expression, and any other number is a closed port to use instead. An unknown
  // address resolves just like a known one, so the caller cannot tell from the outcome whether an
  // account exists.
  it.each<[string, (() => Promise<number>) | null, 'sent' | 'network' | 'captcha' | 'busy']>([
    ['an address the backend knows or not', null, 'sent'],
    ['an unknown address refused by the backend', async () => (fake.answer('recover', refusal(400, 'user_not_found')), 0), 'sent'],
    ['a refused captcha', async () => (fake.answer('recover', refusal(400, 'captcha_failed')), 0), 'captcha'],
    ['too many tries', async () => (fake.answer('recover', refusal(429, 'over_email_send_rate_limit')), 0), 'busy'],
    ['an outage', async () => (fake.answer('recover', refusal(500, 'unexpected_failure')), 0), 'network'],
    ['a refused connection', () => closedPort(), 'network'],
  ])('requestPasswordReset with %s', async (_case, arrange, expected) => {
    const port = arrange ? await arrange() : 0;
    const { auth } = online(port ? `http://127.0.0.1:${port}` : fake.url);
    const { logged } = await catchConsole('error', async () => {
      const request = auth.requestPasswordReset(' Chipo@Shop.co ', 'tok');
      if (expected === 'sent') await expect(request).resolves.toBeUndefined();
      else if (expected === 'captcha') await expect(request).rejects.toBeInstanceOf(CaptchaError);
      else if (expected === 'network') await expect(request).rejects.toBeInstanceOf(NetworkError);
      else await expect(request).rejects.toThrow(TOO_MANY_TRIES);
    });
    // Only a request that could not be sent is logged. The 500 row also ends in a NetworkError,
    // but there the backend did reply, so its log stays empty.
    expect(logged).toEqual(port ? UNSENT : []);
    if (!port) expect(fake.calls('recover')[0].body).toMatchObject({ email: 'chipo@shop.co' });
  });

  it('refuses a wrong code without changing any password', async () => {
    const { auth } = online();
    fake.answer('verify', refusal(403, 'otp_expired'));
    await expect(auth.resetPassword('chipo@shop.co', ' 123456 ', 'new-password')).resolves.toEqual({
      ok: false,
      error: BAD_CODE,
    });
    // The code is trimmed, " 123456 " becoming "123456", so a space picked up while copying does
    // not spoil it.
    expect(fake.calls('verify')[0].body).toMatchObject({ email: 'chipo@shop.co', token: '123456', type: 'recovery' });
    expect(fake.calls('user')).toEqual([]);
  });

  it('answers a lost connection while checking the code with the no-connection sentence', async () => {
    // A code that could not be checked must not be reported as wrong or expired, or the user would
    // ask for a new one for no reason.
    const { auth } = online(`http://127.0.0.1:${await closedPort()}`);
    const { logged } = await catchConsole('error', () =>
      expect(auth.resetPassword('chipo@shop.co', '123456', 'new-password')).resolves.toEqual({
        ok: false,
        error: NO_CONNECTION,
      }),
    );
    expect(logged).toEqual(UNSENT);
  });

  it('sets the new password under the code login, leaving the login sync runs under untouched', async () => {
    const { auth, shared } = await signedIn('u-1', 'chipo@shop.co', 'Chipo');
    const before = secureStoreMock.snapshot();
    const syncLogin = (await shared.auth.getSession()).data.session?.access_token;
    // The code belongs to u-9 while the phone is signed in as u-1. With two different users, any
    // mix-up between the recovery client and the shared one becomes visible in the checks below.
    fake.answer('verify', session('u-9', 'tino@shop.co', 'Tino'));
    fake.answer('user', { status: 200, json: { id: 'u-9', email: 'tino@shop.co' } });
    await expect(auth.resetPassword('tino@shop.co', '123456', 'new-password')).resolves.toEqual({ ok: true });
    const update = fake.calls('user')[0];
    expect(update.body).toMatchObject({ password: 'new-password' });
    // The update must carry the token gained from the code. Sent with the shared client's token it
    // would change the password of u-1, the wrong account.
    expect(subjectOf(update.headers.authorization)).toBe('u-9');
    expect(secureStoreMock.snapshot()).toEqual(before);
    expect((await shared.auth.getSession()).data.session?.access_token).toBe(syncLogin);
    await expect(auth.currentUser()).resolves.toMatchObject({ id: 'u-1' });
  });

  it('answers a refused new password with its sentence', async () => {
    const { auth } = online();
    fake.answer('verify', session('u-9', 'tino@shop.co'));
    fake.answer('user', refusal(422, 'weak_password'));
    await expect(auth.resetPassword('tino@shop.co', '123456', 'password')).resolves.toEqual({
      ok: false,
      error: WEAK_PASSWORD,
    });
  });
});

describe('renaming, signing out and joining online', () => {
  it('renames the backend account and the remembered user', async () => {
    const { auth } = await signedIn();
    await expect(auth.updateName('  Chipo M ')).resolves.toEqual({
      ok: true,
      user: { id: 'u-1', email: 'chipo@shop.co', name: 'Chipo M' },
    });
    const [update] = fake.calls('user');
    expect(update.method).toBe('PUT');
    expect(update.body).toMatchObject({ data: { name: 'Chipo M' } });
    // The rename goes out under the login of the shared client, and the trimmed name must reach
    // both the backend and the remembered user, since the screens read the latter.
    expect(subjectOf(update.headers.authorization)).toBe('u-1');
    await expect(auth.currentUser()).resolves.toMatchObject({ name: 'Chipo M' });
  });

  it.each([
    ['refuses', () => fake.answer('user', refusal(422, 'validation_failed')), SOMETHING_WRONG, []],
    ['cannot be reached', async () => {
      // The client built by signedIn still points at the closed server, so its next request is
      // refused. A new fake is started only so that afterEach has an open one to close.
      await fake.close();
      fake = await startFakeAuth();
    }, NO_CONNECTION, UNSENT],
  ])('keeps the old name and says why when the backend %s', async (_how, breakIt, sentence, expectedLog) => {
    const { auth } = await signedIn();
    // Runs after signedIn, because the login itself needs a working backend.
    await breakIt();
    const { logged } = await catchConsole('error', () =>
      expect(auth.updateName('Chipo M')).resolves.toEqual({ ok: false, error: sentence }),
    );
    expect(logged).toEqual(expectedLog);
    await expect(auth.currentUser()).resolves.toMatchObject({ name: 'Chipo' });
  });

  it('signs out on the phone even when the backend refuses', async () => {
    const { auth, shared } = await signedIn();
    fake.answer('logout', refusal(500, 'unexpected_failure'));
    await auth.signOut();
    await expect(auth.currentUser()).resolves.toBeNull();
    expect((await shared.auth.getSession()).data.session).toBeNull();
    // The whole store must be empty, not just the two entries read above, so a leftover key fails
    // the test even when nobody appears to be signed in.
    expect(secureStoreMock.snapshot()).toEqual({});
  });

  // By the time the invite is accepted the sign-up has already stored a login, so both failures
  // have to undo it. They reach the caller differently: a refusal resolves with the server's own
  // sentence, while a thrown NetworkError is passed on as a rejection.
  it.each([
    ['refuses', async () => ({ ok: false as const, error: 'This invite was cancelled.' })],
    ['throws', async () => Promise.reject(new NetworkError())],
  ])('leaves nobody signed in when accepting the invite %s after the sign-up', async (how, acceptInvite) => {
    const server = inviteServer({ acceptInvite: jest.fn(acceptInvite) });
    const { auth, shared } = online(fake.url, server);
    fake.answer('signup', session('u-3', 'rudo@shop.co', 'Rudo'));
    const join = auth.joinWithInvite({ code: 'K7Q2', name: 'Rudo', email: 'rudo@shop.co', password: 'counter-till' });
    if (how === 'throws') await expect(join).rejects.toBeInstanceOf(NetworkError);
    else await expect(join).resolves.toEqual({ ok: false, error: 'This invite was cancelled.' });
    await expect(auth.currentUser()).resolves.toBeNull();
    expect((await shared.auth.getSession()).data.session).toBeNull();
  });

  it('joins as the new user when the invite is accepted', async () => {
    const server = inviteServer();
    const { auth } = online(fake.url, server);
    fake.answer('signup', session('u-3', 'rudo@shop.co', 'Rudo'));
    const result = await auth.joinWithInvite({ code: 'K7Q2', name: 'Rudo', email: 'rudo@shop.co', password: 'counter-till' });
    expect(result).toEqual({ ok: true, user: { id: 'u-3', email: 'rudo@shop.co', name: 'Rudo' } });
    // The invite is accepted with the id the backend gave the new account, so this call can only
    // come after the sign-up.
    expect(server.acceptInvite).toHaveBeenCalledWith('K7Q2', { id: 'u-3', name: 'Rudo' });
  });

  it('returns a refused invite check unchanged and signs nobody up', async () => {
    const refused = { ok: false as const, error: 'This invite link is not valid. Check you copied all of it.' };
    const { auth } = online(fake.url, inviteServer({ previewInvite: jest.fn(async () => refused) }));
    await expect(auth.joinWithInvite({ code: 'X', name: 'Rudo', email: 'rudo@shop.co', password: 'counter-till' })).resolves.toEqual(refused);
    // The invite is checked before the account is made. In the other order a bad code would leave
    // behind an account that belongs to no shop.
    expect(fake.calls('signup')).toEqual([]);
  });
});

describe('friendly', () => {
  // The second and third rows carry misleading text: a plain Error that mentions NetworkError, and
  // a bare string equal to a known refusal code. Both get the general sentence, so matching on
  // messages would fail here.
  it.each([
    ['a NetworkError', new NetworkError(), NO_CONNECTION],
    ['a plain error whose message says NetworkError', new Error('NetworkError when attempting to fetch'), SOMETHING_WRONG],
    ['a thrown text', 'weak_password', SOMETHING_WRONG],
  ])('judges %s by its class, never its text', (_case, error, sentence) => {
    expect(friendly(error)).toBe(sentence);
  });
});
