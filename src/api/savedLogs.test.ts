/*
 * Drives the usage reports and the queue sender against a test service, and compares three views
 * of the result: the requests on the wire, what the service took, and what is left in the store.
 * Each test gets a new client that is already signed in. Most tests queue records while offline,
 * go online and then run the sender, either directly or through its triggers. Faults set on one
 * path show that a record leaves its queue only after an accepted post.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { eventually, startClient, type ClientUnderTest } from '../../test/support/client';
import { setCookieHeader } from '../store/authSlice';
import { addAlertToQueue } from '../store/logsQueueSlice';
import { persistStore, restoreState } from '../store/persistence';
import { handleSavedLogsAsync, startSavedLogsSender } from './savedLogs';
import { reportFileView, reportPageView, reportUrgentAlert } from './usage';

/**
 * Spelled out here rather than imported, so a changed path in logApi makes these tests fail.
 */
const PAGES = '/mobile/api/v1/track-page-views/';
const ALERTS = '/mobile/api/v1/send-urgent-alerts/';
const FILES = '/mobile/api/v1/track-file-views/';

const SESSION = 'session=1';

let client: ClientUnderTest;
beforeEach(async () => {
  client = await startClient();
  // Tracking posts need the session, so without a cookie the records would just wait in their
  // queues.
  client.store.dispatch(setCookieHeader(SESSION));
});
afterEach(() => client.close());

/**
 * Keeps wire order and leaves out other requests, so a test can compare the exact sequence of
 * tracking posts.
 */
const trackingPosts = (): string[] =>
  client.wire.requests.map((r) => r.path).filter((path) => [PAGES, ALERTS, FILES].includes(path));

/**
 * Leaves page 11, alerts 12 and 13 and one file view queued, with the platform still offline: a
 * test that wants them sent must go online itself. The alerts pass false and null as their last
 * argument, and both values lead to queueing.
 */
async function queueOneOfEach(): Promise<void> {
  client.platform.controls.setOffline(true);
  await reportPageView(client.store, 11);
  reportUrgentAlert(client.store, 12, undefined, false);
  reportUrgentAlert(client.store, 13, { isPatient: true, phone: 'Dr Who 0123' }, null);
  await reportFileView(client.store, 'https://s.example/media/docs/a.pdf?v=2');
}

describe('producers', () => {
  test('offline, every record is queued in its own queue and nothing is sent', async () => {
    await queueOneOfEach();
    const { alertsQueue, logsQueue, filesQueue } = client.store.getState().logsQueue;
    expect(alertsQueue.map((r) => r.pageId)).toEqual([11]);
    expect(logsQueue.map((r) => r.pageId)).toEqual([12, 13]);
    expect(filesQueue?.map((r) => r.fileUrl)).toEqual(['https://s.example/media/docs/a.pdf?v=2']);
    expect(trackingPosts()).toEqual([]);
  });

  test('online, records go out at once and the chemical one has no patient members', async () => {
    await reportPageView(client.store, 21);
    reportUrgentAlert(client.store, 22, undefined, true);
    reportUrgentAlert(client.store, 23, { isPatient: false, phone: '' }, true);
    // The alert reports return nothing to await, so the service is polled. Records are flattened
    // across posts because the two alerts may arrive in one batch or in two.
    await eventually(
      () =>
        client.service.received().alerts.flatMap((post) => post.records).length === 2 &&
        client.service.received().pages.length === 1,
    );
    const alerts = client.service.received().alerts.flatMap((post) => post.records);
    // Without patient details the two members are absent altogether, whereas isPatient false with
    // an empty phone still sends both.
    expect(alerts.map((r) => Object.keys(r as object).sort())).toEqual(
      expect.arrayContaining([
        ['pageId', 'trackDateTimeUTC'],
        ['isPatient', 'pageId', 'phone', 'trackDateTimeUTC'],
      ]),
    );
    // The service sees a post before its answer reaches the client, so the queue may empty a
    // little later.
    await eventually(() => client.store.getState().logsQueue.logsQueue.length === 0);
  });

  // With times set to 1 the fault hits only the first post, and the run started by the test then
  // succeeds.
  test.each([
    ['a server error', { status: 503, times: 1 }],
    ['a dropped connection', { cutConnection: true, times: 1 }],
  ])('a direct send that meets %s keeps its record for the next occasion', async (_name, fault) => {
    client.service.setFault(ALERTS, fault);
    reportUrgentAlert(client.store, 31, undefined, true);
    await eventually(() => client.wire.to(ALERTS).length === 1 && client.wire.to(ALERTS)[0]?.status !== 200);
    await handleSavedLogsAsync(client.store);
    expect(client.store.getState().logsQueue.logsQueue).toEqual([]);
    // toMatchObject also compares array lengths, so a record taken twice would fail here.
    expect(client.service.received().alerts.flatMap((post) => post.records)).toMatchObject([{ pageId: 31 }]);
  });

  test('signed out, records wait in their queues and nothing is posted without the session', async () => {
    // An empty cookie header is the signed-out state.
    client.store.dispatch(setCookieHeader(''));
    await reportPageView(client.store, 41);
    await handleSavedLogsAsync(client.store);
    expect(trackingPosts()).toEqual([]);
    expect(client.store.getState().logsQueue.alertsQueue.map((r) => r.pageId)).toEqual([41]);
    client.store.dispatch(setCookieHeader(SESSION));
    await handleSavedLogsAsync(client.store);
    expect(client.service.received().pages[0]).toMatchObject({ hadCookie: true, records: [{ pageId: 41 }] });
  });
});

describe('sending the queues', () => {
  test('records queued offline survive a restart and go out in order: pages, alerts, files', async () => {
    const persister = persistStore(client.store);
    await queueOneOfEach();
    await persister.flush();

    // The second store is built only from what was flushed to disk, which stands for a restart;
    // the first store plays no further part.
    const restored = await restoreState(client.makeStore().getState());
    const store = client.makeStore(restored);
    expect(store.getState().logsQueue.logsQueue).toHaveLength(2);
    client.platform.controls.setOffline(false);
    const stop = startSavedLogsSender(store);
    // Files go last, so an empty file queue means the pages and alerts have had their turn.
    await eventually(() => store.getState().logsQueue.filesQueue?.length === 0);
    stop();

    expect(trackingPosts()).toEqual([PAGES, ALERTS, FILES]);
    expect(client.service.received().alerts[0]?.records).toHaveLength(2);
    // toEqual ignores undefined members but no others, so this also requires that no pending batch
    // is left.
    expect(store.getState().logsQueue).toEqual({ alertsQueue: [], logsQueue: [], filesQueue: [] });
  });

  // An answer that is not JSON counts as a failure whatever its status, so its batch is not
  // accepted. These faults have no times limit and last for the whole test.
  test.each([
    ['a refused post', { status: 500 }],
    ['an answer that is not JSON', { notJson: true }],
    ['a cut connection', { cutConnection: true }],
  ])('%s keeps its queue and lets the next queue go', async (_name, fault) => {
    await queueOneOfEach();
    client.platform.controls.setOffline(false);
    client.service.setFault(ALERTS, fault);
    await handleSavedLogsAsync(client.store);
    const { alertsQueue, logsQueue, filesQueue } = client.store.getState().logsQueue;
    expect(alertsQueue).toEqual([]);
    expect(logsQueue.map((r) => r.pageId)).toEqual([12, 13]);
    expect(filesQueue).toEqual([]);
    expect(client.service.received().files).toHaveLength(1);
  });

  test('a record queued while its queue is being sent stays queued', async () => {
    await queueOneOfEach();
    client.platform.controls.setOffline(false);
    client.service.setFault(PAGES, { delayMs: 300 });
    const run = handleSavedLogsAsync(client.store);
    // Once the post is on the wire its batch is fixed at page 11. Page 99, added now, is not in
    // that batch, so accepting it removes 11 and leaves 99 for a later run.
    await eventually(() => client.wire.to(PAGES).length === 1);
    const late = { pageId: 99, trackDateTimeUTC: '2026-01-01 00:00:00' };
    client.store.dispatch(addAlertToQueue(late));
    await run;
    expect(client.store.getState().logsQueue.alertsQueue).toEqual([late]);
  });

  test('a post whose answer was lost goes again unchanged under its key, then newer records under a new one', async () => {
    client.platform.controls.setOffline(true);
    await reportPageView(client.store, 51);
    client.platform.controls.setOffline(false);
    // The service takes this post but the client never gets the answer, so record 51 stays queued
    // although it was delivered.
    client.service.setFault(PAGES, { cutAnswer: true, times: 1 });
    await handleSavedLogsAsync(client.store);
    expect(client.store.getState().logsQueue.alertsQueue.map((r) => r.pageId)).toEqual([51]);
    client.platform.controls.setOffline(true);
    await reportPageView(client.store, 52);
    client.platform.controls.setOffline(false);
    await handleSavedLogsAsync(client.store);

    // The second run first repeats the batch [51] under its old key. Once that is accepted, [51,
    // 52] without the records just sent leaves [52], which goes out under a new key.
    const [lost, repeat, newer] = client.wire.to(PAGES);
    const keyOf = (post: typeof lost): unknown => post?.headers['idempotency-key'];
    expect(repeat?.body).toBe(lost?.body);
    expect(keyOf(repeat)).toBe(keyOf(lost));
    expect(keyOf(newer)).not.toBe(keyOf(lost));
    expect(Object.keys(JSON.parse(newer?.body ?? '{}') as object)).toEqual(['pages']);
    const received = client.service.received();
    expect(received.pages.map((post) => post.records)).toMatchObject([[{ pageId: 51 }], [{ pageId: 52 }]]);
    // The repeat is counted here and not as a second entry under pages.
    expect(received.repeats).toHaveLength(1);
    expect(client.store.getState().logsQueue).toEqual({ alertsQueue: [], logsQueue: [], filesQueue: [] });
  });

  test('while the post left from before keeps failing, newer records wait behind it', async () => {
    await queueOneOfEach();
    client.platform.controls.setOffline(false);
    client.service.setFault(PAGES, { status: 503 });
    await handleSavedLogsAsync(client.store);
    client.platform.controls.setOffline(true);
    await reportPageView(client.store, 61);
    client.platform.controls.setOffline(false);
    await handleSavedLogsAsync(client.store);
    const bodies = (): unknown[] => client.wire.to(PAGES).map((post) => JSON.parse(post.body));
    // Both runs post only [11]: deliverQueue returns when the earlier batch fails, before it
    // prepares one for 61.
    expect(bodies()).toMatchObject([{ pages: [{ pageId: 11 }] }, { pages: [{ pageId: 11 }] }]);
    expect(client.store.getState().logsQueue.alertsQueue.map((r) => r.pageId)).toEqual([11, 61]);

    client.service.clearFaults();
    await handleSavedLogsAsync(client.store);
    // Skips the two failed posts. With the fault gone, a single run sends the old batch and then
    // the newer record.
    expect(bodies().slice(2)).toMatchObject([{ pages: [{ pageId: 11 }] }, { pages: [{ pageId: 61 }] }]);
    expect(client.store.getState().logsQueue.alertsQueue).toEqual([]);
  });

  test('overlapping triggers post every record exactly once', async () => {
    await queueOneOfEach();
    // Holding the page post for 100 ms keeps the first run busy while the changes below follow one
    // another without a wait.
    client.service.setFault(PAGES, { delayMs: 100 });
    const stop = startSavedLogsSender(client.store);
    client.platform.controls.setOffline(false);
    client.store.dispatch(setCookieHeader('session=2'));
    client.platform.controls.setOffline(true);
    client.platform.controls.setOffline(false);
    client.store.dispatch(setCookieHeader('session=3'));
    await eventually(() => client.store.getState().logsQueue.filesQueue?.length === 0);
    // An empty queue does not prove that no other run is still posting, so a duplicate gets time
    // to show up, well beyond the 100 ms delay.
    await new Promise((resolve) => setTimeout(resolve, 300));
    stop();
    const received = client.service.received();
    expect(received.pages.flatMap((p) => p.records)).toHaveLength(1);
    expect(received.alerts.flatMap((p) => p.records)).toHaveLength(2);
    expect(received.files.flatMap((p) => p.records)).toHaveLength(1);
  });

  test('while reachability is not yet known, records are queued, not sent', async () => {
    const reachability = client.platform.reachability;
    // Null means not known rather than offline. The connection itself works in this test, so a
    // record sent by mistake would appear among the tracking posts.
    const unknown = { isConnected: null, isInternetReachable: null };
    client.platform.reachability = { ...reachability, fetch: async () => unknown };
    await reportPageView(client.store, 5);
    await reportFileView(client.store, 'https://s.example/x.docx');
    expect(client.store.getState().logsQueue.alertsQueue).toHaveLength(1);
    expect(client.store.getState().logsQueue.filesQueue).toHaveLength(1);
    expect(trackingPosts()).toEqual([]);
  });
});
