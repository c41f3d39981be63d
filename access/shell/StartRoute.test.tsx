/*
 * Checks where the start route sends the phone by mounting it in a test router beside landing
 * screens that show their own name. A test first shapes the database, which decides whether there
 * is a business, then calls `open`, which supplies the signed-in user through a fake service and
 * the PIN through the lock option. The route redirects by itself, so a test only waits for a
 * landing's text or reads the path. The later tests hold back or fail one source at a time to show
 * that no redirect happens before every answer is in.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import type { Db } from '../../platform/database';
import { Landing, USER, fakeService } from '../../test/access/screens';
import type { AuthUser } from '../accounts/authTypes';
import { makeWrapper, type LockStandIn } from '../../test/app/render';
import { setUpShop } from '../../test/ledger/fixtures';
import { freshDb } from '../../test/ledger/testing';
import { Index } from './StartRoute';

const DESTINATIONS = {
  'auth/index': Landing({ name: 'welcome' }),
  restore: Landing({ name: 'restore' }),
  'pin-setup': Landing({ name: 'pin setup' }),
};
// Its own route, since "/" also names the start route; given only where the tabs are the way.
const TABS = { '(tabs)/index': Landing({ name: 'tabs' }) };

/**
 * Has to match the message in the start route word for word, since `findByText` compares a string
 * with the whole text.
 */
const OPEN_FAILED =
  "Could not open your shop's data on this phone. Close the app and open it again. If it keeps happening, contact support.";

type OpenOptions = { signedIn?: boolean; lock?: LockStandIn; tabs?: boolean; user?: AuthUser };

/**
 * With no options this is a signed-in phone. Signing out means the service answers with a null
 * user, while whatever shop the database holds stays there.
 */
function open(db: Db, { signedIn = true, lock = {}, tabs = false, user = USER }: OpenOptions = {}) {
  const wrapper = makeWrapper({ db, service: fakeService(signedIn ? user : null), lock });
  return renderRouter({ index: Index, ...DESTINATIONS, ...(tabs ? TABS : {}) }, { initialUrl: '/', wrapper });
}

/** A connection whose reads fail while `failing` is set. */
function failingReads(db: Db) {
  // An object rather than a plain boolean, so a test can flip `failing` after the connection is in
  // use: the closures below look it up at each read. Writes pass through untouched.
  const state = { failing: true };
  const wrapped: Db = {
    execAsync: (sql) => db.execAsync(sql),
    runAsync: (sql, params) => db.runAsync(sql, params),
    getFirstAsync: (sql, params) => (state.failing ? Promise.reject(new Error('disk I/O error')) : db.getFirstAsync(sql, params)),
    getAllAsync: (sql, params) => (state.failing ? Promise.reject(new Error('disk I/O error')) : db.getAllAsync(sql, params)),
  };
  return { db: wrapped, state };
}

/** Lets every answer that is not held back arrive. */
async function settle() {
  // Some tests assert that nothing moves on, which leaves no event to wait for. Twenty rounds give
  // chained promises time to resolve, with React applying updates in between.
  for (let i = 0; i < 20; i++) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

afterEach(() => jest.restoreAllMocks());

describe('Index', () => {
  // The first row has both a business and a PIN and still lands on `/auth`, so sign-in is judged
  // before the other two. The last row's path is `/` because a group name such as `(tabs)` does
  // not appear in a pathname.
  it.each([
    ['signed out, with a business still stored', 'welcome', '/auth', false, true, true],
    ['signed in without a business', 'restore', '/restore', true, false, true],
    ['signed in with a business and no PIN', 'pin setup', '/pin-setup', true, true, false],
    ['signed in with a business and a PIN', 'tabs', '/', true, true, true],
  ])('%s goes to %s (%s)', async (_case, landing, path, signedIn, business, hasPin) => {
    const db = await freshDb();
    if (business) await setUpShop(db);
    const rendered = open(db, { signedIn, lock: { hasPin }, tabs: landing === 'tabs' });
    expect(await screen.findByText(`at ${landing}`)).toBeTruthy();
    expect(rendered.getPathname()).toBe(path);
  });

  // The path tells two outcomes apart: a signed-in user without a shop would land on `/restore`,
  // so `/auth` means the stranger is not treated as signed in at all.
  it("never opens another account's shop for a stored user", async () => {
    const db = await freshDb();
    await setUpShop(db);
    const rendered = open(db, { user: { id: 'stranger-9', email: 'tino@shop.co', name: 'Tino' } });
    expect(await screen.findByText('at welcome')).toBeTruthy();
    expect(rendered.getPathname()).toBe('/auth');
  });

  // Only the session row is deleted; the business row stays. The start route needs both to be
  // non-null, hence `/restore`.
  it('counts a business without its session row as no business', async () => {
    const db = await freshDb();
    await setUpShop(db);
    await db.runAsync('DELETE FROM session');
    open(db);
    expect(await screen.findByText('at restore')).toBeTruthy();
  });

  it('waits while the app data is still loading, even with auth and lock settled', async () => {
    const db = await freshDb();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Holds back `getFirstAsync` alone until `release` is called, which is enough to keep the app
    // data loading while the other calls answer normally.
    const slow: Db = {
      execAsync: (sql) => db.execAsync(sql),
      runAsync: (sql, params) => db.runAsync(sql, params),
      getFirstAsync: async (sql, params) => {
        await gate;
        return db.getFirstAsync(sql, params);
      },
      getAllAsync: (sql, params) => db.getAllAsync(sql, params),
    };
    open(slow, { signedIn: false });
    await settle();
    expect(screen.getAllByLabelText('Loading').length).toBeGreaterThan(0);
    expect(screen.queryByText('at welcome')).toBeNull();
    await act(async () => release());
    expect(await screen.findByText('at welcome')).toBeTruthy();
  });

  it('waits while the lock has not been read', async () => {
    open(await freshDb(), { signedIn: false, lock: { ready: false } });
    await settle();
    expect(screen.getAllByLabelText('Loading').length).toBeGreaterThan(0);
    expect(screen.queryByText('at welcome')).toBeNull();
  });

  // Signed out would normally mean the welcome screen, so seeing the error instead proves the
  // failure is checked before the destination. The first retry runs with reads still failing and
  // must bring the error back; the second runs after `failing` is cleared and goes on to the
  // redirect.
  it('shows a failed load before anything else, even signed out, and goes on once a retry loads', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { db, state } = failingReads(await freshDb());
    open(db, { signedIn: false });
    expect(await screen.findByText(OPEN_FAILED)).toBeTruthy();
    expect(screen.queryByText('at welcome')).toBeNull();
    expect(console.warn).toHaveBeenCalledWith('Could not load data on this phone:', 'disk I/O error');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    });
    expect(await screen.findByText(OPEN_FAILED)).toBeTruthy();
    state.failing = false;
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    });
    await waitFor(() => expect(screen.getByText('at welcome')).toBeTruthy());
  });
});
