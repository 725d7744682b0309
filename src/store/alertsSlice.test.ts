/*
 * Checks that selectAlerts keeps its cached list across unrelated changes and that hidden ids
 * outlast a new delivery.
 */
import { expect, test } from 'vitest';
import { deleteAlerts, replaceAlerts, selectAlerts } from './alertsSlice';
import { setCookieHeader } from './authSlice';
import { makeSliceStore as makeStore } from '../../test/support/sliceStore';

const alert = (id: number) => ({ id, dateUtc: '2026-01-01T00:00:00', htmlTeaser: '', htmlBody: '' });

test('selectAlerts gives the same list while neither list changes, and a new one when either does', () => {
  const store = makeStore();
  store.dispatch(replaceAlerts([alert(1), alert(2), alert(3)]));
  const first = selectAlerts(store.getState());
  // This action touches neither alert list, so the selector must return the very same object,
  // which toBe compares by identity.
  store.dispatch(setCookieHeader('.AspNetCore.Session=abc'));
  expect(selectAlerts(store.getState())).toBe(first);

  store.dispatch(deleteAlerts([2]));
  const afterDeletion = selectAlerts(store.getState());
  expect(afterDeletion.map((a) => a.id)).toEqual([1, 3]);
  expect(afterDeletion).not.toBe(first);

  // The server sends the hidden item again: it stays hidden.
  store.dispatch(replaceAlerts([alert(2), alert(4)]));
  // replaceAlerts leaves the deleted ids alone, so 2 is still filtered out and 4 remains.
  expect(selectAlerts(store.getState()).map((a) => a.id)).toEqual([4]);
});
