// Renders an access screen inside the app's providers, with the auth context
// fed by a service the test controls. Never imported by the app.
import { waitFor } from '@testing-library/react-native';
import { renderRouter, type RenderRouterOptions } from 'expo-router/testing-library';
import type { ComponentType, ReactNode } from 'react';
import { Text } from 'react-native';
import { AuthProvider, useAuth, type AuthContextValue } from '../../access/AuthContext';
import type { AuthService, AuthUser } from '../../access/authTypes';
import { useApp, type AppContextValue } from '../../access/AppContext';
import type { Db } from '../../platform/database';
import { makeWrapper } from '../app/render';

export const USER: AuthUser = { id: 'owner-1', email: 'rudo@shop.co', name: 'Rudo' };

const NOT_USED = (name: string) => () => Promise.reject(new Error(`${name} was not expected`));

/** An account service whose every call fails unless the test gives it. */
export function fakeService(user: AuthUser | null, overrides: Partial<AuthService> = {}): AuthService {
  return {
    isOnline: false,
    currentUser: async () => user,
    signUp: jest.fn(NOT_USED('signUp')),
    signIn: jest.fn(NOT_USED('signIn')),
    verifyPassword: jest.fn(NOT_USED('verifyPassword')),
    requestPasswordReset: jest.fn(NOT_USED('requestPasswordReset')),
    resetPassword: jest.fn(NOT_USED('resetPassword')),
    changePassword: jest.fn(NOT_USED('changePassword')),
    updateName: jest.fn(NOT_USED('updateName')),
    previewInvite: jest.fn(NOT_USED('previewInvite')),
    joinWithInvite: jest.fn(NOT_USED('joinWithInvite')),
    joinAsCurrentUser: jest.fn(NOT_USED('joinAsCurrentUser')),
    signOut: jest.fn(async () => {}),
    ...overrides,
  };
}

/** A route that only names itself, to see where a screen went. */
export function Landing({ name }: { name: string }): ComponentType {
  return function LandingRoute() {
    return <Text>{`at ${name}`}</Text>;
  };
}

export interface AccessOptions extends Omit<RenderRouterOptions, 'wrapper' | 'initialUrl'> {
  db: Db;
  service: AuthService;
  route: string;
  url?: string;
  routes?: Record<string, ComponentType>;
  scheme?: 'light' | 'dark';
  /** Providers to put inside the app context, around the screen. */
  inner?: ComponentType<{ children?: ReactNode }>;
}

export interface Rendered {
  app(): AppContextValue;
  auth(): AuthContextValue;
}

export async function renderAccess(Screen: ComponentType, options: AccessOptions) {
  const { db, service, route, url = `/${route}`, routes, scheme, inner: Inner, ...rest } = options;
  let app: AppContextValue | null = null;
  let auth: AuthContextValue | null = null;
  function Probe() {
    app = useApp();
    auth = useAuth();
    return null;
  }
  const Providers = makeWrapper({ db, scheme });
  function Wrapper({ children }: { children?: ReactNode }) {
    const body = Inner ? <Inner>{children}</Inner> : children;
    return (
      <AuthProvider service={service}>
        <Providers>
          <Probe />
          {body}
        </Providers>
      </AuthProvider>
    );
  }
  // As in the app, where a screen opens once the phone knows who is signed in.
  function Settled() {
    return useAuth().status === 'loading' ? null : <Screen />;
  }
  const result = renderRouter({ ...routes, [route]: Settled }, { ...rest, initialUrl: url, wrapper: Wrapper });
  // The stored user is read and the app context has loaded once.
  await waitFor(() => {
    if (!app || app.loading || !auth || auth.status === 'loading') throw new Error('The providers are still loading.');
  });
  const held: Rendered = {
    app: () => {
      if (!app) throw new Error('The app context has not been drawn.');
      return app;
    },
    auth: () => {
      if (!auth) throw new Error('The auth context has not been drawn.');
      return auth;
    },
  };
  return { ...result, ...held };
}

type RouteState = { name: string; state?: { routes: RouteState[] } };

/** The names of the screens on the root stack, bottom first. */
export function stackOf(rendered: { getRouterState(): unknown }): string[] {
  const state = rendered.getRouterState() as { routes: RouteState[] } | undefined;
  const root = state?.routes[0]?.state ?? state;
  return root ? root.routes.map((route) => route.name) : [];
}
