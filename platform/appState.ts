// The app's moves between foreground and background.
import type { AppStateStatus } from 'react-native';

export type AppStatus = AppStateStatus;

// react-native is loaded on first use, so modules that only may subscribe
// (the backend client) still load under plain Node in tests.
function appState(): typeof import('react-native').AppState {
  return (require('react-native') as typeof import('react-native')).AppState;
}

export function currentAppState(): AppStatus {
  return appState().currentState;
}

/** Calls `listener` with each new state; the result removes the listener. */
export function onAppStateChange(listener: (state: AppStatus) => void): () => void {
  const subscription = appState().addEventListener('change', listener);
  return () => subscription.remove();
}
