/*
 * Runs fetchAlerts against a test server and checks what reaches the store and the log. One group
 * sends a mixed list in a single answer; the other holds an answer back until something newer has
 * happened. The order of steps matters there: a request must have arrived before the test goes on,
 * and the held answer is sent last.
 */
import type { ServerResponse } from 'node:http';
import { describe, expect, test } from 'vitest';
import { serverDeviceEachTest } from '../../test/support/sync/serverDevice';
import type { AppStore } from '../app/store';
import { clearAlerts, selectAlerts } from '../store/alertsSlice';
import { sessionCleared } from '../store/sessionCleared';
import { ALERTS_PATH, fetchAlerts } from './alerts';

const alert = (id: string | number, teaser = `<p>${String(id)}</p>`) => ({
  id,
  dateUtc: '2026-01-01T00:00:00',
  htmlTeaser: teaser,
  htmlBody: '<p>body</p>',
});

const serving = serverDeviceEachTest();

/**
 * Puts the items in the envelope that fetchAlerts expects, an object with an items array.
 */
const answer = (response: ServerResponse, items: unknown[]): void => {
  response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ items }));
};

/** A signed-in device whose alerts requests are answered, in turn, by the given handlers. */
async function deviceWithAlerts(...handlers: ((response: ServerResponse) => void)[]): Promise<AppStore> {
  // Counts requests, so the first gets the first handler and so on; a request beyond the last
  // handler is given no answer here.
  let calls = 0;
  return serving.start(
    { [ALERTS_PATH]: (_request, response) => handlers[calls++]?.(response) },
    { alerts: { alerts: [alert(9)], deletedAlertIds: [] } },
  );
}

/** An answer that waits until the test sends it; `arrived` resolves once the request is in. */
function heldAnswer(): {
  handler: (response: ServerResponse) => void;
  arrived: Promise<void>;
  send(items: unknown[]): void;
} {
  let held: ServerResponse | undefined;
  // A placeholder until the Promise constructor, which runs its function at once, puts the real
  // resolve in its place.
  let arrive = (): void => undefined;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  return {
    handler: (response) => {
      held = response;
      arrive();
    },
    arrived,
    // Does nothing before the request is in, so tests await arrived first.
    send: (items) => {
      if (held) answer(held, items);
    },
  };
}

const logsAt = (level: string): string[] => serving.device.logs.filter((line) => line.startsWith(level));

describe('the items of an alerts answer', () => {
  test('are read one by one: the good ones kept in order, each bad or repeated one left out and logged', async () => {
    // By index: 3 and 6 lack texts and are kept with empty ones, 9 and 11 repeat the ids 1 and 7,
    // and 10 is kept because the string '1' is not the number 1. The other items from 1 to 8 have
    // a bad or missing field or are no alert object at all.
    const items = [
      alert(1, '<p>first</p>'),
      { id: 2, dateUtc: 5 },
      { ...alert(3), id: { x: 1 } },
      { ...alert(4), htmlTeaser: null, htmlBody: null },
      { id: 5, htmlTeaser: '<p>5</p>', htmlBody: '<p>5</p>' },
      { ...alert(6), id: null },
      { id: 7, dateUtc: '2026-01-02T00:00:00', htmlTeaser: '<p>7</p>', source: 'kept as sent' },
      '<p>an alert</p>',
      [alert(8)],
      alert(1, '<p>a repeat</p>'),
      alert('1'),
      alert(7),
    ];
    const store = await deviceWithAlerts((response) => answer(response, items));
    const outcome = await store.dispatch(fetchAlerts());
    expect(outcome.payload).toMatchObject({ kind: 'applied' });
    // The alert with id 9 that the store began with is gone: the list is replaced, not merged.
    expect(selectAlerts(store.getState())).toEqual([
      alert(1, '<p>first</p>'),
      { ...alert(4), htmlTeaser: '', htmlBody: '' },
      { id: 7, dateUtc: '2026-01-02T00:00:00', htmlTeaser: '<p>7</p>', htmlBody: '', source: 'kept as sent' },
      alert('1'),
    ]);
    const warnings = logsAt('WARN');
    // Takes the index out of each warning, which shows that every dropped item is logged once and
    // in order.
    expect(warnings.map((line) => /item (\d+)/.exec(line)?.[1])).toEqual([
      '1',
      '2',
      '4',
      '5',
      '7',
      '8',
      '9',
      '11',
    ]);
    expect(warnings.filter((line) => line.includes('repeats the id'))).toHaveLength(2);
    expect(logsAt('ERROR')).toEqual([]);
  });
});

describe('answers that arrive out of order', () => {
  test("an older request's answer that arrives after a newer one's is not used", async () => {
    const older = heldAnswer();
    const store = await deviceWithAlerts(older.handler, (response) => answer(response, [alert(2), alert(1)]));
    const first = store.dispatch(fetchAlerts());
    // Makes sure the held request has taken the first handler, so the next one gets the second.
    await older.arrived;
    expect((await store.dispatch(fetchAlerts())).payload).toMatchObject({ kind: 'applied' });
    // The older list holds alert 1 alone, so using it would show in the ids below.
    older.send([alert(1)]);
    expect((await first).payload).toEqual({ kind: 'superseded' });
    expect(selectAlerts(store.getState()).map((each) => each.id)).toEqual([2, 1]);
  });

  test.each([
    ['the alerts are cleared', clearAlerts()],
    ['the session ends', sessionCleared()],
  ])('an answer that arrives after %s is not used', async (_what, action) => {
    const held = heldAnswer();
    const store = await deviceWithAlerts(held.handler);
    const fetching = store.dispatch(fetchAlerts());
    await held.arrived;
    // Clearing the alerts or ending the session while the request is under way makes the store
    // forget its id, and the late answer no longer matches.
    store.dispatch(action);
    held.send([alert(1)]);
    expect((await fetching).payload).toEqual({ kind: 'superseded' });
    // Neither the alert stored at the start nor the one from the late answer is there.
    expect(store.getState().alerts.alerts).toEqual([]);
  });
});
