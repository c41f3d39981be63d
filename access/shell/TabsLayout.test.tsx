/*
 * Draws the real tab layout over a test database and checks its buttons, header, label size and
 * behaviour when a tab fails. `draw` nests real auth and lock providers inside the shared wrapper,
 * with a fixed sync value innermost, so the layout reads sign-in from `service` and the PIN from
 * the mocked secure store. Role and business name come from the database through the app context,
 * which `Probe` captures for the tests. The PIN is stored before each test, because the layout
 * draws nothing without one.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { Db } from '../../platform/database';
import { setSecret } from '../../platform/secureStore';
import { Expenses } from '../../office/Expenses';
import { asStaff, shop as newShop } from '../../test/ledger/fixtures';
import { secureStoreMock } from '../../test/mocks/secureStore';
import { makeWrapper, refreshApp, type Held } from '../../test/app/render';
import { useApp, type AppContextValue } from '../app/AppContext';
import { AuthProvider } from '../app/AuthContext';
import type { AuthService } from '../accounts/authTypes';
import { LockProvider, PIN_KEY } from '../app/LockContext';
import { hashSecret } from '../accounts/secretHash';
import { tabEntries } from './routeTable';
import { SyncContext, type SyncContextValue } from '../app/SyncContext';
import { TabsLayout } from './TabsLayout';

const service = {
  isOnline: false,
  currentUser: async () => ({ id: 'owner-1', email: 'rudo@shop.co', name: 'Rudo' }),
} as unknown as AuthService;

/**
 * Handed straight to the context, so no sync runs during these tests. `holdSync` resolves to a
 * function because its caller gets back a release to call.
 */
const sync: SyncContextValue = {
  syncing: false,
  lastSyncedAt: null,
  last: null,
  removedFrom: null,
  syncNow: async () => {},
  holdSync: async () => () => {},
  forgetRemoval: () => {},
};

const stub = (text: string) => () => <Text>{text}</Text>;

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` above the other code and refuses a factory
 * that uses outside variables without it.
 */
let mockWidth: number | null = null;
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => {
  const actual = jest.requireActual('react-native/Libraries/Utilities/useWindowDimensions').default;
  return {
    __esModule: true,
    // Reads `mockWidth` at each call, so a test can set it just before drawing. Height and scale
    // stay real; null leaves the width real too.
    default: () => {
      const real = actual();
      return mockWidth === null ? real : { ...real, width: mockWidth };
    },
  };
});

function Broken(): never {
  throw new Error('The products tab failed');
}

/**
 * Products throws on purpose for the failing-tab test, and Expenses is the real screen because its
 * refusal of staff is tested. The others just need a text to find.
 */
const ROUTES = {
  '(tabs)/_layout': TabsLayout,
  '(tabs)/index': stub('home screen'),
  '(tabs)/sell': stub('sell screen'),
  '(tabs)/products': Broken,
  '(tabs)/expenses': Expenses,
  '(tabs)/more': stub('more screen'),
};

let app: AppContextValue | null = null;
function Probe() {
  app = useApp();
  return null;
}
/**
 * Looks `app` up at each call, so callers get the value from the latest render rather than the
 * first one.
 */
const held: Pick<Held, 'app'> = {
  app() {
    if (!app) throw new Error('not drawn');
    return app;
  },
};

async function draw(db: Db, url = '/') {
  const base = makeWrapper({ db }, Probe);
  // The nearest provider wins, so auth and lock given here replace any that the shared wrapper
  // sets further out.
  const wrapper = ({ children }: { children?: ReactNode }) =>
    base({
      children: (
        <AuthProvider service={service}>
          <LockProvider service={service}>
            <SyncContext.Provider value={sync}>{children}</SyncContext.Provider>
          </LockProvider>
        </AuthProvider>
      ),
    });
  renderRouter(ROUTES, { initialUrl: url, wrapper });
  // Throwing makes `waitFor` try again. This covers the app data alone; sign-in and the lock may
  // still be pending, so tests also wait for a screen's text.
  await waitFor(() => {
    if (held.app().loading) throw new Error('still loading');
  });
}

async function shop() {
  const made = await newShop();
  return { db: made.db, shop: made };
}

// The tab bar's buttons by their labels, in bar order.
function tabButtons(): string[] {
  // A button may be spoken with more after its label: "Sell, tab, 2 of 5" starts with "Sell," and
  // counts as Sell. Buttons that match no tab, such as the sync pill, become undefined and are
  // filtered out.
  const labels = tabEntries().map((t) => t.label);
  return screen
    .queryAllByRole('button')
    .map((b) => String(b.props.accessibilityLabel ?? ''))
    .map((spoken) => labels.find((l) => spoken === l || spoken.startsWith(`${l},`)))
    .filter((l): l is string => l !== undefined);
}


beforeEach(async () => {
  app = null;
  mockWidth = null;
  secureStoreMock.reset();
  // Must follow the reset, which would otherwise wipe the PIN. It is stored hashed, the form the
  // lock keeps under this key.
  await setSecret(PIN_KEY, JSON.stringify(await hashSecret('2580')));
});

afterEach(() => jest.restoreAllMocks());

describe('TabsLayout', () => {
  it('gives the owner five tabs, the Home header the business name and the sync pill', async () => {
    const { db } = await shop();
    await draw(db);
    expect(await screen.findByText('home screen')).toBeTruthy();
    expect(tabButtons()).toEqual(['Home', 'Sell', 'Products', 'Expenses', 'More']);
    expect(screen.getByText('Corner Shop')).toBeTruthy();
    // The shop's set-up events wait to be sent.
    expect(screen.getByRole('button', { name: '2 changes waiting to sync' })).toBeTruthy();
  });

  // Draws twice because two things are separate: staff get no Expenses button, yet the route stays
  // declared and its screen answers with a refusal when opened by address.
  it('gives staff four tabs, and the expenses route still answers them', async () => {
    const { db, shop: made } = await shop();
    await asStaff(made);
    await draw(db);
    await screen.findByText('home screen');
    expect(tabButtons()).toEqual(['Home', 'Sell', 'Products', 'More']);
    await draw(db, '/(tabs)/expenses');
    expect(await screen.findByText('Only the owner can see expenses.')).toBeTruthy();
  });

  // The rows change behind the app's back, so the tab bar shows the new role and name only once
  // the context reloads them.
  it('follows a change of role and of the business name at the next refresh', async () => {
    const { db, shop: made } = await shop();
    await draw(db);
    await screen.findByText('home screen');
    expect(tabButtons()).toContain('Expenses');
    await asStaff(made);
    await db.runAsync('UPDATE business SET name = ?', ['Corner Shop II']);
    await refreshApp(held);
    await waitFor(() => expect(tabButtons()).toEqual(['Home', 'Sell', 'Products', 'More']));
    expect(screen.getByText('Corner Shop II')).toBeTruthy();
  });

  // The two widths sit on either side of the limit: 399 is below 400 and gets size 11, while 400
  // itself already counts as wide and gets 12.
  it.each([
    [399, 11],
    [400, 12],
  ])('labels a window %i wide at size %i', async (width, size) => {
    mockWidth = width;
    const { db } = await shop();
    await draw(db);
    await screen.findByText('home screen');
    // More than one text may read "Sell"; the weight of 600 picks out the tab bar's label.
    const label = screen.getAllByText('Sell').find((n) => StyleSheet.flatten(n.props.style)?.fontWeight === '600');
    expect(StyleSheet.flatten(label?.props.style)).toMatchObject({ fontSize: size, marginBottom: 6 });
  });

  it('shows a tab that fails while drawing as an error state, and the tab bar still leads to the others', async () => {
    // Keeps the expected failure out of the test output and records the call, whose "(tab)" shows
    // that the tab's own boundary caught it, not one further out.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { db } = await shop();
    await draw(db, '/(tabs)/products');
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    expect(logged).toHaveBeenCalledWith('A screen failed while drawing (tab):', expect.objectContaining({ message: 'The products tab failed' }), expect.any(String));
    expect(tabButtons()).toEqual(['Home', 'Sell', 'Products', 'Expenses', 'More']);
    fireEvent.press(screen.getByRole('button', { name: /^Sell/ }));
    expect(await screen.findByText('sell screen')).toBeTruthy();
  });

  it('draws nothing without a PIN', async () => {
    secureStoreMock.reset();
    const { db } = await shop();
    await draw(db, '/(tabs)');
    // The lock keys are read by now: the PIN's absence is known, not pending.
    await waitFor(() => expect(secureStoreMock.calls('get')).toBeGreaterThanOrEqual(3));
    expect(screen.queryByText('home screen')).toBeNull();
    expect(screen.queryByText('Corner Shop')).toBeNull();
    expect(tabButtons()).toEqual([]);
  });
});
