import { AppState, type AppStateStatus as PlatformAppState } from 'react-native';
import type { AppStateEvents, AppStateStatus } from '../appState';

/**
 * React Native's app state. "unknown" (iOS before the first report) and "extension" are a process
 * that is running in front, as far as the client's timers care.
 */
function status(state: PlatformAppState): AppStateStatus {
  return state === 'background' || state === 'inactive' ? state : 'active';
}

export function createAppStateEvents(): AppStateEvents {
  return {
    current: () => status(AppState.currentState),
    subscribe(listener) {
      const subscription = AppState.addEventListener('change', (state) => listener(status(state)));
      return () => subscription.remove();
    },
  };
}
