/*
 * Renders the real Restore screen against an on-device sync server and a fake auth service, then
 * checks the text shown, the rows stored on the phone and the routes left on the stack. A test
 * first puts a shop on the server if it needs one, then sets any server override or switch, and
 * opens the screen last, because mounting starts the download by itself. The override lives in one
 * shared variable that is cleared before each test together with AsyncStorage. The routes the
 * screen can leave for are bare landing pages, so arriving at one shows as a line such as "at
 * start".
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { getBusiness, getSession } from '../../ledger/business';
import type { Db } from '../../platform/database';
import { runSync } from '../../sync/engine';
import { NetworkError } from '../../sync/errors';
import type { PullResult, SyncServer } from '../../sync/server';
import { standinServer, standinTestSwitches } from '../../sync/standin/standin';
import { Landing, USER, fakeService, renderAccess, stackOf } from '../../test/access/screens';
import { shop } from '../../test/ledger/fixtures';
import { freshDb } from '../../test/ledger/testing';
import { Restore } from './Restore';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only when their
 * names begin with "mock", so the prefix has to stay.
 */
let mockServer: SyncServer | null = null;
jest.mock('../accounts/syncServer', () => ({
  // A getter is read anew at each use, so a test can set mockServer after the screen's module has
  // been imported. A plain property would fix the value when the mock is first loaded.
  get syncServer() {
    return mockServer ?? jest.requireActual('../../sync/standin/standin').standinServer;
  },
}));

/**
 * The screen breaks this sentence over two lines of JSX, which join with a single space, so the
 * whole text matches as one string.
 */
const TEST_LINE =
  'Test version: only the business name, staff and rates download. Products and sales stay on the phone they were made on until online accounts are switched on.';

/** The owner's first phone has set the shop up and synced it to the on-device server. */
async function shopOnServer() {
  const { db: ownerPhone } = await shop();
  // Checking the status here makes a failed upload stop the test at its cause, not later as a
  // puzzling "No business yet".
  expect(await runSync(ownerPhone, standinServer, 'owner-1')).toMatchObject({ status: 'ok' });
}

/**
 * The service is built from the user by default, so a test that passes only a user gets a service
 * for that user. A default replaces undefined but not null, so a null user really opens the screen
 * signed out.
 */
async function open(db: Db, { user = USER, service = fakeService(user) } = {}) {
  return renderAccess(Restore, {
    db,
    service,
    route: 'restore',
    routes: {
      index: Landing({ name: 'start' }),
      setup: Landing({ name: 'setup' }),
      'auth/join': Landing({ name: 'join' }),
      'auth/index': Landing({ name: 'welcome' }),
    },
  });
}

async function tryAgain() {
  // The async act lets the promises started by the press settle before the test goes on.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  });
}

beforeEach(async () => {
  mockServer = null;
  await AsyncStorage.clear();
});

describe('Restore', () => {
  it('downloads the business, refreshes the app and goes through the start route', async () => {
    await shopOnServer();
    const db = await freshDb();
    const rendered = await open(db);
    expect(await screen.findByText('at start')).toBeTruthy();
    expect(await getBusiness(db)).toMatchObject({ name: 'Corner Shop' });
    // The owner's first phone holds device code A, so the second phone to register for the
    // business gets B.
    expect(await getSession(db)).toMatchObject({ userId: 'owner-1', deviceCode: 'B' });
    expect(rendered.app().session?.userId).toBe('owner-1');
    // Only the start route is left, so the back button cannot return to the finished download.
    expect(stackOf(rendered)).toEqual(['index']);
  });

  it('offers set-up and joining when the server holds no business for the user', async () => {
    const rendered = await open(await freshDb(), { user: { id: 'stranger', email: 'tino@shop.co', name: 'Tino' } });
    expect(await screen.findByText('No business yet')).toBeTruthy();
    expect(
      screen.getByText(
        'tino@shop.co is not part of a business. If you own one, set it up. If you work for someone, ask them for an invite link.',
      ),
    ).toBeTruthy();
    expect(screen.getByText(TEST_LINE)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'I have an invite' }));
    await screen.findByText('at join');
    // Joining is pushed on top, so a person without an invite at hand can go back to this screen;
    // set-up replaces it instead.
    expect(stackOf(rendered)).toEqual(['restore', 'auth/join']);
  });

  it('leaves the test-version line out with online accounts', async () => {
    await open(await freshDb(), { service: { ...fakeService(USER), isOnline: true } });
    expect(await screen.findByText('No business yet')).toBeTruthy();
    expect(screen.queryByText(TEST_LINE)).toBeNull();
  });

  it('"Set up my business" puts business setup in its place', async () => {
    const rendered = await open(await freshDb());
    fireEvent.press(await screen.findByRole('button', { name: 'Set up my business' }));
    await screen.findByText('at setup');
    expect(stackOf(rendered)).toEqual(['setup']);
  });

  it('shows the offline view while the server is out of reach, and downloads on "Try again"', async () => {
    // The upload comes before the offline switch, since both act on the same server and the upload
    // has to reach it.
    await shopOnServer();
    await standinTestSwitches.setOffline(true);
    const db = await freshDb();
    await open(db);
    expect(await screen.findByText('No connection')).toBeTruthy();
    expect(screen.getByText(/^The first time you log in on a phone/)).toBeTruthy();
    expect(screen.getByText(TEST_LINE)).toBeTruthy();
    await standinTestSwitches.setOffline(false);
    await tryAgain();
    expect(await screen.findByText('at start')).toBeTruthy();
  });

  it('starts one download for two quick taps on "Try again"', async () => {
    // The call always fails, so each attempt that really starts adds one to the count and ends in
    // the offline view.
    const registerDevice = jest.fn(() => Promise.reject(new NetworkError()));
    mockServer = { ...standinServer, registerDevice };
    await open(await freshDb());
    expect(await screen.findByText('No connection')).toBeTruthy();
    const button = screen.getByRole('button', { name: 'Try again' });
    // Both presses go to the same button inside one act, before the loading view can take it off
    // the screen.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(await screen.findByText('No connection')).toBeTruthy();
    // One call comes from the attempt on opening and one from the two taps together; a second tap
    // that got through would make it three.
    expect(registerDevice).toHaveBeenCalledTimes(2);
  });

  it('shows an expired login as a failed download', async () => {
    await shopOnServer();
    // An expired login is not a NetworkError, so it must land in the error view with its own
    // message and not under "No connection".
    await standinTestSwitches.setExpired(true);
    await open(await freshDb());
    expect(await screen.findByText('Could not download your business: Login expired')).toBeTruthy();
    expect(screen.getByText(TEST_LINE)).toBeTruthy();
  });

  it('turns a thrown value that is not an error into text', async () => {
    // The rejection is a bare string without a message property, which the screen still has to put
    // into its sentence.
    mockServer = { ...standinServer, registerDevice: () => Promise.reject('server said no') };
    await open(await freshDb());
    expect(await screen.findByText('Could not download your business: server said no')).toBeTruthy();
  });

  it('goes on after a download that stopped after its first page, without registering again', async () => {
    await shopOnServer();
    const pulls: PullResult[] = [];
    const registerDevice = jest.fn(standinServer.registerDevice);
    mockServer = {
      ...standinServer,
      registerDevice,
      async pull(cursors, userId) {
        // The list of pulls doubles as a switch: once one page was handed out, any later pull
        // fails, the ones after "Try again" included. The retry therefore has to reach the start
        // on what the first page stored.
        if (pulls.length > 0) throw new NetworkError();
        const first = await standinServer.pull(cursors, userId);
        pulls.push(first);
        // Saying that more follows, whatever the server answered, makes the download ask for a
        // second page and run into the failure above.
        return first.status === 'active' ? { ...first, more: true } : first;
      },
    };
    const db = await freshDb();
    const rendered = await open(db);
    expect(await screen.findByText('No connection')).toBeTruthy();
    // The first page, with the business and the session, is stored already.
    expect(await getSession(db)).not.toBeNull();
    await tryAgain();
    expect(await screen.findByText('at start')).toBeTruthy();
    // The count covers both attempts: the second finds the session stored by the first and must
    // not take another device code.
    expect(registerDevice).toHaveBeenCalledTimes(1);
    expect(rendered.app().business?.name).toBe('Corner Shop');
  });

  it('calls nothing and hands over to the start route when opened signed out', async () => {
    const registerDevice = jest.fn();
    mockServer = { ...standinServer, registerDevice };
    await open(await freshDb(), { user: null as never });
    // Past the moment the first attempt would have started (the router's tests run on fake timers).
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
    expect(await screen.findByText('at start')).toBeTruthy();
    expect(screen.queryByText('Getting your business ready')).toBeNull();
    expect(registerDevice).not.toHaveBeenCalled();
  });

  it.each<[string, boolean]>([
    ['keeps everything when the owner cancels', false],
    ['wipes the phone and goes to the welcome screen once confirmed', true],
  ])('asks before "Log out" as every wipe does, and %s', async (_case, confirmed) => {
    // The mocked alert answers at once by pressing the button with the wanted label, so both the
    // question and the choice run within the press on "Log out".
    const alert = jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => {
      buttons?.find((b) => b.text === (confirmed ? 'Log out' : 'Cancel'))?.onPress?.();
    });
    const service = fakeService(USER);
    const rendered = await open(await freshDb(), { service });
    const logOut = await screen.findByRole('button', { name: 'Log out' });
    await act(async () => fireEvent.press(logOut));
    expect(alert).toHaveBeenCalledWith(
      'Log out and wipe this phone?',
      'Everything on this phone will be removed.',
      expect.any(Array),
      expect.anything(),
    );
    if (confirmed) {
      expect(await screen.findByText('at welcome')).toBeTruthy();
      expect(service.signOut).toHaveBeenCalledTimes(1);
    } else {
      expect(service.signOut).not.toHaveBeenCalled();
      expect(rendered.auth().status).toBe('signedIn');
    }
    alert.mockRestore();
  });

  it('says so when the log-out fails, and stays', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => {
      buttons?.find((b) => b.text === 'Log out')?.onPress?.();
    });
    // The text "keystore" stands for an inner failure: the screen must show its own sentence, and
    // the person stays where a new try is possible.
    const service = { ...fakeService(USER), signOut: jest.fn().mockRejectedValue(new Error('keystore')) };
    await open(await freshDb(), { service });
    const logOut = await screen.findByRole('button', { name: 'Log out' });
    await act(async () => fireEvent.press(logOut));
    expect(await screen.findByText('Could not log out. Tap "Log out" to try again.')).toBeTruthy();
    expect(screen.queryByText('at welcome')).toBeNull();
    alert.mockRestore();
  });
});
