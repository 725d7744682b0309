/*
 * Checks the client's state slices through their public actions and selectors: settings and base
 * URL, the progress of a library update, the queues of usage records, and alerts. Most tests build
 * a fresh store, dispatch actions in the order the app could, and read the result from the state
 * or a selector. The queue tests call the reducer directly and pass each returned state to the
 * next call, so no store is involved. No state is shared between tests, but within one the
 * dispatch order matters, because several actions clear what an earlier one set.
 */
import { describe, expect, test } from 'vitest';
import { deleteAlerts, replaceAlerts, selectAlerts } from './alertsSlice';
import {
  applySettings,
  clearAppState,
  selectIsAllConfigurated,
  setBaseUrl,
  acceptTermsAndConditions,
} from './appStateSlice';
import { isAcceptableBaseUrl } from './baseUrl';
import { ENVS, defaultBaseUrl, isProduction } from './config';
import {
  addAlertToQueue,
  addFileToQueue,
  batchAccepted,
  batchPrepared,
  clearQueues,
  logsQueueSlice,
} from './logsQueueSlice';
import { archiveDownloadReporter } from '../sync/archiveProgress';
import { selectSyncProgress, setArchiveDownload, setLoadingPersent, toggleIsFetching } from './productsSlice';
import { makeSliceStore as makeStore } from '../../test/support/sliceStore';

/**
 * With these three texts the client counts as configured; the URL settings are extras. Leaving out
 * htmlContactUs alone is enough to make it unconfigured again.
 */
const FULL_SETTINGS = {
  htmlTemplate: '<p>%PAGE%</p>',
  htmlTermsOfUse: '<p>terms</p>',
  htmlContactUs: '<p>contact</p>',
};

describe('appState', () => {
  test('first start: the default base URL follows the build, nothing is configured, nobody is signed in', () => {
    const state = makeStore().getState();
    // The expected value follows the build flag, so the test holds in production and other builds
    // alike.
    expect(state.appState.baseUrl).toBe(isProduction ? ENVS.WWW : ENVS.PREP);
    expect(defaultBaseUrl()).toBe(state.appState.baseUrl);
    expect(selectIsAllConfigurated(state)).toBe(false);
    expect(state.auth.cookieHeader).toBe('');
  });

  test('clearAppState keeps the chosen base URL and removes every setting and the acceptance', () => {
    const store = makeStore();
    store.dispatch(setBaseUrl(ENVS.INTE));
    store.dispatch(applySettings({ ...FULL_SETTINGS, urlRegister: 'https://x.example/register' }));
    store.dispatch(acceptTermsAndConditions());
    store.dispatch(clearAppState());
    // The base URL set above must survive, while the acceptance returns to false. toEqual treats a
    // key holding undefined as absent, so this does not tell a removed setting from one set to
    // undefined.
    expect(store.getState().appState).toEqual({ isTermsAndCoditionsAccepted: false, baseUrl: ENVS.INTE });
  });

  test('settings lacking the contact page leave the client unconfigured; a missing member becomes absent', () => {
    const store = makeStore();
    store.dispatch(applySettings({ ...FULL_SETTINGS, urlUserProfile: 'https://x.example/me' }));
    expect(selectIsAllConfigurated(store.getState())).toBe(true);
    store.dispatch(applySettings({ htmlTemplate: 'a', htmlTermsOfUse: 'b' }));
    expect(selectIsAllConfigurated(store.getState())).toBe(false);
    // The `in` check is stricter than comparing with undefined: applying settings replaces the
    // earlier ones, and a member missing from the new set must not linger even as an empty key.
    expect('urlUserProfile' in store.getState().appState).toBe(false);
  });

  // Acceptable here means https, or plain http to a loopback host, with the trailing slash and no
  // path. A host that merely begins with "localhost" does not count as loopback.
  test.each([
    ['https://www.example.org/', true],
    ['http://127.0.0.1:4010/', true],
    ['http://localhost:4010/', true],
    ['http://prep.localhost:4022/', true],
    ['http://localhost.example.org/', false],
    ['http://[::1]:8080/', true],
    ['http://www.example.org/', false],
    ['https://www.example.org', false],
    ['https://www.example.org/api/', false],
    ['ftp://127.0.0.1/', false],
    ['not a url', false],
  ])('base URL %s acceptable: %s', (url, acceptable) => {
    expect(isAcceptableBaseUrl(url)).toBe(acceptable);
    const store = makeStore();
    // Read before the dispatch, since a refused URL must leave the earlier value in place.
    const before = store.getState().appState.baseUrl;
    store.dispatch(setBaseUrl(url));
    expect(store.getState().appState.baseUrl).toBe(acceptable ? url : before);
  });
});

describe('productsSlice', () => {
  test('progress is stored rounded down and drops to 0 when fetching ends', () => {
    const store = makeStore();
    store.dispatch(setLoadingPersent(33.9));
    expect(store.getState().productsSlice.loadingPercent).toBe(33);
    // Raised to 100 first, so that the 0 below can only come from the end of fetching.
    store.dispatch(setLoadingPersent(100));
    store.dispatch(toggleIsFetching(false));
    expect(store.getState().productsSlice.loadingPercent).toBe(0);
  });

  test.each([
    [
      'a length',
      { bytesWritten: 999, contentLength: 1000 },
      { phase: 'download', percent: 99, bytesWritten: 999 },
    ],
    [
      'no length',
      { bytesWritten: 5, contentLength: null },
      { phase: 'download', percent: null, bytesWritten: 5 },
    ],
    [
      'an empty body',
      { bytesWritten: 0, contentLength: 0 },
      { phase: 'download', percent: null, bytesWritten: 0 },
    ],
    [
      'more than announced',
      { bytesWritten: 12, contentLength: 10 },
      { phase: 'download', percent: 100, bytesWritten: 12 },
    ],
  ])('a download with %s shows as its whole percentage', (_case, progress, shown) => {
    const store = makeStore();
    // Must come before the download is set, because storing a percentage clears archiveDownload.
    // The leftover 50 also shows that a running download takes precedence over the import
    // percentage.
    store.dispatch(setLoadingPersent(50));
    store.dispatch(setArchiveDownload(progress));
    expect(selectSyncProgress(store.getState())).toEqual(shown);
  });

  test('the import and the end of the run replace the download progress', () => {
    const store = makeStore();
    store.dispatch(toggleIsFetching(true));
    store.dispatch(setArchiveDownload({ bytesWritten: 1, contentLength: 2 }));
    store.dispatch(setLoadingPersent(25));
    expect(selectSyncProgress(store.getState())).toEqual({ phase: 'import', percent: 25 });
    // The import percentage above has already cleared the download, so it is set again; otherwise
    // the null below would prove nothing about toggleIsFetching.
    store.dispatch(setArchiveDownload({ bytesWritten: 1, contentLength: 2 }));
    store.dispatch(toggleIsFetching(false));
    expect(store.getState().productsSlice.archiveDownload).toBeNull();
  });

  test('the reporter passes the first report and each new whole percentage, every report without a length', () => {
    const store = makeStore();
    const shown: unknown[] = [];
    let last: unknown = null;
    store.subscribe(() => {
      const now = store.getState().productsSlice.archiveDownload;
      // Compares by reference, so a report counts once, when its object enters the state, and
      // changes elsewhere in the store are ignored.
      if (now !== last) shown.push(now);
      last = now;
    });
    const report = archiveDownloadReporter(store.dispatch);
    // Out of 1000 bytes, 0, 1 and 5 are all 0%, 10 and 11 are 1%, and 1000 is 100%, so only 0, 10
    // and 1000 get through.
    for (const bytesWritten of [0, 1, 5, 10, 11, 1000]) report({ bytesWritten, contentLength: 1000 });
    report({ bytesWritten: 7, contentLength: null });
    report({ bytesWritten: 9, contentLength: null });
    expect(shown.map((progress) => (progress as { bytesWritten: number }).bytesWritten)).toEqual([
      0, 10, 1000, 7, 9,
    ]);
  });
});

describe('logsQueue', () => {
  test('addFileToQueue creates the file queue when a restored slice has none', () => {
    // restoreQueues returns such a slice when the stored one had no filesQueue, so adding a file
    // cannot rely on the array being there.
    const restored = logsQueueSlice.reducer({ logsQueue: [], alertsQueue: [] }, { type: 'restore' });
    const record = { fileUrl: 'https://x.example/a.pdf?x=1', trackDateTimeUTC: '2026-01-01 00:00:00' };
    expect(logsQueueSlice.reducer(restored, addFileToQueue(record)).filesQueue).toEqual([record]);
  });

  const a = { pageId: 1, trackDateTimeUTC: '2026-01-01 00:00:00' };
  const b = { pageId: 2, trackDateTimeUTC: '2026-01-01 00:00:01' };
  // Builds a queue state by running the records through the reducer one after another, starting
  // from the initial state.
  const queued = (...records: (typeof a)[]) =>
    records.reduce(
      (state, record) => logsQueueSlice.reducer(state, addAlertToQueue(record)),
      logsQueueSlice.getInitialState(),
    );

  test('an accepted batch removes its records only, and keeps an equal one queued after it', () => {
    let state = queued(a, b);
    state = logsQueueSlice.reducer(
      state,
      batchPrepared({ queue: 'alertsQueue', batch: { key: 'k1', records: [a, b] } }),
    );
    // The queue is now a, b, a while the batch holds a and b. Acceptance must take out one a for
    // the one sent; removing every equal record would lose the later view.
    state = logsQueueSlice.reducer(state, addAlertToQueue(a));
    state = logsQueueSlice.reducer(state, batchAccepted({ queue: 'alertsQueue', key: 'k1' }));
    expect(state.alertsQueue).toEqual([a]);
    expect(state.pendingBatches).toBeUndefined();
  });

  test.each([
    ['a second batch while one is pending', ['k1', 'k2'], 'k1'],
    ['an answer under a key that is no longer pending', ['k1'], 'k1'],
  ])('%s changes nothing', (_name, keys, acceptedTwice) => {
    // In the first case k2 is ignored because k1 is still pending. In both, the first acceptance
    // removes a and ends the batch, and the second finds nothing pending, so b stays.
    let state = queued(a, b);
    for (const key of keys)
      state = logsQueueSlice.reducer(
        state,
        batchPrepared({ queue: 'alertsQueue', batch: { key, records: [a] } }),
      );
    expect(state.pendingBatches?.alertsQueue?.key).toBe('k1');
    state = logsQueueSlice.reducer(state, batchAccepted({ queue: 'alertsQueue', key: acceptedTwice }));
    state = logsQueueSlice.reducer(state, batchAccepted({ queue: 'alertsQueue', key: acceptedTwice }));
    expect(state.alertsQueue).toEqual([b]);
  });

  test('a batch whose records were cleared meanwhile is not taken', () => {
    let state = logsQueueSlice.reducer(queued(a), clearQueues());
    state = logsQueueSlice.reducer(
      state,
      batchPrepared({ queue: 'alertsQueue', batch: { key: 'k1', records: [a] } }),
    );
    // The batch names a record that is no longer queued, so no pending batch may appear.
    expect(state).toEqual({ alertsQueue: [], logsQueue: [], filesQueue: [] });
  });
});

describe('alerts', () => {
  test('selectAlerts hides locally deleted ids and keeps the received order', () => {
    const store = makeStore();
    const alert = (id: number) => ({ id, dateUtc: '2026-01-01T00:00:00', htmlTeaser: '', htmlBody: '' });
    // The ids are deliberately out of order, so sorting them in the selector would fail the test.
    store.dispatch(replaceAlerts([alert(3), alert(1), alert(2)]));
    store.dispatch(deleteAlerts([1]));
    expect(selectAlerts(store.getState()).map((a) => a.id)).toEqual([3, 2]);
  });
});
