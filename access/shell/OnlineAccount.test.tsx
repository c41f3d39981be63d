// The phone's own account under the real root layout with online accounts: the
// real backend client against the local stand-in of the account service. A
// refused log-in keeps the owner's login; a lock that lost it asks for the
// e-mail too and lets only the owner back in.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import WebSocket from 'ws';
import type { SupabaseClient, WebSocketLikeConstructor } from '@supabase/supabase-js';
import { openNodeDb } from '../../platform/nodeDatabase';
import { openAppDatabase } from '../../platform/openDatabase';
import { getSecret, setSecret } from '../../platform/secureStore';
import { createBackendClient } from '../../sync/backend/backendClient';
import { runSync } from '../../sync/engine';
import { sessionStorage } from '../../sync/backend/sessionStorage';
import type { SyncServer } from '../../sync/server';
import { session, startFakeAuth, userReply, type FakeAuth } from '../../test/app/fakeAuth';
import { nodeFetch } from '../../test/app/nodeFetch';
import { OWNER_ID, setUpShop } from '../../test/ledger/fixtures';
import { secureStoreMock } from '../../test/mocks/secureStore';
import type { AuthService } from '../accounts/authTypes';
import { LogIn } from '../signin/LogIn';
import { makeOnlineAuth, makeRecoveryClient } from '../accounts/onlineAccounts';
import { hashSecret } from '../accounts/secretHash';
import { PIN_KEY } from '../app/LockContext';
import { RootLayout } from './RootLayout';
import { routeFiles } from './routeTable';
import { Index } from './StartRoute';

const KEY = 'sb_publishable_test_key_for_the_local_fake_0001';
const ws = WebSocket as unknown as WebSocketLikeConstructor;
const REFUSED = 'This phone is set up for another account. Log out on this phone first, then try again.';
const RUDO = { id: OWNER_ID, email: 'rudo@shop.co', name: 'Rudo' };
const TINO = { id: 'tino-1', email: 'tino@shop.co', name: 'Tino' };

/**
 * Both are assigned anew in beforeEach. The names must start with "mock", since Jest lifts
 * jest.mock above the imports and lets its factory use outside variables only under that prefix.
 */
let mockAuth: AuthService;
let mockShared: SupabaseClient;
jest.mock('../accounts/authService', () => ({
  // A getter, so the service is looked up on each access. A plain property would keep the value
  // from when the factory ran, before beforeEach has built one.
  get authService() {
    return mockAuth;
  },
  accountEmail: (accountId: string) =>
    jest.requireActual('../accounts/onlineAccounts').onlineAccountEmailOf(accountId, () => mockShared),
}));
jest.mock('../../platform/openDatabase', () => ({ openAppDatabase: jest.fn() }));
// Only runSync is replaced; the rest of the engine stays real. Its recorded calls later show which
// account a sync ran for.
jest.mock('../../sync/engine', () => ({ ...jest.requireActual('../../sync/engine'), runSync: jest.fn() }));

const open = openAppDatabase as jest.MockedFunction<typeof openAppDatabase>;

const stub = (text: string) => () => <Text>{text}</Text>;
const ROUTES: Record<string, () => ReactElement> = {};
// Each route file first gets a stub that prints its own name, so "pin-setup" draws "pin-setup
// screen". The assignment below must come after this loop, or the stubs would overwrite the real
// layout, start route and log-in screen.
for (const file of routeFiles()) ROUTES[file] = stub(`${file} screen`);
Object.assign(ROUTES, { _layout: RootLayout, index: Index, 'auth/log-in': LogIn });

let fake: FakeAuth;
let clients: SupabaseClient[] = [];

async function ownerPhone({ pin }: { pin: boolean }) {
  const db = openNodeDb();
  // The caller's step runs before the query on business. The shop is added only when no business
  // row exists, so opening the same database again does not set it up twice.
  open.mockImplementation(async (_name, step) => {
    await step(db);
    if (!(await db.getFirstAsync('SELECT id FROM business'))) await setUpShop(db);
    return db;
  });
  if (pin) await setSecret(PIN_KEY, JSON.stringify(await hashSecret('2580')));
}

/**
 * Signs in through the service directly, before anything is drawn, and returns the whole secure
 * store as it then stands. A test can compare against it to see whether a later log-in changed
 * anything.
 */
async function signedInAsRudo() {
  fake.answer('token', session(RUDO.id, RUDO.email, RUDO.name));
  expect(await mockAuth.signIn(RUDO.email, 'rudo-password')).toMatchObject({ ok: true });
  return secureStoreMock.snapshot();
}

/**
 * Asks the backend client who is logged in. storedUserId reads the app's own record of the user
 * instead; the two are kept separately, so the tests check both.
 */
async function loginHolder(): Promise<string | null> {
  return (await mockShared.auth.getSession()).data.session?.user.id ?? null;
}

function storedUserId(): string | null {
  try {
    // With no entry the parse throws, and the catch turns that into null, the same answer as for
    // an unreadable entry.
    return (JSON.parse(secureStoreMock.snapshot()['auth.user']) as { id: string }).id;
  } catch {
    return null;
  }
}

beforeEach(async () => {
  open.mockReset();
  (runSync as jest.MockedFunction<typeof runSync>).mockReset().mockResolvedValue({ status: 'ok', pushed: 0, refused: 0 });
  secureStoreMock.reset();
  await AsyncStorage.clear();
  fake = await startFakeAuth();
  mockShared = createBackendClient({
    url: fake.url,
    key: KEY,
    realtimeTransport: ws,
    storage: sessionStorage,
    fetch: nodeFetch,
  });
  // Stops the client's refresh timer, which could otherwise keep running past the end of a test.
  void mockShared.auth.stopAutoRefresh();
  clients = [mockShared];
  mockAuth = makeOnlineAuth({
    client: () => mockShared,
    server: {} as SyncServer,
    recoveryClient: () => {
      const recovery = makeRecoveryClient(fake.url, KEY, { realtimeTransport: ws, fetch: nodeFetch });
      // Recovery clients are made on demand, so each one is collected here for afterEach to stop
      // along with the shared client.
      clients.push(recovery);
      return recovery;
    },
  });
});

afterEach(async () => {
  for (const client of clients) await client.auth.stopAutoRefresh();
  await fake.close();
});

async function logIn(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  // The async act lets the promises started by the press settle before the test goes on.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Log in' })));
}

async function unlock(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Unlock' })));
}

describe('with online accounts, on a phone set up for its owner', () => {
  it("refuses another account's log-in and keeps the owner's login, user and sync", async () => {
    await ownerPhone({ pin: false });
    const stored = await signedInAsRudo();
    renderRouter(ROUTES, { initialUrl: '/auth/log-in' });
    await screen.findByText('Welcome back');

    fake.answer('token', session(TINO.id, TINO.email, TINO.name));
    await logIn(TINO.email, 'tino-password');
    expect(await screen.findByText(REFUSED)).toBeTruthy();
    // Compares every key, so a refused log-in that stored, changed or removed anything in the
    // secure store would fail here.
    expect(secureStoreMock.snapshot()).toEqual(stored);
    expect(await loginHolder()).toBe(RUDO.id);
    // The sync provider still runs for the owner, and never for the other account.
    // The first run waits for a timer of the router's fake clock.
    await act(async () => {
      jest.advanceTimersByTime(10);
    });
    // The third argument of runSync is the account id the run is for.
    const runsFor = (runSync as jest.Mock).mock.calls.map((c) => c[2]);
    expect(runsFor).toContain(RUDO.id);
    expect(runsFor).not.toContain(TINO.id);
  });

  it('asks a lock that lost the login and user for the e-mail too, and lets only the owner back in', async () => {
    await ownerPhone({ pin: true });
    // signedInAsRudo is not called here, so the phone holds a PIN and a business but neither a
    // login nor a stored user. The lock can still name the owner.
    renderRouter(ROUTES, { initialUrl: '/rate' });
    expect(
      await screen.findByText(
        'Enter the email and password of the account this phone was set up with (Rudo). You will then choose a new PIN.',
      ),
    ).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Unlock' })));
    expect(screen.getByText('Enter your email address.')).toBeTruthy();
    // The empty e-mail is caught on the phone: no token request has reached the account service.
    expect(fake.calls('token')).toEqual([]);

    fake.answer('token', session(TINO.id, TINO.email, TINO.name));
    await unlock(TINO.email, 'tino-password');
    expect(await screen.findByText(REFUSED)).toBeTruthy();
    // The service accepted these credentials, yet the refusal must leave no trace: no stored user,
    // no login on the client, and the PIN still in place so the phone stays locked.
    expect(storedUserId()).toBeNull();
    expect(await loginHolder()).toBeNull();
    expect(await getSecret(PIN_KEY)).not.toBeNull();

    fake.answer('token', session(RUDO.id, RUDO.email, RUDO.name));
    fake.answer('user', userReply(RUDO.id, RUDO.email, RUDO.name));
    await unlock(RUDO.email, 'rudo-password');
    expect(await screen.findByText('pin-setup screen')).toBeTruthy();
    expect(storedUserId()).toBe(RUDO.id);
    expect(await loginHolder()).toBe(RUDO.id);
    // The owner's unlock removes the old PIN, which is why the next screen is the one for choosing
    // a new one.
    expect(await getSecret(PIN_KEY)).toBeNull();
  });
});
