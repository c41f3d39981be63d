// The app's foreground and background moves, driven by a test.
import type { AppStateFacility, AppStatus } from '../../platform/types';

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

const appState = {
  currentAppState: () => state,
  onAppStateChange: (listener) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
} satisfies AppStateFacility;

export const { currentAppState, onAppStateChange } = appState;
