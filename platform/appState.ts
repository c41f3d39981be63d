// The app's moves between foreground and background.
import type { AppStateFacility } from './types';

// react-native is loaded on first use, so modules that only may subscribe
// (the backend client) still load under plain Node in tests.
function nativeAppState(): typeof import('react-native').AppState {
  return (require('react-native') as typeof import('react-native')).AppState;
}

const appState = {
  currentAppState: () => nativeAppState().currentState,
  onAppStateChange: (listener) => {
    const subscription = nativeAppState().addEventListener('change', listener);
    return () => subscription.remove();
  },
} satisfies AppStateFacility;

export const { currentAppState, onAppStateChange } = appState;
