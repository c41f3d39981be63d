// Mounts a screen over a real (better-sqlite3) database with the app's
// providers around it, for screen tests under jest-expo. Build the shop first
// with test/ledger/fixtures.ts, then render the screen over the same Db.
//
// Auth is real (on-device accounts over the secure-store mock), signed in as
// `user`: by default the phone's session user when the database holds one,
// else nobody. Lock and sync are stand-ins a test sets field by field, or the
// real providers when given 'real'.
import { act, waitFor } from '@testing-library/react-native';
import { renderRouter, type RenderRouterOptions } from 'expo-router/testing-library';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';
import { AppProvider, useApp, type AppContextValue } from '../../access/app/AppContext';
import { AuthProvider, useAuth, type AuthContextValue } from '../../access/app/AuthContext';
import type { AuthService, AuthUser } from '../../access/accounts/authTypes';
import { CartProvider, useCart, type CartContextValue } from '../../access/app/CartContext';
import { LOCAL_SESSION_KEY, makeLocalAuth } from '../../access/accounts/localAccounts';
import { LockContext, LockProvider, useLock, type LockContextValue } from '../../access/app/LockContext';
import { SyncContext, SyncProvider, useSync, type SyncContextValue, type SyncProviderProps } from '../../access/app/SyncContext';
import { getSession } from '../../ledger/business';
import type { Db } from '../../platform/database';
import { DbProvider } from '../../platform/dbContext';
import { deleteSecret, setSecret } from '../../platform/secureStore';
import { standinServer } from '../../sync/standin/standin';
import { ThemeContext, type ColorScheme, type ThemeId } from '../../ui/theme';
import { themeSettings } from '../ui/theme';

export type LockStandIn = Partial<LockContextValue>;
export type SyncStandIn = Partial<SyncContextValue>;

interface ProviderOptions {
  db: Db;
  themeId?: ThemeId;
  scheme?: ColorScheme;
  insets?: Partial<EdgeInsets>;
  /** The account service; on-device accounts over the on-device server unless given. */
  service?: AuthService;
  /** The real lock, or a stand-in: ready, a PIN set, unlocked unless a field says otherwise. */
  lock?: 'real' | LockStandIn;
  /** The real sync provider (with its server and run), or a stand-in: idle, never synced. */
  sync?: { real: SyncProviderProps } | SyncStandIn;
}

export interface ScreenOptions extends Omit<ProviderOptions, 'db'> {
  db: Db;
  /** Who is signed in; the phone's session user by default, `null` for nobody. */
  user?: AuthUser | null;
  /** Further route files by name ("sale/[id]"), beside the screen's own. */
  routes?: Record<string, ComponentType>;
  /** The screen's own route name; "index" unless given. */
  route?: string;
  /** The address the router starts at; "/" unless given. */
  url?: string;
}

function lockStandIn(fields: LockStandIn = {}): LockContextValue {
  return {
    ready: true,
    hasPin: true,
    locked: false,
    failedAttempts: 0,
    lockedUntil: 0,
    unlock: jest.fn(async () => ({ ok: true as const })),
    unlockWithPassword: jest.fn(async () => true),
    setPin: jest.fn(async () => {}),
    clearPin: jest.fn(async () => {}),
    lockNow: jest.fn(),
    ...fields,
  };
}

function syncStandIn(fields: SyncStandIn = {}): SyncContextValue {
  return {
    syncing: false,
    lastSyncedAt: null,
    last: null,
    removedFrom: null,
    syncNow: jest.fn(async () => {}),
    holdSync: jest.fn(async () => () => {}),
    forgetRemoval: jest.fn(),
    ...fields,
  };
}

/** What the providers hold now, read from inside them. */
export interface Held {
  app(): AppContextValue;
  cart(): CartContextValue;
  auth(): AuthContextValue;
  lock(): LockContextValue;
  sync(): SyncContextValue;
}

function makeHeld(): Held & { Probe: ComponentType } {
  const seen: Partial<{
    app: AppContextValue;
    cart: CartContextValue;
    auth: AuthContextValue;
    lock: LockContextValue;
    sync: SyncContextValue;
  }> = {};
  function Probe() {
    seen.app = useApp();
    seen.cart = useCart();
    seen.auth = useAuth();
    seen.lock = useLock();
    seen.sync = useSync();
    return null;
  }
  const read = <K extends keyof typeof seen>(key: K) => () => {
    const value = seen[key];
    if (!value) throw new Error(`The ${key} context has not been drawn.`);
    return value as NonNullable<(typeof seen)[K]>;
  };
  return { Probe, app: read('app'), cart: read('cart'), auth: read('auth'), lock: read('lock'), sync: read('sync') };
}

export function makeWrapper(options: ProviderOptions, Probe?: ComponentType) {
  const theme = themeSettings(options.themeId, options.scheme);
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 0, right: 0, bottom: 0, left: 0, ...options.insets },
  };
  const service = options.service ?? makeLocalAuth(standinServer);
  const lock = options.lock ?? {};
  const sync = options.sync ?? {};
  const lockValue = lock === 'real' ? null : lockStandIn(lock);
  const syncValue = 'real' in sync ? null : syncStandIn(sync as SyncStandIn);
  const realSync = 'real' in sync ? (sync as { real: SyncProviderProps }).real : null;

  return function Providers({ children }: { children?: ReactNode }) {
    const inner = (
      <CartProvider>
        {Probe ? <Probe /> : null}
        {children}
      </CartProvider>
    );
    const synced = realSync ? (
      <SyncProvider {...realSync}>{inner}</SyncProvider>
    ) : (
      <SyncContext.Provider value={syncValue!}>{inner}</SyncContext.Provider>
    );
    const locked = lockValue ? (
      <LockContext.Provider value={lockValue}>{synced}</LockContext.Provider>
    ) : (
      <LockProvider service={service}>{synced}</LockProvider>
    );
    return (
      <SafeAreaProvider initialMetrics={metrics}>
        <ThemeContext.Provider value={theme}>
          <DbProvider value={options.db}>
            <AuthProvider service={service}>
              <AppProvider>{locked}</AppProvider>
            </AuthProvider>
          </DbProvider>
        </ThemeContext.Provider>
      </SafeAreaProvider>
    );
  };
}

/** Stores who is signed in, as the on-device accounts keep it. */
async function signInAs(user: AuthUser | null): Promise<void> {
  if (user) await setSecret(LOCAL_SESSION_KEY, JSON.stringify(user));
  else await deleteSecret(LOCAL_SESSION_KEY);
}

async function sessionUser(db: Db): Promise<AuthUser | null> {
  const session = await getSession(db);
  return session ? { id: session.userId, email: `${session.userId}@shop.test`, name: session.userName } : null;
}

/**
 * Renders `screen` as a route of a real router with the providers around it,
 * and resolves once the app context and the auth status have settled.
 */
export async function renderScreen(
  screen: ReactElement | ComponentType,
  options: ScreenOptions & Omit<RenderRouterOptions, 'wrapper' | 'initialUrl'>,
) {
  const { db, themeId, scheme, insets, service, lock, sync, user, routes, route = 'index', url = '/', ...rest } = options;
  if (!service) await signInAs(user === undefined ? await sessionUser(db) : user);
  const held = makeHeld();
  const Screen: ComponentType = typeof screen === 'function' ? screen : () => screen;
  const result = renderRouter(
    { ...routes, [route]: Screen },
    {
      ...rest,
      initialUrl: url,
      wrapper: makeWrapper({ db, themeId, scheme, insets, service, lock, sync }, held.Probe),
    },
  );
  await waitFor(() => {
    if (held.app().loading || held.auth().status === 'loading' || !held.lock().ready) {
      throw new Error('The providers are still loading.');
    }
  });
  return { ...result, ...held };
}

interface ReadyOptions {
  /** A screen of the guarded stack: drawn only while the app holds a business and a session. True unless given. */
  guarded?: boolean;
}

/**
 * Draws `Screen` only once the app would: the stored user known and the app
 * context loaded, as the root layout waits, and for a screen of the guarded
 * stack only while the phone holds a business and a session.
 */
export function whenReady(Screen: ComponentType, { guarded = true }: ReadyOptions = {}): ComponentType {
  return function Ready() {
    const auth = useAuth();
    const app = useApp();
    if (auth.status === 'loading' || app.loading) return null;
    if (guarded && (!app.business || !app.session)) return null;
    return <Screen />;
  };
}

/**
 * Renders `Screen` as renderScreen does, drawn once the app is ready; the
 * further routes wait as the root layout makes every route wait.
 */
export function renderReady(
  Screen: ComponentType,
  { guarded, routes, ...options }: ScreenOptions & ReadyOptions & Omit<RenderRouterOptions, 'wrapper' | 'initialUrl'>,
) {
  const waiting = routes && Object.fromEntries(Object.entries(routes).map(([name, C]) => [name, whenReady(C, { guarded: false })]));
  return renderScreen(whenReady(Screen, { guarded }), { ...options, routes: waiting });
}

/** Awaits the app context's refresh inside act, as a screen's save would. */
export async function refreshApp(held: Pick<Held, 'app'>): Promise<void> {
  await act(async () => {
    await held.app().refresh();
  });
}
