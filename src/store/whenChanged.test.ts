/*
 * Drives a store from makeStore through cookie changes, pairing each value whenChanged passes on
 * with the cookie read from the store at that moment.
 */
import { expect, test } from 'vitest';
import { makeStore } from '../app/store';
import { deleteAlerts } from './alertsSlice';
import { setCookieHeader } from './authSlice';
import { whenChanged } from './whenChanged';

test('a reaction runs after each action that changes what it reads, sees the state after it, and stops', () => {
  const store = makeStore();
  const seen: [string, string][] = [];
  const stop = whenChanged(
    store,
    (state) => state.auth.cookieHeader,
    (cookie) => seen.push([cookie, store.getState().auth.cookieHeader]),
  );
  store.dispatch(setCookieHeader('a=1'));
  // Neither this action nor the repeated 'a=1' alters the selected string, so neither adds a pair.
  store.dispatch(deleteAlerts([]));
  store.dispatch(setCookieHeader('a=1'));
  store.dispatch(setCookieHeader(''));
  stop();
  store.dispatch(setCookieHeader('b=2'));
  expect(seen).toEqual([
    ['a=1', 'a=1'],
    ['', ''],
  ]);
});
