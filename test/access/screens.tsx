// Renders an access screen inside the app's providers once the app is ready
// (test/app/render.tsx), with the account-service and route stand-ins its
// tests share. Never imported by the app.
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import type { AuthService, AuthUser } from '../../access/accounts/authTypes';
import { renderReady, type ScreenOptions } from '../app/render';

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

type AccessOptions = ScreenOptions & {
  route: string;
  /** A screen of the guarded stack: drawn only while the app holds a business and a session. */
  guarded?: boolean;
};

/** Renders an access screen at its own address, once the app is ready; not guarded unless told. */
export async function renderAccess(Screen: ComponentType, { route, url = `/${route}`, guarded = false, ...options }: AccessOptions) {
  return renderReady(Screen, { ...options, route, url, guarded });
}

type RouteState = { name: string; state?: { routes: RouteState[] } };

/** The names of the screens on the root stack, bottom first. */
export function stackOf(rendered: { getRouterState(): unknown }): string[] {
  const state = rendered.getRouterState() as { routes: RouteState[] } | undefined;
  const root = state?.routes[0]?.state ?? state;
  return root ? root.routes.map((route) => route.name) : [];
}
