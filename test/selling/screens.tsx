// What the selling screen tests share beyond test/app/render.tsx: the instant
// they stand at, and a screen pushed over a start screen so it can go back.
import { act } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import type { ComponentType } from 'react';
import { renderScreen, whenReady, type ScreenOptions } from '../app/render';

/** Wed 3 Mar 2027, noon in Harare. */
export const NOON_HARARE = '2027-03-03T10:00:00.000Z';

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
