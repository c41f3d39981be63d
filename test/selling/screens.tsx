// Renders a selling screen the way the root stack does: only once the app
// context holds a business and a session.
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
