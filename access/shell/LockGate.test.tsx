// The lock cover as the root layout mounts it, over the real on-device
// accounts: when it stands, and whose password takes it away.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactElement } from 'react';
import { Alert, Modal, Text } from 'react-native';
import type { Db } from '../../platform/database';
import { openNodeDb } from '../../platform/nodeDatabase';
import { openAppDatabase } from '../../platform/openDatabase';
import * as secureStore from '../../platform/secureStore';
import { getSecret, setSecret } from '../../platform/secureStore';
import { runSync } from '../../sync/engine';
import { addStaffMember, asStaff, setUpShop } from '../../test/ledger/fixtures';
import { secureStoreMock } from '../../test/mocks/secureStore';
import { LOCAL_ACCOUNTS_KEY, LOCAL_SESSION_KEY } from '../accounts/localAccounts';
import { PIN_KEY } from '../app/LockContext';
import { RootLayout } from './RootLayout';
import { routeFiles } from './routeTable';
import { hashSecret } from '../accounts/secretHash';
import { Index } from './StartRoute';

jest.mock('../../platform/openDatabase', () => ({ openAppDatabase: jest.fn() }));
// Only runSync is replaced; the engine's other exports stay real.
jest.mock('../../sync/engine', () => ({ ...jest.requireActual('../../sync/engine'), runSync: jest.fn() }));

const open = openAppDatabase as jest.MockedFunction<typeof openAppDatabase>;

// The shop's owner, whose phone this is, and someone who signed up on it later.
const RUDO = { id: 'owner-1', email: 'rudo@shop.co', name: 'Rudo', password: 'rudo-password' };
/**
 * Has a working account and password on this phone, so the tests can show that a correct password
 * is not enough when it belongs to somebody else.
 */
const STRANGER = { id: 'stranger-1', email: 'who@else.co', name: 'Tendai', password: 'stranger-password' };
// A staff member of the shop, whose account was made on this phone too.
const TINO = { id: 'staff-1', email: 'tino@shop.co', name: 'Tino', password: 'tino-password' };

const stub = (text: string) => () => <Text>{text}</Text>;


// Every route file of the app, each a stub naming itself, under the real root
// layout and start route.
const ROUTES: Record<string, () => ReactElement> = {};
// A route file called "rate" draws "rate screen", which is how the tests tell where they have
// ended up.
for (const file of routeFiles()) ROUTES[file] = stub(`${file} screen`);
// Must follow the loop: these entries replace the stubs stored under the same keys.
Object.assign(ROUTES, { _layout: RootLayout, index: Index, 'auth/index': stub('welcome screen') });

/**
 * Whose session is in the secure store. "unreadable" leaves broken text there, while "nobody"
 * leaves no entry.
 */
type Who = 'owner' | 'stranger' | 'staff' | 'unreadable' | 'nobody';

/**
 * Puts a phone into a given state before the app starts: accounts, stored session, PIN and shop.
 * Await it before rendering, since the layout reads these as it mounts. By default there is a PIN,
 * no staff member and no staff preview.
 */
async function phone(who: Who, { pin = true, previewingStaff = false, withStaff = false } = {}): Promise<Db> {
  const db = openNodeDb();
  // The shop is created when the app opens the database, not here, so the returned handle has no
  // tables until something is rendered. The step runs first because the query after it needs the
  // business table.
  open.mockImplementation(async (_name, step) => {
    await step(db);
    // Keeps a second opening of the same database from setting up the shop twice.
    if (!(await db.getFirstAsync('SELECT id FROM business'))) {
      const shop = await setUpShop(db);
      if (withStaff) await addStaffMember(shop, TINO.id, TINO.name);
      // Comes after adding the staff member, so the preview can find one when there is one.
      if (previewingStaff) await asStaff(shop);
    }
    return db;
  });
  // Separates the password from the rest and stores its hash, so the app's own password check runs
  // against these accounts.
  const account = async ({ password, ...user }: typeof RUDO) => ({ ...user, password: await hashSecret(password) });
  await AsyncStorage.setItem(
    LOCAL_ACCOUNTS_KEY,
    JSON.stringify([await account(RUDO), await account(STRANGER), await account(TINO)]),
  );
  // Both "unreadable" and "nobody" map to null and skip the normal session; the next lines then
  // add the broken one.
  const stored = { owner: RUDO, stranger: STRANGER, staff: TINO, unreadable: null, nobody: null }[who];
  if (stored) await setSecret(LOCAL_SESSION_KEY, JSON.stringify({ id: stored.id, email: stored.email, name: stored.name }));
  // JSON cut off in the middle: an entry exists, but parsing it throws.
  if (who === 'unreadable') await setSecret(LOCAL_SESSION_KEY, '{"id":');
  if (pin) await setSecret(PIN_KEY, JSON.stringify(await hashSecret('2580')));
  return db;
}

/**
 * Gives one string for each mounted Modal, made of the plain texts inside it. An empty list means
 * no cover, while a list holding one empty string means a cover with nothing written on it. A
 * sentence can occur twice, because both the component and its host node match, so tests look for
 * a part of the string.
 */
function covers(): string[] {
  return screen.UNSAFE_queryAllByType(Modal).map((m) =>
    m.findAll((n) => typeof n.props.children === 'string').map((n) => n.props.children as string).join(' '),
  );
}

/**
 * Reads the session straight from the mock store. A missing entry and a broken one both fail to
 * parse and come back as null, so null means that no usable user is stored.
 */
function storedUserId(): string | null {
  const text = secureStoreMock.snapshot()[LOCAL_SESSION_KEY];
  try {
    return (JSON.parse(text) as { id: string }).id;
  } catch {
    return null;
  }
}

async function submitPassword(password: string) {
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  // Checking the password is asynchronous, so the press is awaited inside act to let the answer
  // reach the screen.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Unlock' })));
}

// Both stores outlive a single test. Without clearing them, a PIN or session left by one test
// would decide whether the next one is locked.
beforeEach(async () => {
  open.mockReset();
  // Gives sync a well-formed result, so tests that do reach it carry on without a server.
  (runSync as jest.MockedFunction<typeof runSync>).mockReset().mockResolvedValue({ status: 'ok', pushed: 0, refused: 0 });
  secureStoreMock.reset();
  await AsyncStorage.clear();
});

// Takes off the spies on getSecret and Alert.alert, which would otherwise carry over into later
// tests.
afterEach(() => jest.restoreAllMocks());

describe('the lock cover stands', () => {
  it('blank over a guarded route opened by address until the lock has read its keys', async () => {
    await phone('owner');
    // Fetched before the spy goes on, so the spy can pass calls through without calling itself.
    const read = jest.requireActual<typeof secureStore>('../../platform/secureStore').getSecret;
    let release = () => {};
    // The executor swaps the empty function for the real resolver straight away; the empty one
    // only gives the variable a starting value.
    const held = new Promise<void>((resolve) => (release = resolve));
    jest.spyOn(secureStore, 'getSecret').mockImplementation(async (key) => {
      // Only the PIN read is held back. Other keys are answered as usual, which freezes the app at
      // the point where it cannot yet know whether to lock.
      if (key === PIN_KEY) await held;
      return read(key);
    });
    renderRouter(ROUTES, { initialUrl: '/rate' });
    // The route is already drawn underneath, so the blank cover is what hides it during the wait.
    expect(await screen.findByText('rate screen')).toBeTruthy();
    expect(screen.getByTestId('lock-blank')).toBeTruthy();
    // One cover, without any text.
    expect(covers()).toEqual(['']);
    await act(async () => release());
    expect(await screen.findByText('Enter your PIN, Rudo')).toBeTruthy();
    expect(screen.queryByTestId('lock-blank')).toBeNull();
  });

  // The start route is included to show that the cover does not depend on which address was
  // opened.
  it.each(['/rate', '/sale/x', '/'])(
    'at %s when the stored user cannot be read, asking for the owner password with a way to log out',
    async (url) => {
      await phone('unreadable');
      renderRouter(ROUTES, { initialUrl: url });
      expect(await screen.findByText('Unlock with your password')).toBeTruthy();
      expect(covers()).toEqual([expect.stringContaining('Enter the password for rudo@shop.co.')]);
      expect(screen.getByRole('button', { name: 'Log out' })).toBeTruthy();
      // A PIN is stored, yet the cover offers neither the keypad nor a way back to it, so the
      // password or logging out are the ways on.
      expect(screen.queryByRole('button', { name: 'Use PIN instead' })).toBeNull();
      expect(screen.queryByTestId('pin-keypad')).toBeNull();
    },
  );

  it('not on a phone without a PIN, nor once the keys are read and no PIN is stored', async () => {
    // The session is as broken as in the test above, so the missing PIN is what makes the
    // difference.
    await phone('unreadable', { pin: false });
    renderRouter(ROUTES, { initialUrl: '/' });
    expect(await screen.findByText('welcome screen')).toBeTruthy();
    // Waits because a cover may stand until the keys have been read.
    await waitFor(() => expect(covers()).toEqual([]));
  });

  it("asks for the e-mail too when the phone does not know its account's, and lets no other account in", async () => {
    await phone('unreadable');
    const account = async ({ password, ...user }: typeof RUDO) => ({ ...user, password: await hashSecret(password) });
    // Overwrites the list that phone() wrote. The shop in the database still belongs to Rudo, but
    // the phone no longer has an account to take his email from, so the cover can only name him
    // and must ask for the address.
    await AsyncStorage.setItem(LOCAL_ACCOUNTS_KEY, JSON.stringify([await account(STRANGER)]));
    renderRouter(ROUTES, { initialUrl: '/rate' });
    expect(
      await screen.findByText(
        'Enter the email and password of the account this phone was set up with (Rudo). You will then choose a new PIN.',
      ),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Log out' })).toBeTruthy();

    // Email and password are both right for the stranger's account, so this refusal is about whose
    // phone it is. The PIN and the stored session must come through unchanged.
    fireEvent.changeText(screen.getByLabelText('Email'), STRANGER.email);
    await submitPassword(STRANGER.password);
    expect(
      screen.getByText('This phone is set up for another account. Log out on this phone first, then try again.'),
    ).toBeTruthy();
    expect(await getSecret(PIN_KEY)).not.toBeNull();
    expect(storedUserId()).toBeNull();

    // Rudo's own details fail as well, because his account was removed from the list above, and
    // the cover stays up.
    fireEvent.changeText(screen.getByLabelText('Email'), RUDO.email);
    await submitPassword(RUDO.password);
    expect(screen.getByText('Email or password is wrong.')).toBeTruthy();
    expect(covers()).toEqual([expect.stringContaining('Unlock with your password')]);
  });
});

describe('"Forgot PIN? Use your password" on the cover', () => {
  // A stranger's stored user counts as signed out on a phone set up for another
  // account, so both go straight to the phone's own account's password.
  it.each<[string, Who]>([
    ['a stranger is signed in', 'stranger'],
    ['the stored user cannot be read', 'unreadable'],
  ])('checks the owner password, not another account, when %s', async (_case, who) => {
    await phone(who);
    renderRouter(ROUTES, { initialUrl: '/rate' });
    expect(await screen.findByText(/Enter the password for rudo@shop\.co\./)).toBeTruthy();

    // The right password for the stranger's own account, but the cover checks it against the
    // owner's.
    await submitPassword(STRANGER.password);
    expect(screen.getByText('That password is wrong.')).toBeTruthy();
    expect(await getSecret(PIN_KEY)).not.toBeNull();
    // A wrong password leaves the session as it was: still the stranger's in one case, still
    // unreadable in the other.
    expect(storedUserId()).toBe(who === 'stranger' ? STRANGER.id : null);

    // The right password does three things together: it removes the old PIN, stores the owner as
    // the user and lifts the cover. The app then opens PIN setup, so the phone does not stay
    // without a PIN unnoticed.
    await submitPassword(RUDO.password);
    expect(await screen.findByText('pin-setup screen')).toBeTruthy();
    expect(await getSecret(PIN_KEY)).toBeNull();
    expect(storedUserId()).toBe(RUDO.id);
    expect(covers()).toEqual([]);
  });

  it.each([
    ['as before', false],
    ['while they preview the staff view', true],
  ])('takes the signed-in owner password %s', async (_case, previewingStaff) => {
    await phone('owner', { previewingStaff });
    renderRouter(ROUTES, { initialUrl: '/rate' });
    // With the owner's session readable the cover starts with the PIN, so this test has to press
    // the "Forgot PIN?" button, unlike the one above.
    await screen.findByText('Enter your PIN, Rudo');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Forgot PIN? Use your password' })));
    expect(screen.getByText(/Enter the password for rudo@shop\.co\./)).toBeTruthy();
    // An owner who is still signed in is not offered a log-out here.
    expect(screen.queryByRole('button', { name: 'Log out' })).toBeNull();
    await submitPassword(RUDO.password);
    expect(await screen.findByText('pin-setup screen')).toBeTruthy();
    expect(storedUserId()).toBe(RUDO.id);
  });
});

describe('the cover while the owner previews the staff view', () => {
  // The owner who previews is the phone's account, whichever member the session names.
  it.each<[string, boolean]>([
    ['a staff member', true],
    ['no staff yet', false],
  ])('asks for the owner password when the stored user cannot be read, with %s', async (_case, withStaff) => {
    // The preview changes the session held in the database, while the user in the secure store is
    // broken. The owner therefore has to be found without help from either.
    await phone('unreadable', { previewingStaff: true, withStaff });
    renderRouter(ROUTES, { initialUrl: '/rate' });
    expect(await screen.findByText(/Enter the password for rudo@shop\.co\./)).toBeTruthy();

    // Tino has an account on this phone and, in the first case, is the member being previewed. His
    // password must still be refused.
    await submitPassword(TINO.password);
    expect(screen.getByText('That password is wrong.')).toBeTruthy();
    expect(await getSecret(PIN_KEY)).not.toBeNull();
    expect(storedUserId()).toBeNull();

    await submitPassword(RUDO.password);
    expect(await screen.findByText('pin-setup screen')).toBeTruthy();
    expect(await getSecret(PIN_KEY)).toBeNull();
    expect(storedUserId()).toBe(RUDO.id);
  });

  it('counts a stored user of the previewed staff member as signed out, and never syncs as them', async () => {
    // The stored user and the previewed member are both Tino here, the one combination where a
    // plain comparison of the two would take him for signed in.
    await phone('staff', { previewingStaff: true, withStaff: true });
    renderRouter(ROUTES, { initialUrl: '/rate' });
    expect(await screen.findByText(/Enter the password for rudo@shop\.co\./)).toBeTruthy();
    expect(screen.queryByTestId('pin-keypad')).toBeNull();
    // Syncing would act under the stored user's account, so it must not start while that user
    // counts as signed out.
    expect(runSync).not.toHaveBeenCalled();
  });
});

describe('"Log out" on the cover', () => {
  it('asks first, then wipes the phone and goes to the welcome screen', async () => {
    const db = await phone('unreadable');
    // Answers the confirmation at once by pressing its "Log out" button. If the dialog had no such
    // button, nothing would be wiped and the checks below would fail.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => {
      buttons?.find((b) => b.text === 'Log out')?.onPress?.();
    });
    renderRouter(ROUTES, { initialUrl: '/rate' });
    await screen.findByText('Unlock with your password');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Log out' })));
    expect(alert).toHaveBeenCalledWith('Log out and wipe this phone?', expect.any(String), expect.any(Array), expect.anything());
    expect(await screen.findByText('welcome screen')).toBeTruthy();
    expect(covers()).toEqual([]);
    // The query still runs, so the tables are there and only the shop's row is gone.
    expect(await db.getFirstAsync('SELECT id FROM business')).toBeNull();
    expect(await getSecret(PIN_KEY)).toBeNull();
  });

  it("says a failed log-out with what to do, not the secure store's words, and keeps the cover", async () => {
    const db = await phone('unreadable');
    jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => {
      buttons?.find((b) => b.text === 'Log out')?.onPress?.();
    });
    renderRouter(ROUTES, { initialUrl: '/rate' });
    await screen.findByText('Unlock with your password');
    // Set once the cover is up, so the failure hits the deletes made by logging out and not the
    // start of the app.
    secureStoreMock.fail('delete', { error: new Error('KeyStoreException: User not authenticated') });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Log out' })));
    expect(await screen.findByText('Could not log out. Tap "Log out" to try again.')).toBeTruthy();
    // The store's own error text must not reach the person at the till.
    expect(screen.queryByText(/KeyStoreException/)).toBeNull();
    expect(screen.getByText('Unlock with your password')).toBeTruthy();
    // A log-out that fails in the secure store must leave the shop's data in place, since the
    // cover is still up and the person is told to try again.
    expect(await db.getFirstAsync('SELECT id FROM business')).not.toBeNull();
  });
});
