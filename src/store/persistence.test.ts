/*
 * Checks both directions of persistence against a key-value storage in a temporary directory.
 * Restoring reads three entries, "root", "productsSlice" and "filesSlice", lays what is readable
 * over the defaults, and puts unreadable parts aside under another key with a line in the log.
 * Writing follows the store's changes, and `flush` or `whenStored` must be awaited before a test
 * looks at the storage. Damage is written to the storage by hand, so the tests can tell which
 * parts are dropped and which neighbours survive.
 */
import { describe, expect, test } from 'vitest';
import { createKeyValueStorage } from '../../host/node/keyValueStorage';
import type { KeyValueStorage } from '../platform/keyValueStorage';
import { captureLog, tempDirsRemovedAfterEach } from '../../test/support/tempDir';
import { setCookieHeader } from './authSlice';
import {
  addRetryFiles,
  setLastUpdate as setFilesLastUpdate,
  toggleIsFetching as toggleFilesFetching,
} from './filesSlice';
import { replaceAlerts } from './alertsSlice';
import { addAlertToQueue, addFileToQueue, addLogToQueue } from './logsQueueSlice';
import { installFakePlatform } from '../../test/support/lookup/fakePlatform';
import type { Logger } from '../platform/log';
import type { ClientState, ClientStore } from './clientState';
import { persistStore, restoreState, whenStored, type Persister } from './persistence';
import {
  setLastDeletedCheck,
  setLastUpdate,
  setLoadingPersent,
  toggleIsFetching,
  updateCompleted,
  updateFailed,
} from './productsSlice';
import { makeSliceStore as makeStore } from '../../test/support/sliceStore';

const tempDir = tempDirsRemovedAfterEach();

/**
 * The platform must be installed before the call, since `restoreState` is given only the defaults
 * and finds its storage and log there.
 */
function restoreFrom(storage: KeyValueStorage, defaults: ClientState, logger: Logger): Promise<ClientState> {
  installFakePlatform({ keyValueStorage: storage, log: logger });
  return restoreState(defaults);
}

/**
 * Installs the platform first for the same reason: `persistStore` is given nothing but the store.
 */
function persistTo(store: ClientStore, storage: KeyValueStorage, logger: Logger): Persister {
  installFakePlatform({ keyValueStorage: storage, log: logger });
  return persistStore(store);
}

function defaults() {
  return makeStore().getState();
}

/**
 * Stands for a new process: only the storage is carried over, while the defaults come from a store
 * made for the purpose.
 */
async function restart(storage: KeyValueStorage) {
  const restored = await restoreFrom(storage, defaults(), captureLog());
  return makeStore({ ...defaults(), ...restored });
}

describe('restoring the stored entries', () => {
  test('a restart keeps watermarks, queues and the session, and resets every in-progress flag', async () => {
    const storage = createKeyValueStorage(tempDir());
    const store = makeStore();
    const persister = persistTo(store, storage, captureLog());
    store.dispatch(setCookieHeader('.Session=abc; path=/'));
    store.dispatch(toggleIsFetching(true));
    store.dispatch(setLoadingPersent(50));
    store.dispatch(setLastUpdate('17'));
    store.dispatch(setLastDeletedCheck(1234));
    store.dispatch(updateCompleted(5678));
    // A failure after a completed update leaves the completion time in place. Both must survive,
    // because together they say that the library is incomplete and when it last was complete.
    store.dispatch(updateFailed({ kind: 'deviceFull' }));
    store.dispatch(toggleFilesFetching(true));
    store.dispatch(addRetryFiles(['/media/a.png']));
    store.dispatch(setFilesLastUpdate('f9'));
    store.dispatch(addAlertToQueue({ pageId: 5, trackDateTimeUTC: '2026-01-01 00:00:00' }));
    await persister.flush();

    const state = (await restart(storage)).getState();
    expect(state.auth.cookieHeader).toBe('.Session=abc; path=/');
    // The download flag and the 50 percent belonged to work that ended with the process; restored
    // as they were, they would show an update that nobody is running.
    expect(state.productsSlice).toEqual({
      isFetching: false,
      loadingPercent: 0,
      archiveDownload: null,
      lastUpdate: '17',
      lastDeletedCheck: 1234,
      lastCompleteUpdate: 5678,
      updateProblem: { kind: 'deviceFull' },
      textIndex: { kind: 'ready' },
    });
    expect(state.filesSlice).toEqual({ isFetching: false, lastUpdate: 'f9', retryFiles: ['/media/a.png'] });
    expect(state.logsQueue.alertsQueue).toEqual([{ pageId: 5, trackDateTimeUTC: '2026-01-01 00:00:00' }]);
  });

  // The file watermark is stored under two keys here, so that the result shows which one wins.
  test('root slices are replaced whole; the watermark entries merge field by field', async () => {
    const storage = createKeyValueStorage(tempDir());
    await storage.setItem(
      'root',
      JSON.stringify({
        userState: { professionalEmail: 'a@b.c', isFullProductsAvailable: true },
        filesSlice: { isFetching: true, lastUpdate: 'from-root' },
        logsQueue: { logsQueue: [], alertsQueue: [] },
      }),
    );
    await storage.setItem(
      'productsSlice',
      JSON.stringify({
        lastUpdate: '9',
        isFetching: true,
        loadingPercent: 80,
        archiveDownload: { bytesWritten: 1, contentLength: 2 },
        updateProblem: { kind: 'noSuchKind' },
      }),
    );
    await storage.setItem('filesSlice', JSON.stringify({ lastUpdate: 'from-entry' }));

    const store = await restart(storage);
    const state = store.getState();
    expect(state.userState).toEqual({ professionalEmail: 'a@b.c', isFullProductsAvailable: true });
    // The entry has no `lastDeletedCheck`, so the default 0 fills it. The unknown problem kind
    // reads as none, and the stored progress values give way to the resting ones.
    expect(state.productsSlice).toEqual({
      isFetching: false,
      loadingPercent: 0,
      archiveDownload: null,
      lastUpdate: '9',
      lastDeletedCheck: 0,
      lastCompleteUpdate: 0,
      updateProblem: null,
      textIndex: { kind: 'ready' },
    });
    // The slice's own entry is applied over the root's copy, hence 'from-entry'.
    expect(state.filesSlice).toEqual({ isFetching: false, lastUpdate: 'from-entry', retryFiles: [] });
    // The stored queues replace the slice whole, so the default empty `filesQueue` does not fill
    // the gap. The reducer has to cope with the absent list and creates it on the first record.
    expect(state.logsQueue.filesQueue).toBeUndefined();
    const record = { fileUrl: 'https://x.example/doc.pdf', trackDateTimeUTC: '2026-01-01 00:00:00' };
    store.dispatch(addFileToQueue(record));
    expect(store.getState().logsQueue.filesQueue).toEqual([record]);
  });

  test('an unreadable entry leaves the defaults, says so and is kept aside', async () => {
    const storage = createKeyValueStorage(tempDir());
    // One entry is JSON cut off in the middle, the other is valid JSON but a list where an object
    // is needed; both count as unreadable.
    await storage.setItem('root', '{"appState": {"baseUrl": ');
    await storage.setItem('productsSlice', '[1, 2]');
    const logger = captureLog();
    const state = await restoreFrom(storage, defaults(), logger);
    expect(state).toEqual(defaults());
    const warnings = logger.lines.filter((line) => line.startsWith('WARN'));
    expect(warnings).toHaveLength(2);
    // The aside key is known only from the warning, so it is taken from the log line that names
    // "root".
    const asideKey = /kept as "([^"]+)"/.exec(warnings.find((line) => line.includes('"root"')) ?? '')?.[1];
    expect(asideKey).toMatch(/^root\.unreadable\./);
    // The text is kept exactly as it was found, broken end included.
    expect(await storage.getItem(asideKey ?? '')).toBe('{"appState": {"baseUrl": ');
  });

  test.each([
    ['a queue that is not a list', { logsQueue: { logsQueue: 'x', alertsQueue: [] } }],
    ['a cookie that is not a text', { auth: { cookieHeader: 5 } }],
    ['a slice without its fields', { alerts: {} }],
  ])('a slice with %s falls back to its defaults instead of breaking the app', async (_name, root) => {
    const storage = createKeyValueStorage(tempDir());
    await storage.setItem('root', JSON.stringify({ ...root, userState: { professionalEmail: 'a@b.c' } }));
    const logger = captureLog();
    const store = makeStore(await restoreFrom(storage, defaults(), logger));
    // Dispatching to the restored slices is the real proof: pushing onto a queue restored as the
    // text 'x' would throw.
    store.dispatch(addLogToQueue({ pageId: 1, trackDateTimeUTC: '2026-01-01 00:00:00' }));
    store.dispatch(replaceAlerts([]));
    const state = store.getState();
    expect(state.auth.cookieHeader).toBe('');
    expect(state.logsQueue.logsQueue).toHaveLength(1);
    expect(state.userState.professionalEmail).toBe('a@b.c');
    expect(logger.lines.some((line) => line.includes('kept as "root.unreadable.'))).toBe(true);
  });

  // The same record serves both queues, so a batch placed under either one refers to a record that
  // its queue still holds.
  const page = { pageId: 7, trackDateTimeUTC: '2026-01-01 00:00:00' };
  const batch = { key: '0d6b2f1e-5d2a-4c3b-9a1f-2b7c8e9d0a11', records: [page] };
  // Each row gives the stored batches and those expected back. The key with a quote and a line
  // break fails the key format, which admits only letters, digits and hyphens, and takes only its
  // own batch with it: the batch beside it stays.
  test.each([
    ['a batch in flight is kept with its key', { alertsQueue: batch }, { alertsQueue: batch }],
    ['a batch list that is not an object is left out', 5, undefined],
    [
      'a key that is no header text is left out',
      { alertsQueue: { key: 'k"\r\nX-Evil: 1', records: [page] }, logsQueue: batch },
      { logsQueue: batch },
    ],
    ['a batch without a record list is left out', { alertsQueue: { key: 'k1', records: 'x' } }, undefined],
  ])('%s, and the queues stay', async (_name, pendingBatches, expected) => {
    const storage = createKeyValueStorage(tempDir());
    const logsQueue = { logsQueue: [page], alertsQueue: [page], pendingBatches };
    await storage.setItem('root', JSON.stringify({ logsQueue }));
    const state = (await restart(storage)).getState().logsQueue;
    expect(state.pendingBatches).toEqual(expected);
    // Losing a batch loses only its key; its records are still queued and can go out in a new one.
    expect(state.alertsQueue).toEqual([page]);
    expect(state.logsQueue).toEqual([page]);
  });

  test('queues are restored one by one and records one by one: only the unreadable parts are kept aside', async () => {
    const storage = createKeyValueStorage(tempDir());
    const first = { pageId: 1, trackDateTimeUTC: '2026-01-01 00:00:01' };
    const second = { pageId: 2, trackDateTimeUTC: '2026-01-01 00:00:02' };
    const alert = { pageId: 3, trackDateTimeUTC: '2026-01-01 00:00:03', isPatient: true, phone: 'Dr A 0123' };
    const batch = { key: 'k-1', records: [first] };
    // Each queue is damaged in its own way: a record whose id is text, an entry that is no object,
    // and a queue that is no list. One of the two batches is sound, the other holds a record that
    // is not one.
    await storage.setItem(
      'root',
      JSON.stringify({
        auth: { cookieHeader: 'S=1' },
        logsQueue: {
          alertsQueue: [first, { pageId: '2', trackDateTimeUTC: '2026-01-01 00:00:02' }, second],
          logsQueue: [alert, 'junk'],
          filesQueue: { fileUrl: 'x' },
          pendingBatches: { alertsQueue: batch, logsQueue: { key: 'k-2', records: ['junk'] } },
        },
      }),
    );
    const logger = captureLog();
    const state = await restoreFrom(storage, defaults(), logger);
    expect(state.logsQueue).toEqual({
      alertsQueue: [first, second],
      logsQueue: [alert],
      filesQueue: [],
      pendingBatches: { alertsQueue: batch },
    });
    expect(state.auth.cookieHeader).toBe('S=1');
    const asideKey = /kept as "([^"]+)"/.exec(logger.lines.join('\n'))?.[1] ?? '';
    // The aside entry names each dropped part by its path, and the index is the place in the
    // stored list, so [1] is the second record even though it is missing from the restored queue.
    expect(JSON.parse((await storage.getItem(asideKey)) ?? '{}')).toEqual({
      'logsQueue.alertsQueue[1]': { pageId: '2', trackDateTimeUTC: '2026-01-01 00:00:02' },
      'logsQueue.logsQueue[1]': 'junk',
      'logsQueue.filesQueue': { fileUrl: 'x' },
      'logsQueue.pendingBatches.logsQueue': { key: 'k-2', records: ['junk'] },
    });
  });

  const stamp = '2026-01-01 00:00:00';
  // Each row spoils a record in one respect, in a queue where that matters. `as const` keeps the
  // queue names as literal types, so they can index the slice's state.
  test.each([
    ['an id that is text', 'alertsQueue', { pageId: '7', trackDateTimeUTC: stamp }],
    ['no time stamp', 'alertsQueue', { pageId: 7 }],
    ['a time stamp of another form', 'alertsQueue', { pageId: 7, trackDateTimeUTC: '2026-01-01T00:00:00Z' }],
    ['a member of no record type', 'alertsQueue', { pageId: 7, trackDateTimeUTC: stamp, extra: 1 }],
    ['an answer of the wrong kind', 'logsQueue', { pageId: 7, trackDateTimeUTC: stamp, isPatient: 'yes' }],
    ['no address', 'filesQueue', { trackDateTimeUTC: stamp }],
    ['null', 'filesQueue', null],
  ] as const)('a record with %s is left out; its neighbours stay', async (_name, queue, bad) => {
    const storage = createKeyValueStorage(tempDir());
    const good =
      queue === 'filesQueue'
        ? { fileUrl: '/a.pdf', trackDateTimeUTC: stamp }
        : { pageId: 1, trackDateTimeUTC: stamp };
    // The computed key comes last and so replaces the empty list of the same name, or adds
    // `filesQueue`, which is not listed before it.
    await storage.setItem(
      'root',
      JSON.stringify({ logsQueue: { logsQueue: [], alertsQueue: [], [queue]: [good, bad, good] } }),
    );
    const state = await restoreFrom(storage, defaults(), captureLog());
    // The two good records are equal and both stay: leaving out a bad record must not merge
    // repeats, since each is a use of its own.
    expect(state.logsQueue[queue]).toEqual([good, good]);
  });

  test('a storage that cannot be read at all still gives a store with the defaults', async () => {
    // Only reading is made to fail; the other operations are those of the working storage.
    const storage: KeyValueStorage = {
      ...createKeyValueStorage(tempDir()),
      getItem: async () => {
        throw new Error('I/O error');
      },
    };
    const logger = captureLog();
    expect(await restoreFrom(storage, defaults(), logger)).toEqual(defaults());
    // One error for each of the three entries: a failed read does not stop the attempts at the
    // others.
    expect(logger.lines.filter((line) => line.startsWith('ERROR'))).toHaveLength(3);
  });
});

describe('writing the entries', () => {
  test('the stored value ends at the latest state even when changes come during a write', async () => {
    const storage = createKeyValueStorage(tempDir());
    const store = makeStore();
    const persister = persistTo(store, storage, captureLog());
    // The fifty changes are dispatched without a pause, so nearly all come before a write can
    // finish. What counts is that the last one, "50", is stored, not how many writes it took.
    for (let i = 1; i <= 50; i++) store.dispatch(setLastUpdate(String(i)));
    await persister.flush();
    // The progress fields and the text index are absent from the entry: they describe the running
    // process and are not written at all.
    expect(JSON.parse((await storage.getItem('productsSlice')) ?? '{}')).toEqual({
      lastUpdate: '50',
      lastDeletedCheck: 0,
      lastCompleteUpdate: 0,
      updateProblem: null,
    });
  });

  test('a failing write is reported once and tried again until it succeeds, with no further change', async () => {
    const real = createKeyValueStorage(tempDir());
    let failuresLeft = 3;
    const storage: KeyValueStorage = {
      ...real,
      // The first three writes fail whatever their key, and the fourth reaches the real storage.
      setItem: async (key, value) => {
        if (failuresLeft > 0) {
          failuresLeft--;
          throw new Error('disk full');
        }
        await real.setItem(key, value);
      },
    };
    const logger = captureLog();
    const store = makeStore();
    const persister = persistTo(store, storage, logger);
    // This is the only change made, so the later attempts must come from the persister itself and
    // not from another dispatch.
    store.dispatch(addAlertToQueue({ pageId: 7, trackDateTimeUTC: '2026-01-01 00:00:00' }));
    // A producer waits for this before it tells anyone the record is kept.
    await whenStored(store);
    persister.stop();
    // Zero shows that all three failures were met before `whenStored` resolved, so it did not
    // settle on a failed write.
    expect(failuresLeft).toBe(0);
    expect(JSON.parse((await real.getItem('root')) ?? '{}').logsQueue.alertsQueue).toEqual([
      { pageId: 7, trackDateTimeUTC: '2026-01-01 00:00:00' },
    ]);
    // Three failed attempts leave a single line; a full disk would otherwise fill the log with the
    // same message at every retry.
    expect(logger.lines.filter((line) => line.startsWith('ERROR'))).toEqual([
      'ERROR Failed to store entry "root": disk full',
    ]);
  });
});
