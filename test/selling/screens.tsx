// Renders a selling screen the way the root stack does, once the app is ready
// (test/app/render.tsx), or pushed over a start screen so it can go back.
import { act } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import type { ComponentType } from 'react';
import { renderReady, renderScreen, whenReady, type ScreenOptions } from '../app/render';

export { renderReady, whenReady };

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
      ...Object.fromEntries(Object.entries(routes ?? {}).map(([name, C]) => [name, whenReady(C, { guarded: false })])),
    },
  });
  await act(async () => {
    router.push(url as never);
  });
  return result;
}
