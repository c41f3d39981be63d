// Mounts a screen over a real (better-sqlite3) database with the app's
// providers around it, for screen tests under jest-expo. Build the shop first
// with test/ledger/fixtures.ts, then render the screen over the same Db.
import { act, waitFor } from '@testing-library/react-native';
import { renderRouter, type RenderRouterOptions } from 'expo-router/testing-library';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';
import { AppProvider, useApp, type AppContextValue } from '../../access/AppContext';
import { CartProvider, useCart, type CartContextValue } from '../../access/CartContext';
import type { Db } from '../../platform/database';
import { DbProvider } from '../../platform/dbContext';
import { ThemeContext, type ColorScheme, type ThemeId } from '../../ui/theme';
import { themeSettings } from '../../ui/testing';

export interface ProviderOptions {
  db: Db;
  themeId?: ThemeId;
  scheme?: ColorScheme;
  insets?: Partial<EdgeInsets>;
}

export interface ScreenOptions extends ProviderOptions {
  /** Further route files by name ("sale/[id]"), beside the screen's own. */
  routes?: Record<string, ComponentType>;
  /** The screen's own route name; "index" unless given. */
  route?: string;
  /** The address the router starts at; "/" unless given. */
  url?: string;
}

/** What the providers hold now, read from inside them. */
export interface Held {
  app(): AppContextValue;
  cart(): CartContextValue;
}

function makeHeld(): Held & { Probe: ComponentType } {
  let app: AppContextValue | null = null;
  let cart: CartContextValue | null = null;
  function Probe() {
    app = useApp();
    cart = useCart();
    return null;
  }
  return {
    Probe,
    app() {
      if (!app) throw new Error('The app context has not been drawn.');
      return app;
    },
    cart() {
      if (!cart) throw new Error('The cart context has not been drawn.');
      return cart;
    },
  };
}

export function makeWrapper(options: ProviderOptions, Probe?: ComponentType) {
  const theme = themeSettings(options.themeId, options.scheme);
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 0, right: 0, bottom: 0, left: 0, ...options.insets },
  };
  return function Providers({ children }: { children?: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={metrics}>
        <ThemeContext.Provider value={theme}>
          <DbProvider value={options.db}>
            <AppProvider>
              <CartProvider>
                {Probe ? <Probe /> : null}
                {children}
              </CartProvider>
            </AppProvider>
          </DbProvider>
        </ThemeContext.Provider>
      </SafeAreaProvider>
    );
  };
}

/**
 * Renders `screen` as a route of a real router with the providers around it,
 * and resolves once the app context has ended its first load.
 */
export async function renderScreen(
  screen: ReactElement | ComponentType,
  options: ScreenOptions & Omit<RenderRouterOptions, 'wrapper' | 'initialUrl'>,
) {
  const { db, themeId, scheme, insets, routes, route = 'index', url = '/', ...rest } = options;
  const held = makeHeld();
  const Screen: ComponentType = typeof screen === 'function' ? screen : () => screen;
  const result = renderRouter(
    { ...routes, [route]: Screen },
    { ...rest, initialUrl: url, wrapper: makeWrapper({ db, themeId, scheme, insets }, held.Probe) },
  );
  await waitFor(() => {
    if (held.app().loading) throw new Error('The app context is still loading.');
  });
  return { ...result, app: held.app, cart: held.cart };
}

/** Awaits the app context's refresh inside act, as a screen's save would. */
export async function refreshApp(held: Pick<Held, 'app'>): Promise<void> {
  await act(async () => {
    await held.app().refresh();
  });
}
