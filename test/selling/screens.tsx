// Renders a selling screen the way the root stack does: only once the app
// context holds a business and a session.
import { act } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import type { ComponentType } from 'react';
import { useApp } from '../../access/AppContext';
import { renderScreen, type ScreenOptions } from '../app/render';

export function whenReady(Screen: ComponentType): ComponentType {
  return function Ready() {
    const app = useApp();
    if (app.loading || !app.business || !app.session) return null;
    return <Screen />;
  };
}

export function renderReady(
  Screen: ComponentType,
  options: ScreenOptions & { routes?: Record<string, ComponentType> },
) {
  const routes = Object.fromEntries(Object.entries(options.routes ?? {}).map(([name, C]) => [name, whenReady(C)]));
  return renderScreen(whenReady(Screen), { ...options, routes });
}

/**
 * Renders a screen pushed onto a stack over an empty start screen, so that its
 * "go back" has somewhere to go; the pathname reads "/" once it went back.
 */
export async function renderPushed(
  Screen: ComponentType,
  options: ScreenOptions & { route: string; url: string; routes?: Record<string, ComponentType> },
) {
  const { route, url, routes, ...rest } = options;
  const result = await renderScreen(() => null, {
    ...rest,
    route: 'index',
    url: '/',
    routes: {
      _layout: () => <Stack />,
      [route]: whenReady(Screen),
      ...Object.fromEntries(Object.entries(routes ?? {}).map(([name, C]) => [name, whenReady(C)])),
    },
  });
  await act(async () => {
    router.push(url as never);
  });
  return result;
}
