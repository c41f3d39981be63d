import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Alert, type AlertButton } from 'react-native';
import type { Db } from '../../platform/database';
import { STANDIN_EXPIRED_KEY } from '../../sync/standin/standin';
import { Button } from '../../ui/kit';
import { Landing, USER, fakeService, renderAccess } from '../../test/access/screens';
import { shop as newShop, outboxIds } from '../../test/ledger/fixtures';
import type { AuthService } from '../accounts/authTypes';
import { Reauth } from './Reauth';

/**
 * Shared by the tests and put back by `beforeEach`. The `mock` prefix is what lets Jest's hoisted
 * factory below refer to a variable of this file.
 */
const mockCaptcha = { ready: true, token: 'token-1' as string | undefined, reset: jest.fn() };
jest.mock('./captcha', () => ({
  ...jest.requireActual('./captcha'),
  // The object is spread at each call of the hook, not when the factory runs: the factory may run
  // before the constant exists, and a later `ready = false` has to reach the next render.
  useCaptcha: () => ({ widget: null, ...mockCaptcha }),
}));

/**
 * Differs from USER in id and address, so the texts and calls checked below must come from the
 * user given to the service.
 */
const OWNER = { ...USER, id: 'owner-1', email: 'rudo@shop.co' };

/**
 * Gives Reauth a screen beneath it, which is what going back after a log-in needs.
 */
function SyncPage() {
  return <Button label="Open log-in again" onPress={() => router.push('/reauth')} />;
}

/** A shop with its two setup events waiting; `synced` of them sent, `refused` of the rest refused. */
async function shop({ synced = 0, refused = 0 } = {}): Promise<Db> {
  // A new shop comes with two outbox events, and the counts in the tables below rest on that
  // number.
  const { db } = await newShop();
  const ids = await outboxIds(db);
  for (const id of ids.slice(0, synced)) await db.runAsync("UPDATE outbox SET synced_at = 'x' WHERE id = ?", [id]);
  // Starts where the synced ones end, so no event is both. With `{ synced: 1, refused: 1 }` the
  // first id is sent, the second refused and none is left waiting.
  for (const id of ids.slice(synced, synced + refused)) {
    await db.runAsync("UPDATE outbox SET failed_at = 'x', last_error = 'No.' WHERE id = ?", [id]);
  }
  return db;
}

/**
 * Renders at /sync and walks to Reauth by a press, as a user would, so the stack holds both
 * screens. The defaults suit tests that never log in; a test that does must pass a `signIn` that
 * answers.
 */
async function open(
  db: Db,
  { signIn = jest.fn(), signOut = jest.fn(async () => {}), syncNow = jest.fn(async () => {}), isOnline = false } = {},
) {
  // `isOnline` comes after the spread so that it wins over the value from `fakeService`. False
  // stands for the test version, in which Reauth turns the test switches off.
  const service: AuthService = { ...fakeService(OWNER, { signIn, signOut }), isOnline };
  const rendered = await renderAccess(Reauth, {
    db,
    service,
    sync: { syncNow },
    route: 'reauth',
    url: '/sync',
    routes: { sync: SyncPage, 'auth/index': Landing({ name: 'welcome' }), 'auth/forgot-password': Landing({ name: 'forgot' }) },
  });
  fireEvent.press(screen.getByRole('button', { name: 'Open log-in again' }));
  // This button is on Reauth alone, so finding it proves that the navigation has finished before a
  // test goes on.
  await screen.findByRole('button', { name: 'Log out instead' });
  return { ...rendered, service };
}

/**
 * Pressing inside an async `act` lets the promises started by the handler, and the renders they
 * cause, settle before the test looks at the screen.
 */
async function logIn(password: string) {
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
  });
}

// The token needs no reset as no test changes it, but `ready` and the call count of `reset` would
// leak into the next test. Clearing the storage drops a switch left on by an earlier one.
beforeEach(async () => {
  mockCaptcha.ready = true;
  mockCaptcha.reset.mockClear();
  await AsyncStorage.clear();
});
// Puts the real `Alert.alert` back after the tests that spy on it.
afterEach(() => jest.restoreAllMocks());

describe('Reauth', () => {
  it('names the account whose password it asks for', async () => {
    await open(await shop());
    expect(screen.getByText('For your security, enter the password for rudo@shop.co. Nothing on this phone is lost.')).toBeTruthy();
  });

  it('"Forgot password?" opens the code request on top', async () => {
    const rendered = await open(await shop());
    fireEvent.press(screen.getByRole('button', { name: 'Forgot password?' }));
    expect(await screen.findByText('at forgot')).toBeTruthy();
    expect(rendered.getPathname()).toBe('/auth/forgot-password');
  });

  // Covers both halves of the rule: an empty field stops before the service, and the error belongs
  // to the text it was raised for, so one typed letter removes it.
  it('refuses an empty password without a call, until one is typed', async () => {
    const signIn = jest.fn();
    await open(await shop(), { signIn });
    await logIn('');
    expect(screen.getByText('Enter your password.')).toBeTruthy();
    expect(signIn).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByLabelText('Password'), 's');
    expect(screen.queryByText('Enter your password.')).toBeNull();
  });

  it('waits for the security check', async () => {
    const signIn = jest.fn();
    // Set before `open`, as the screen reads `ready` from the render in which the button is
    // pressed.
    mockCaptcha.ready = false;
    await open(await shop(), { signIn });
    await logIn('secret');
    expect(screen.getByText('Wait for the security check below to finish, then try again.')).toBeTruthy();
    expect(signIn).not.toHaveBeenCalled();
  });

  // The two rows take different ways to the same place: a refusal is a resolved answer whose own
  // text is shown, while a rejected call goes through `onError` and its 'boom' stays hidden.
  it.each([
    ['a wrong password', async () => ({ ok: false, error: 'Email or password is wrong.' }), 'Email or password is wrong.'],
    ['a failed call', async () => Promise.reject(new Error('boom')), 'Something went wrong. Try again.'],
  ])('shows %s under the field, keeps the text and starts a new check', async (_case, answer, shown) => {
    const syncNow = jest.fn(async () => {});
    await open(await shop(), { signIn: jest.fn(answer), syncNow });
    await logIn('wrong one');
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByLabelText('Password').props.value).toBe('wrong one');
    // The token has been used by then, so the next try needs a new one, whether the call answered
    // or threw.
    expect(mockCaptcha.reset).toHaveBeenCalledTimes(1);
    expect(syncNow).not.toHaveBeenCalled();
  });

  // The order matters: a sync run that starts with the switch still on would meet the pretended
  // expired login again.
  it('in the test version turns the expired switch off before the sync run, then goes back', async () => {
    await AsyncStorage.setItem(STANDIN_EXPIRED_KEY, '1');
    const seenBySync: (string | null)[] = [];
    const syncNow = jest.fn(async () => {
      // Reads the switch at the moment the sync starts. A check after the log-in would find '0'
      // even if the two steps were swapped.
      seenBySync.push(await AsyncStorage.getItem(STANDIN_EXPIRED_KEY));
    });
    const signIn = jest.fn(async () => ({ ok: true as const, user: OWNER }));
    const rendered = await open(await shop(), { signIn, syncNow });
    await logIn('secret');
    // Reauth passes three arguments; the function in fourth place is added on the way from the
    // screen to the service.
    expect(signIn).toHaveBeenCalledWith('rudo@shop.co', 'secret', 'token-1', expect.any(Function));
    // One entry also shows that the sync ran once.
    expect(seenBySync).toEqual(['0']);
    expect(await screen.findByRole('button', { name: 'Open log-in again' })).toBeTruthy();
    expect(rendered.getPathname()).toBe('/sync');
  });

  // Same start as the test above, but with `isOnline` true the step that writes the switches is
  // skipped and the '1' survives.
  it('leaves the switches alone with online accounts', async () => {
    await AsyncStorage.setItem(STANDIN_EXPIRED_KEY, '1');
    const signIn = jest.fn(async () => ({ ok: true as const, user: OWNER }));
    await open(await shop(), { signIn, isOnline: true });
    await logIn('secret');
    await screen.findByRole('button', { name: 'Open log-in again' });
    expect(await AsyncStorage.getItem(STANDIN_EXPIRED_KEY)).toBe('1');
  });

  // Of the two events, those waiting are 2 less the synced and the refused. In the last row that
  // is 2 - 1 - 1 = 0, so a refused change alone brings no notice: logging in would not send it.
  it.each([
    ['nothing waiting', { synced: 2 }, null],
    ['one change waiting', { synced: 1 }, '1 change is waiting and will sync after you log in.'],
    ['two changes waiting', {}, '2 changes are waiting and will sync after you log in.'],
    ['only a refused change', { synced: 1, refused: 1 }, null],
  ])('tells what waits to sync: %s', async (_case, outbox, notice) => {
    await open(await shop(outbox));
    if (notice) expect(screen.getByText(notice)).toBeTruthy();
    else expect(screen.queryByText(/waiting and will sync/)).toBeNull();
  });

  // Here refused changes count too, since the wipe deletes them. `{ refused: 1 }` leaves one
  // waiting and one refused, so the warning says 2, where the notice above would say 1.
  it.each([
    ['nothing unsent', { synced: 2 }, 'Everything on this phone will be removed.'],
    ['one waiting change', { synced: 1 }, '1 change on this phone has not synced. Logging out deletes it for good.'],
    ['a waiting and a refused change', { refused: 1 }, '2 changes on this phone have not synced. Logging out deletes them for good.'],
    ['two refused changes', { refused: 2 }, '2 changes on this phone have not synced. Logging out deletes them for good.'],
  ])('warns before logging out with %s', async (_case, outbox, message) => {
    // Answers the dialog at once by pressing the button with the given text; the screen waits for
    // that answer before it does anything more.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons?: AlertButton[]) => {
      buttons?.find((b) => b.text === 'Cancel')?.onPress?.();
    });
    const { service } = await open(await shop(outbox));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Log out instead' }));
    });
    expect(alert).toHaveBeenCalledWith('Log out and wipe this phone?', message, expect.any(Array), expect.anything());
    // Cancel has to end the matter before the account service is touched.
    expect(service.signOut).not.toHaveBeenCalled();
  });

  it('logs out and wipes the phone once confirmed', async () => {
    jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons?: AlertButton[]) => {
      buttons?.find((b) => b.text === 'Log out')?.onPress?.();
    });
    const db = await shop();
    const { service } = await open(db);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Log out instead' }));
    });
    expect(await screen.findByText('at welcome')).toBeTruthy();
    expect(service.signOut).toHaveBeenCalledTimes(1);
    // The business row stands for the whole of the shop's data: no row means the wipe ran.
    expect(await db.getFirstAsync('SELECT id FROM business')).toBeNull();
  });

  // The first sign-out rejects and the second succeeds, so a single test covers the failure, the
  // intact data and the retry.
  it('says a failed log-out in its own words, not the account service\'s, and stays for another try', async () => {
    jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons?: AlertButton[]) => {
      buttons?.find((b) => b.text === 'Log out')?.onPress?.();
    });
    const db = await shop();
    const signOut = jest
      .fn<Promise<void>, []>()
      .mockRejectedValueOnce(new Error('KeyStoreException: User not authenticated'))
      .mockResolvedValue(undefined);
    await open(db, { signOut });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Log out instead' }));
    });
    expect(await screen.findByText('Could not log out. Tap "Log out instead" to try again.')).toBeTruthy();
    expect(screen.queryByText(/KeyStoreException/)).toBeNull();
    expect(screen.getByText('Log in again')).toBeTruthy();
    // A failed sign-out must not have wiped anything, or the user would lose unsent changes while
    // still logged in.
    expect(await db.getFirstAsync('SELECT id FROM business')).not.toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Log out instead' }));
    });
    expect(await screen.findByText('at welcome')).toBeTruthy();
    expect(await db.getFirstAsync('SELECT id FROM business')).toBeNull();
  });
});
