// The browser's form of the app's foreground and background moves. A page is
// in the background while it is hidden (another tab, a minimised window) or
// left for the back-forward cache, and active again when shown. Each move is
// told once, so returning to the page relocks and syncs as on a phone.
import type { AppStateFacility, AppStatus } from './types';

type Move = 'active' | 'background';

const listeners = new Set<(state: AppStatus) => void>();
let last: Move | null = null;
let attached = false;

function shown(): Move {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden' ? 'background' : 'active';
}

function tell(next: Move): void {
  if (next === last) return;
  last = next;
  for (const listener of [...listeners]) listener(next);
}

function attach(): void {
  if (attached || typeof document === 'undefined' || typeof window === 'undefined') return;
  attached = true;
  last = shown();
  document.addEventListener('visibilitychange', () => tell(shown()));
  window.addEventListener('pagehide', () => tell('background'));
  window.addEventListener('pageshow', () => tell(shown()));
}

const appState = {
  currentAppState: () => {
    attach();
    return last ?? shown();
  },
  onAppStateChange: (listener) => {
    attach();
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
} satisfies AppStateFacility;

export const { currentAppState, onAppStateChange } = appState;
