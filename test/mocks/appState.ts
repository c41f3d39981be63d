// The app's foreground and background moves, driven by a test.
import type { AppStatus } from '../../platform/appState';

const listeners = new Set<(state: AppStatus) => void>();
let state: AppStatus = 'active';

export const appStateMock = {
  /** Moves the app to `next` and tells every listener, as the platform does. */
  move(next: AppStatus): void {
    state = next;
    for (const listener of [...listeners]) listener(next);
  },
  listeners(): number {
    return listeners.size;
  },
  reset(): void {
    listeners.clear();
    state = 'active';
  },
};

export function currentAppState(): AppStatus {
  return state;
}

export function onAppStateChange(listener: (state: AppStatus) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
