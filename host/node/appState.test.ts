/*
 * Drives one app state through four `setState` calls and checks that a repeated state is reported
 * once and that an unsubscribed listener hears nothing, though the state still moves.
 */
import type { AppStateStatus } from '../../src/platform/appState';
import { createAppStateEvents } from './appState';

test('app state reports transitions to subscribers, once per real change', () => {
  const appState = createAppStateEvents();
  const heard: AppStateStatus[] = [];
  const stop = appState.subscribe((status) => heard.push(status));
  appState.setState('background');
  appState.setState('background');
  appState.setState('active');
  stop();
  appState.setState('inactive');
  expect(heard).toEqual(['background', 'active']);
  expect(appState.current()).toBe('inactive');
});
