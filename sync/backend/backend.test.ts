/*
 * Runs the sync server object against a local fake backend over HTTP and checks what is sent and
 * which error or reply comes back. Tests first set the answer for a procedure, then make the call,
 * then read the recorded requests. One client serves the tests on replies and errors, while those
 * on refused connections and login state build their own. Some cases also go through runSync with
 * a queued change, to show how a failure ends a whole run and what it leaves in the outbox.
 */
import type { WebSocketLikeConstructor } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { secureStoreMock } from '../../test/mocks/secureStore';
import { BAD_REPLY, SERVER_PROBLEM, supabaseServerFor, toSyncError } from './backend';
import { createBackendClient } from './backendClient';
import { NetworkError, SessionExpiredError } from '../errors';
import type { SyncServer } from '../server';
import { sessionStorage } from './sessionStorage';
import { enqueue } from '../../ledger/outbox';
import { transaction } from '../../ledger/queue';
import { freshDb } from '../../test/ledger/testing';
import { runSync } from '../engine';
import {
  closedPort,
  errorReply,
  startFakeBackend,
  storedLogin,
  testClient,
  TEST_KEY,
  type FakeBackend,
  type Reply,
} from '../../test/sync/fakeBackend';

let backend: FakeBackend;
let server: SyncServer;

beforeAll(async () => {
  backend = await startFakeBackend();
  const client = testClient(backend.url, 1500);
  server = supabaseServerFor(() => client);
});

afterAll(() => backend.close());

// Empties the shared record in place, because the tests count requests and read them by index from
// 0.
beforeEach(() => {
  backend.requests.length = 0;
});

const user = { id: 'user-1', name: 'Tendai' };
const active = {
  status: 'active',
  business: { id: 'b1', name: 'Corner Shop', baseCurrency: 'USD', timezone: 'Africa/Harare' },
  changes: { members: [{ userId: 'user-1', name: 'Tendai', role: 'owner' }] },
  cursors: { members: 17 },
  more: false,
};

/**
 * Takes the server as a parameter because the tables below are built while the file loads, before
 * beforeAll has made one.
 */
type Call = (s: SyncServer) => Promise<unknown>;

/**
 * Each row holds a test name, the call, the procedure expected, the arguments expected and the
 * reply to give. The user passed to a call is absent from the expected arguments. The acceptInvite
 * row answers with a refusal, which still resolves: ok false is an answer, not a failure.
 */
const operations: [string, Call, string, unknown, unknown][] = [
  [
    'push',
    (s) => s.push([{ id: 'e1', kind: 'rate.set', payload: { id: 'r1' } }], 'user-1'),
    'sync_push',
    { events: [{ id: 'e1', kind: 'rate.set', payload: { id: 'r1' } }] },
    [{ id: 'e1', status: 'ok' }],
  ],
  ['pull', (s) => s.pull({ members: 3 }, 'user-1'), 'sync_pull', { cursors: { members: 3 } }, active],
  ['registerDevice', (s) => s.registerDevice('dev-9', 'user-1'), 'register_device', { device_id: 'dev-9' }, { status: 'ok', code: 'C' }],
  ['previewInvite', (s) => s.previewInvite('ABCD1234EFGH'), 'preview_invite', { code: 'ABCD1234EFGH' }, { ok: true, businessName: 'Corner Shop' }],
  ['acceptInvite', (s) => s.acceptInvite('ABCD1234EFGH', user), 'accept_invite', { code: 'ABCD1234EFGH' }, { ok: false, error: 'This invite has expired. Ask for a new one.' }],
];

describe('each operation is one remote procedure call', () => {
  it.each(operations)('%s calls its procedure with named arguments only', async (_name, call, procedure, args, reply) => {
    backend.answer(procedure, { status: 200, json: reply });
    await expect(call(server)).resolves.toEqual(reply);
    expect(backend.requests).toHaveLength(1);
    expect(backend.requests[0].procedure).toBe(procedure);
    // Compares the whole argument object, so a user id slipping into the request would fail here.
    expect(backend.requests[0].args).toEqual(args);
    expect(backend.requests[0].headers.apikey).toBe(TEST_KEY);
  });
});

describe('error replies become the errors callers tell apart', () => {
  // The constructor type takes never[] so that classes with different constructor parameters fit
  // in one column.
  const cases: [string, Reply, new (...a: never[]) => Error, string][] = [
    ['an expired token (PGRST301)', errorReply(401, 'PGRST301', 'JWT expired'), SessionExpiredError, 'Login expired'],
    ['a token that is not valid (PGRST303)', errorReply(401, 'PGRST303', 'JWT claims invalid'), SessionExpiredError, 'Login expired'],
    ['code 28000', errorReply(403, '28000', 'permission denied'), SessionExpiredError, 'Login expired'],
    ['a refusal with a message', errorReply(400, 'P0001', 'Only the owner can do this.'), Error, 'Only the owner can do this.'],
    ['another PGRST code', errorReply(404, 'PGRST202', 'Could not find the function'), Error, 'Could not find the function'],
    ['an empty message and no code', { status: 500, json: { message: '' } }, Error, SERVER_PROBLEM],
    ['an error without any fields', { status: 500, json: {} }, Error, SERVER_PROBLEM],
    ['a gateway page that is not JSON', { status: 502, body: 'Bad gateway' }, Error, 'Bad gateway'],
  ];

  it.each(cases)('%s', async (_name, reply, kind, message) => {
    backend.answer('sync_pull', reply);
    // Turning the rejection into a value lets one call be checked for both class and message. Had
    // the pull resolved, its reply would land here and fail the class check.
    const failure = await server.pull({}, 'user-1').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(kind);
    expect((failure as Error).message).toBe(message);
    // toBeInstanceOf(Error) accepts subclasses too, so the plain cases must also rule out the two
    // classes that callers treat specially.
    if (kind === Error) {
      expect(failure).not.toBeInstanceOf(NetworkError);
      expect(failure).not.toBeInstanceOf(SessionExpiredError);
    }
  });

  it('a reply that never comes fails with NetworkError after the time-out', async () => {
    backend.answer('sync_push', 'hang');
    await expect(server.push([], 'user-1')).rejects.toBeInstanceOf(NetworkError);
  });

  // In both cases the reply has begun before it fails, so the failure comes while the body is
  // read, not while connecting. The "as const" keeps the reply names as literal types that answer
  // accepts.
  it.each([
    ['sends its headers and then stalls', 'stallBody'],
    ['drops the connection halfway through the body', 'dropBody'],
  ] as const)('a server that %s fails with NetworkError, and a sync run reports "offline"', async (_name, reply) => {
    backend.answer('sync_push', reply);
    await expect(server.push([], 'user-1')).rejects.toBeInstanceOf(NetworkError);
    const db = await freshDb();
    // Queues a change so that the run has something to push and meets the same broken reply as the
    // direct call above.
    await transaction(db, () => enqueue(db, 'business.rename', { name: 'Corner Shop' }));
    await expect(runSync(db, server, 'user-1')).resolves.toEqual({ status: 'offline' });
    // The change stays in the outbox with one attempt counted and the NetworkError message as its
    // last error.
    expect(await db.getFirstAsync('SELECT attempts, last_error AS lastError FROM outbox')).toEqual({
      attempts: 1,
      lastError: 'No connection',
    });
  });

  it('a refused connection fails with NetworkError', async () => {
    // Nothing listens on this port, so connecting fails outright instead of waiting for an answer.
    const client = testClient(`http://127.0.0.1:${await closedPort()}`, 300);
    // previewInvite skips the login check, so the error seen here comes from the procedure call
    // itself.
    const failure = await supabaseServerFor(() => client)
      .previewInvite('ABCD')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NetworkError);
    expect((failure as Error).message).toBe('No connection');
  });
});

// Sync replies are read by the engine (see replies.test.ts); invite answers go to
// the account screens straight from here.
describe('replies of the wrong shape are refused with a clear error', () => {
  // The first two bodies are readable JSON that the invite checks refuse; "yes" is neither true
  // nor false. The push row takes another path: push has no shape check, but the client reports an
  // unreadable body as an error with status 200, which becomes BAD_REPLY.
  const cases: [string, Call, string, Reply][] = [
    ['invite preview without a name', (s) => s.previewInvite('c'), 'preview_invite', { status: 200, json: { ok: true } }],
    ['invite acceptance with a text ok', (s) => s.acceptInvite('c', user), 'accept_invite', { status: 200, json: { ok: 'yes' } }],
    ['a body that is not JSON', (s) => s.push([], 'u'), 'sync_push', { status: 200, body: '<html>maintenance</html>' }],
  ];

  it.each(cases)('%s', async (_name, call, procedure, reply) => {
    backend.answer(procedure, reply);
    const failure = await call(server).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(BAD_REPLY);
  });
});

describe('toSyncError', () => {
  // The rows probe the edges: a network message wins with an empty code, "2800" is one digit short
  // of a login code, and a numeric 28000 is ignored because only text counts. A bare text or null
  // is read as a reply without fields.
  it.each([
    [{ message: 'NetworkError: No connection', code: '' }, NetworkError, 'No connection'],
    [{ message: 'JWT expired', code: 'PGRST301' }, SessionExpiredError, 'Login expired'],
    [{ message: 'not a login', code: '2800' }, Error, 'not a login'],
    [{ message: 42, code: 28000 }, Error, SERVER_PROBLEM],
    ['a bare text', Error, SERVER_PROBLEM],
    [null, Error, SERVER_PROBLEM],
  ])('%j gives %p', (reply, kind, message) => {
    const error = toSyncError(reply);
    expect(error).toBeInstanceOf(kind);
    expect(error.message).toBe(message);
  });
});

describe('a login that has run out', () => {
  const tokenGrant = (status: number, json: unknown): Reply => ({ status, json });
  // A login with an hour left, parsed back into an object so that it can serve as the body of a
  // token reply.
  const renewed = JSON.parse(storedLogin(3600, 'user-1')) as Record<string, unknown>;

  // A missing login and a refused refresh must look the same to callers. The backend is reached in
  // the last two rows but turns the refresh down, which is what separates them from having no
  // connection.
  it.each([
    ['no stored login', null, null],
    ['an expired login whose refresh is refused', storedLogin(-60), tokenGrant(400, { error: 'invalid_grant', error_description: 'Invalid Refresh Token: Already Used', code: 'refresh_token_already_used' })],
    ['an expired login whose refresh token is not found', storedLogin(-60), tokenGrant(400, { code: 'refresh_token_not_found', msg: 'Invalid Refresh Token: Refresh Token Not Found' })],
  ])('with %s, every call but the invite check fails as expired before it is sent', async (_name, login, grant) => {
    // Without a stored login there is nothing to refresh, so that row sets no token answer.
    if (grant) backend.answer('token', grant);
    const client = testClient(backend.url, 1000, login);
    const expiring = supabaseServerFor(() => client);
    // What the user sees first: the sync run ends "expired", its change still waiting.
    const db = await freshDb();
    await transaction(db, () => enqueue(db, 'business.rename', { name: 'Corner Shop' }));
    await expect(runSync(db, expiring, 'user-1')).resolves.toEqual({ status: 'expired' });
    // Neither mark is set, so the change is not taken as sent or as failed and can go out after
    // the next sign-in.
    expect(await db.getFirstAsync('SELECT synced_at AS syncedAt, failed_at AS failedAt FROM outbox')).toEqual({
      syncedAt: null,
      failedAt: null,
    });
    // The calls are wrapped in functions so that each starts only when its turn comes and no
    // rejection is left without a handler.
    for (const call of [
      () => expiring.push([], 'user-1'),
      () => expiring.pull({}, 'user-1'),
      () => expiring.registerDevice('dev-2', 'user-1'),
      () => expiring.acceptInvite('ABCD1234EFGH', user),
    ]) {
      await expect(call()).rejects.toBeInstanceOf(SessionExpiredError);
    }
    // Covers the sync run as well as the four calls, since requests are cleared only between
    // tests. Refresh attempts are filtered out because they are allowed to reach the backend.
    expect(backend.requests.filter((r) => r.procedure !== 'token')).toEqual([]);
    backend.answer('preview_invite', { status: 200, json: { ok: true, businessName: 'Corner Shop' } });
    // The same client without a usable login still gets its answer, because an invite is checked
    // before an account exists.
    await expect(expiring.previewInvite('ABCD1234EFGH')).resolves.toEqual({ ok: true, businessName: 'Corner Shop' });
  });

  it('is refreshed first and the call goes on under the new token', async () => {
    // Replaces the access token with a recognisable one, so the authorization header below shows
    // which token the pull carried.
    backend.answer('token', tokenGrant(200, { ...renewed, access_token: 'eyJ.renewed.sig' }));
    backend.answer('sync_pull', { status: 200, json: { status: 'none' } });
    const client = testClient(backend.url, 1000, storedLogin(-60));
    await expect(supabaseServerFor(() => client).pull({}, 'user-1')).resolves.toEqual({ status: 'none' });
    // The order matters: a pull sent before the refresh would have gone out under the expired
    // token.
    expect(backend.requests.map((r) => r.procedure)).toEqual(['token', 'sync_pull']);
    expect(backend.requests[1].headers.authorization).toBe('Bearer eyJ.renewed.sig');
  });

  it('whose refresh cannot reach the backend fails with NetworkError', async () => {
    // Fake timers let the backing off between retries pass at once. The three left real keep
    // promise and stream work moving while the clock is faked.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // The login client reports each failed attempt on the console.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const memory = new Map([['sb-127-auth-token', storedLogin(-60)]]);
      const client = createBackendClient({
        url: 'http://127.0.0.1:9',
        key: TEST_KEY,
        timeoutMs: 1000,
        // Fails the way a platform fetch does when it cannot connect, so the refresh counts as
        // retryable and not as refused by the backend.
        fetch: async () => {
          throw new TypeError('fetch failed');
        },
        realtimeTransport: WebSocket as unknown as WebSocketLikeConstructor,
        storage: {
          getItem: async (key) => memory.get(key) ?? null,
          setItem: async (key, value) => void memory.set(key, value),
          removeItem: async (key) => void memory.delete(key),
        },
      });
      // Stops the client's background refresh timer, which would otherwise also fire as the clock
      // is moved on below.
      await client.auth.stopAutoRefresh();
      // Held without awaiting, because the push cannot settle until the timers move. The catch is
      // attached first, so a rejection during that time is already handled.
      const outcome = supabaseServerFor(() => client)
        .push([], 'user-1')
        .catch((e: unknown) => e);
      // The client retries a refresh that fails to connect, backing off, for up to half a minute.
      await jest.advanceTimersByTimeAsync(60_000);
      expect(await outcome).toBeInstanceOf(NetworkError);
      // Shows that the TypeError from fetch had already become a NetworkError when the login
      // client reported it.
      expect(quiet).toHaveBeenCalledWith(expect.any(NetworkError));
    } finally {
      // Restoring in finally keeps a failed expectation from leaving later tests with a silent
      // console and a stopped clock.
      quiet.mockRestore();
      jest.useRealTimers();
    }
  });
});

describe('the login the client keeps', () => {
  it('is read from the secure store in pieces and sent with every procedure call', async () => {
    // Starts from an empty store, so the entries counted below belong to this login alone.
    secureStoreMock.reset();
    // Long enough that the login has to be split over several entries.
    const accessToken = `eyJ.${'t'.repeat(4000)}.sig`;
    // Written through the app's own storage, under the key the client will look up for this host.
    // The expiry is in seconds and an hour ahead, so no refresh replaces the token before it is
    // checked.
    await sessionStorage.setItem(
      'sb-127-auth-token',
      JSON.stringify({
        access_token: accessToken,
        refresh_token: 'refresh-1',
        token_type: 'bearer',
        expires_in: 3600,
        expires_at: Math.floor(Date.now() / 1000) + 3600,
        user: { id: 'user-1', aud: 'authenticated', email: 'owner@example.com', app_metadata: {}, user_metadata: {} },
      }),
    );
    expect(Object.keys(secureStoreMock.snapshot()).length).toBeGreaterThan(3);
    // No storage is passed, so the client has to find the login in its default one.
    const client = createBackendClient({ url: backend.url, key: TEST_KEY, timeoutMs: 1000, realtimeTransport: WebSocket as unknown as WebSocketLikeConstructor });
    await client.auth.stopAutoRefresh();
    backend.answer('register_device', { status: 200, json: { status: 'ok', code: 'B' } });
    await expect(supabaseServerFor(() => client).registerDevice('dev-2', 'user-1')).resolves.toEqual({ status: 'ok', code: 'B' });
    // Comparing the full token proves that the pieces were joined in the right order with none
    // lost.
    expect(backend.requests[0].headers.authorization).toBe(`Bearer ${accessToken}`);
  });
});
