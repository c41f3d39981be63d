/*
 * Runs the real root layout, start route and tabs layout inside the router, with stub screens
 * around them and a Node database in place of the device's. Each test first prepares a phone
 * through stored secrets, settings and the mocked database opening, then draws the routes and
 * watches what the layout lets through. The cases cover start-up, the lock and removed-member
 * covers, the error screen and the navigation stack. Preparation has to come before drawing,
 * because the layout starts reading that state as soon as it mounts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router, useTheme as useNavigationTheme } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Modal, StatusBar, StyleSheet, Text } from 'react-native';
import type { Db } from '../../platform/database';
import { openNodeDb } from '../../platform/nodeDatabase';
import { openAppDatabase } from '../../platform/openDatabase';
import { setSecret } from '../../platform/secureStore';
import { runSync, type SyncOutcome } from '../../sync/engine';
import { withEveryRoute } from '../../test/app/routes';
import { setUpShop } from '../../test/ledger/fixtures';
import { secureStoreMock } from '../../test/mocks/secureStore';
import { buildPalette } from '../../ui/theme';
import { useAuth } from '../app/AuthContext';
import { OPEN_FAILED } from './DatabaseGate';
import { LOCAL_ACCOUNTS_KEY, LOCAL_SESSION_KEY } from '../accounts/localAccounts';
import { PIN_KEY, useLock } from '../app/LockContext';
import { RootLayout } from './RootLayout';
import { hashSecret } from '../accounts/secretHash';
import { Index } from './StartRoute';
import { TabsLayout } from './TabsLayout';

// Replaced whole, so no database opens until a test gives the mock an implementation, which
// phone() does.
jest.mock('../../platform/openDatabase', () => ({ openAppDatabase: jest.fn() }));
jest.mock('../../sync/engine', () => ({ ...jest.requireActual('../../sync/engine'), runSync: jest.fn() }));

const open = openAppDatabase as jest.MockedFunction<typeof openAppDatabase>;
const sync = runSync as jest.MockedFunction<typeof runSync>;

const RUDO = { id: 'owner-1', email: 'rudo@shop.co', name: 'Rudo' };

// Whether the lock cover stood over the tabs each time the home tab drew.
let homeDrawnCovered: boolean[] = [];

/**
 * Notes on every draw whether the lock conditions held at that moment. A single uncovered draw
 * leaves a false in the list, even if a later draw is covered.
 */
function HomeStub() {
  const { status } = useAuth();
  const { hasPin, locked } = useLock();
  homeDrawnCovered.push(status === 'signedIn' && hasPin && locked);
  return <Text>home screen</Text>;
}

const stub = (text: string) => () => <Text>{text}</Text>;

/**
 * Throws on every draw, so opening a product address exercises the layout's error screen. A test
 * that needs a working product screen overrides this route.
 */
function BrokenScreen(): never {
  throw new Error('The product screen failed');
}

const ROUTES = withEveryRoute({
  _layout: RootLayout,
  index: Index,
  'auth/index': stub('welcome screen'),
  restore: stub('restore screen'),
  'pin-setup': stub('pin setup screen'),
  '(tabs)/_layout': TabsLayout,
  '(tabs)/index': HomeStub,
  'sale/[id]': stub('sale screen'),
  'product/[id]': BrokenScreen,
});

/**
 * Prepares a phone and returns its database. By default it has a business, a signed-in user and a
 * PIN, and each option takes one of these away. It must run before renderRouter, and a test that
 * wraps the opening must fetch the mock's implementation after this call.
 */
async function phone({ shop = true, signedIn = true, pin = true } = {}): Promise<Db> {
  const db = openNodeDb();
  open.mockImplementation(async (_name, step) => {
    await step(db);
    // Checked on each opening, so a second opening of the same database, as after a retry, finds
    // the shop already there and does not add it again.
    if (shop && !(await db.getFirstAsync('SELECT id FROM business'))) await setUpShop(db);
    return db;
  });
  if (signedIn) await setSecret(LOCAL_SESSION_KEY, JSON.stringify(RUDO));
  // Only the hash of the PIN is stored, as JSON, under the key the lock reads.
  if (pin) await setSecret(PIN_KEY, JSON.stringify(await hashSecret('2580')));
  return db;
}

/**
 * Gives one string per mounted modal, in tree order, made of the texts inside it. Only children
 * that are a single string count, so text put together from several parts is left out. A text can
 * appear twice, since both a component and its host node can match; the tests therefore look for a
 * part of the string.
 */
function covers(): string[] {
  return screen.UNSAFE_queryAllByType(Modal).map((m) =>
    m.findAll((n) => typeof n.props.children === 'string').map((n) => n.props.children as string).join(' '),
  );
}

beforeEach(async () => {
  homeDrawnCovered = [];
  open.mockReset();
  sync.mockReset().mockResolvedValue({ status: 'ok', pushed: 0, refused: 0 });
  secureStoreMock.reset();
  await AsyncStorage.clear();
});

describe('start-up', () => {
  it('draws nothing before the theme is read, then its first frame already dark, with a light status bar', async () => {
    await AsyncStorage.setItem('appearance.mode', 'dark');
    let release = () => {};
    // Holds the database opening until release is called. That keeps the app on its loading frame
    // long enough to inspect its colours.
    const opened = new Promise<void>((resolve) => (release = resolve));
    const db = await phone();
    // Taken after phone() has installed its implementation, which the new one wraps and runs once
    // released.
    const opening = open.getMockImplementation()!;
    open.mockImplementation(async (name, step) => {
      await opened;
      return opening(name, step);
    });
    renderRouter(ROUTES, { initialUrl: '/' });
    // Only the router's own frame, nothing of the app, until the stored choice is read.
    expect((screen.toJSON() as { children: unknown } | null)?.children ?? null).toBeNull();
    // The database is still held here, so the dark colours can only come from the choice in
    // AsyncStorage.
    const [loading] = await screen.findAllByLabelText('Loading');
    const dark = buildPalette('mono', 'dark');
    expect(StyleSheet.flatten(loading.props.style).backgroundColor).toBe(dark.background);
    expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('light-content');
    await act(async () => release());
    expect(await screen.findByText('Enter your PIN, Rudo')).toBeTruthy();
    expect(await db.getFirstAsync('SELECT name FROM business')).toEqual({ name: 'Corner Shop' });
  });

  it('lays the lock cover over the tabs before any of them can be seen', async () => {
    await phone();
    renderRouter(ROUTES, { initialUrl: '/' });
    expect(await screen.findByText('Enter your PIN, Rudo')).toBeTruthy();
    // The lock text may appear before the home tab has drawn. Without this wait the list could be
    // empty, and every() is true for an empty list, so the next check would pass without proving
    // anything.
    await waitFor(() => expect(homeDrawnCovered.length).toBeGreaterThan(0));
    expect(homeDrawnCovered.every(Boolean)).toBe(true);
    expect(covers()).toEqual([expect.stringContaining('Enter your PIN, Rudo')]);
  });

  it('locks a signed-in phone with a PIN but no business, before the restore', async () => {
    await phone({ shop: false });
    renderRouter(ROUTES, { initialUrl: '/' });
    expect(await screen.findByText('Tovelin')).toBeTruthy();
    // The restore route is mounted underneath while the lock cover lies over it. Queries search
    // the whole tree, so they find it although the user could not see it.
    expect(await screen.findByText('restore screen')).toBeTruthy();
    expect(covers()).toEqual([expect.stringContaining('Enter your PIN, Rudo')]);
  });

  it('shows a failed opening of the database with a retry that opens it again', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await phone();
    const opening = open.getMockImplementation()!;
    // The rejection is used up by the first opening. The retry then gets the implementation from
    // phone() and succeeds.
    open.mockRejectedValueOnce(new Error('file is not a database')).mockImplementation(opening);
    renderRouter(ROUTES, { initialUrl: '/' });
    expect(await screen.findByText(OPEN_FAILED)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(await screen.findByText('Enter your PIN, Rudo')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith('Could not open the database:', expect.objectContaining({ message: 'file is not a database' }));
    warn.mockRestore();
  });
});

describe('the covers', () => {
  const removed: SyncOutcome = { status: 'removed', businessName: 'Corner Shop' };

  it('puts the removed-member cover above the lock cover, and both ignore a close request', async () => {
    sync.mockResolvedValue(removed);
    await phone();
    renderRouter(ROUTES, { initialUrl: '/' });
    expect(await screen.findByText('You no longer have access')).toBeTruthy();
    // The order matters: the modal that comes later in the tree is presented on top, so the
    // removed-member cover must be second.
    expect(covers()).toEqual([
      expect.stringContaining('Enter your PIN, Rudo'),
      expect.stringContaining('The owner of Corner Shop has removed you.'),
    ]);
    for (const modal of screen.UNSAFE_getAllByType(Modal)) {
      expect(modal.props).toMatchObject({ visible: true, transparent: false, animationType: 'none' });
      // Android calls this when the user presses the back button. Neither cover may go away
      // through it, so the count below stays at two.
      act(() => modal.props.onRequestClose());
    }
    expect(covers()).toHaveLength(2);
  });

  it('logs out from the removed-member cover, taking both covers away and every guarded route', async () => {
    sync.mockResolvedValue(removed);
    const db = await phone();
    renderRouter(ROUTES, { initialUrl: '/' });
    await screen.findByText('You no longer have access');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Log out' })));
    expect(await screen.findByText('welcome screen')).toBeTruthy();
    expect(covers()).toEqual([]);
    // Logging out here also wipes the business from the phone, not just the session.
    expect(await db.getFirstAsync('SELECT id FROM business')).toBeNull();
    // With no business and no session left, a direct push to a guarded address must neither draw
    // its screen nor change the path to it.
    act(() => router.push('/sale/x'));
    await waitFor(() => expect(screen.queryByText('sale screen')).toBeNull());
    expect(screen).not.toHavePathname('/sale/x');
  });

  it('lets the removed user sign in again on the wiped phone and reach the restore screen without the cover', async () => {
    sync.mockResolvedValue(removed);
    await phone();
    // Filled in by Welcome on each draw, because signIn comes from a hook and the test itself
    // cannot call hooks. The test then runs the version from the latest draw.
    let signInAgain = async () => {};
    function Welcome() {
      const { signIn } = useAuth();
      signInAgain = async () => {
        await signIn(RUDO.email, 'a-long-password');
        router.replace('/');
      };
      return <Text>welcome screen</Text>;
    }
    renderRouter({ ...ROUTES, 'auth/index': Welcome }, { initialUrl: '/' });
    await screen.findByText('You no longer have access');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Log out' })));
    await screen.findByText('welcome screen');
    // Written after the log-out, so the sign-in finds the account whatever the log-out removed.
    // The sync mock still answers "removed" at this point, so the missing cover is not down to a
    // changed answer.
    await AsyncStorage.setItem(
      LOCAL_ACCOUNTS_KEY,
      JSON.stringify([{ ...RUDO, password: await hashSecret('a-long-password') }]),
    );
    await act(async () => signInAgain());
    expect(await screen.findByText('restore screen')).toBeTruthy();
    expect(covers()).toEqual([]);
  });

  it('shows a screen that fails while drawing as an error state that leads back to the tabs', async () => {
    // Silences the expected error output and records it, so the app's own log line can be checked
    // below.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    await phone();
    renderRouter(ROUTES, { initialUrl: '/product/x' });
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    expect(logged).toHaveBeenCalledWith(
      'A screen failed while drawing (screen):',
      expect.objectContaining({ message: 'The product screen failed' }),
      expect.any(String),
    );
    // The phone has a PIN, so the lock cover is up as well. The press still reaches the button,
    // since the test fires the event on the element directly.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Go to Home' }));
    });
    expect(await screen.findByText('home screen')).toBeTruthy();
    expect(screen.queryByText('Something went wrong')).toBeNull();
    logged.mockRestore();
  });

  it('opens a guarded route on a set-up phone', async () => {
    // Without a PIN no lock cover comes into play, and the address is opened directly rather than
    // through the start route.
    await phone({ pin: false });
    renderRouter(ROUTES, { initialUrl: '/sale/x' });
    expect(await screen.findByText('sale screen')).toBeTruthy();
  });
});

describe('the stack', () => {
  it('draws no route, the start route included, while the app data load', async () => {
    const db = await phone({ pin: false });
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Reads wait once the database is open, so the app context stays loading.
    const slow: Db = {
      ...db,
      // Each method is passed on explicitly, so it runs on the original database. Writes go
      // straight through; only the two reads below wait.
      execAsync: (sql) => db.execAsync(sql),
      runAsync: (sql, params) => db.runAsync(sql, params),
      // The comma expression first waits for held, then starts the read and gives back its result.
      // Once released, later reads pass without delay.
      getFirstAsync: async (sql, params) => (await held, db.getFirstAsync(sql, params)),
      getAllAsync: async (sql, params) => (await held, db.getAllAsync(sql, params)),
    };
    const opening = open.getMockImplementation()!;
    open.mockImplementation(async (name, step) => {
      // The opening and its step run on the unheld database, so opening finishes normally. Only
      // the slow one is handed to the app, which leaves it open but with its data still loading.
      await opening(name, step);
      return slow;
    });
    renderRouter({ ...ROUTES, index: stub('start route') }, { initialUrl: '/' });
    await waitFor(() => expect(open).toHaveBeenCalled());
    // Lets pending promises settle, so a start route that was drawn too early would already be on
    // screen for the check below.
    await act(async () => {});
    expect(screen.getAllByLabelText('Loading').length).toBeGreaterThan(0);
    expect(screen.queryByText('start route')).toBeNull();
    await act(async () => release());
    expect(await screen.findByText('start route')).toBeTruthy();
  });

  it.each(['light', 'dark'] as const)('gives the navigation the colours of the %s palette', async (mode) => {
    await AsyncStorage.setItem('appearance.mode', mode);
    await phone({ pin: false });
    let seen: ReturnType<typeof useNavigationTheme> | null = null;
    function Start() {
      // The hook works only inside a component under the navigation, so the start route reads the
      // theme and hands it out through this variable.
      seen = useNavigationTheme();
      return <Text>start route</Text>;
    }
    renderRouter({ ...ROUTES, index: Start }, { initialUrl: '/' });
    await screen.findByText('start route');
    const palette = buildPalette('mono', mode);
    // The card colour, used for headers, is the palette's background and not a separate surface
    // colour, so header and screen share one colour.
    expect(seen).toMatchObject({
      dark: mode === 'dark',
      colors: {
        background: palette.background,
        card: palette.background,
        text: palette.text,
        border: palette.border,
        primary: palette.accent,
      },
    });
  });

  it.each([
    ['/rate', 'rate', 'Exchange rate'],
    ['/cash-up', 'cash-up', 'Cash-up'],
    ['/appearance', 'appearance', 'Appearance'],
    ['/checkout', 'checkout', 'Checkout'],
    ['/stock/p1', 'stock/[id]', 'Change stock'],
    ['/expense-new', 'expense-new', 'New expense'],
    ['/customer/c1', 'customer/[id]', 'Customer'],
    ['/account', 'account', 'Your account'],
  ])('opens %s under the title of its table entry, without a header shadow, with a bare back arrow', async (url, route, title) => {
    await phone({ pin: false });
    // The computed key replaces the route under test with a stub. For "/stock/p1" the key is
    // "stock/[id]", and the text to wait for is "stock/[id] screen".
    renderRouter({ ...ROUTES, index: stub('start route'), [route]: stub(`${route} screen`) }, { initialUrl: '/' });
    await screen.findByText('start route');
    act(() => router.push(url));
    expect(await screen.findByText(`${route} screen`)).toBeTruthy();
    // The screens of the stack stay mounted under one another, so the last native screen in the
    // tree is the one just pushed. Its header settings are read from the host node, as the native
    // side would get them.
    const shown = screen.UNSAFE_root.findAll((n) => String(n.type) === 'RNSScreen').at(-1)!;
    const header = shown.findAll((n) => String(n.type) === 'RNSScreenStackHeaderConfig')[0];
    expect(header.props).toMatchObject({ title, hideShadow: true });
    // iOS 14 and later take the display mode; older systems hide the back title instead.
    expect(header.props.backButtonDisplayMode === 'minimal' || header.props.backTitleVisible === false).toBe(true);
  });

  it.each([
    ['alone on the stack, as a link opens it', false, 'Back to Product', '/product/p1'],
    ['over a screen without a title', true, 'Back', '/'],
  ])('gives a screen %s a back button spoken for where it leads, and goes there', async (_name, stacked, spoken, to) => {
    await phone({ pin: false });
    // Starting at "/stock/p1" leaves that screen alone on the stack, so back has nothing to pop
    // and leads to the product with the same id, "/product/p1". Starting at "/" and pushing gives
    // a real entry to return to. The product route is overridden because the shared one throws.
    const held = renderRouter(
      { ...ROUTES, index: stub('start route'), 'stock/[id]': stub('stock screen'), 'product/[id]': stub('product screen') },
      { initialUrl: stacked ? '/' : '/stock/p1' },
    );
    if (stacked) {
      await screen.findByText('start route');
      act(() => router.push('/stock/p1'));
    }
    expect(await screen.findByText('stock screen')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText(spoken)));
    await waitFor(() => expect(held.getPathname()).toBe(to));
    // In both cases one entry must remain. If the lone screen pushed the product on top of itself,
    // back from there would return to the stock screen.
    expect(router.canGoBack()).toBe(false);
  });
});
