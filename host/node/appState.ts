/*
 * Keeps the app's current state in a closure and tells a listener list about real changes.
 */
import type { AppStateEvents, AppStateStatus } from '../../src/platform/appState';
import { createListeners } from './listeners';

export type HostAppStateEvents = AppStateEvents & {
  /** Moves the app to the foreground or background; subscribers hear real changes. */
  setState(status: AppStateStatus): void;
};

export function createAppStateEvents(initial: AppStateStatus = 'active'): HostAppStateEvents {
  let status = initial;
  const listeners = createListeners<AppStateStatus>();
  return {
    current: () => status,
    subscribe: (listener) => listeners.add(listener),
    setState(next) {
      if (next === status) return;
      // Stored before the listeners run, so one that calls `current` already sees the new state.
      status = next;
      listeners.emit(next);
    },
  };
}
