import { describe, expect, test } from 'vitest';
import { createKeyValueStorage } from '../../host/node/keyValueStorage';
import type { KeyValueStorage } from '../platform/keyValueStorage';
import { captureLog, useTempDir } from '../../test/support/tempDir';
import { setCookieHeader } from './authSlice';
import { setLastUpdate as setFilesLastUpdate, toggleIsFetching as toggleFilesFetching } from './filesSlice';
import { addAlertToQueue, addFileToQueue } from './logsQueueSlice';
import { persistStore, restoreState } from './persistence';
import { setLastDeletedCheck, setLastUpdate, setLoadingPersent, toggleIsFetching } from './productsSlice';
import { makeStore } from './store';

const tempDir = useTempDir();

function defaults() {
  return makeStore().getState();
}

async function restart(storage: KeyValueStorage) {
  const restored = await restoreState(storage, defaults(), captureLog());
  return makeStore({ ...defaults(), ...restored });
}

describe('restoring the stored entries', () => {
  test('a restart keeps watermarks, queues and the session, and resets every in-progress flag', async () => {
    const storage = createKeyValueStorage(tempDir());
    const store = makeStore();
    const persister = persistStore(store, storage, captureLog());
    store.dispatch(setCookieHeader('.Session=abc; path=/'));
    store.dispatch(toggleIsFetching(true));
    store.dispatch(setLoadingPersent(50));
    store.dispatch(setLastUpdate('17'));
    store.dispatch(setLastDeletedCheck(1234));
    store.dispatch(toggleFilesFetching(true));
    store.dispatch(setFilesLastUpdate('f9'));
    store.dispatch(addAlertToQueue({ pageId: 5, trackDateTimeUTC: '2026-01-01 00:00:00' }));
    await persister.flush();

    const state = (await restart(storage)).getState();
    expect(state.auth.cookieHeader).toBe('.Session=abc; path=/');
    expect(state.productsSlice).toEqual({
      isFetching: false,
      loadingPercent: 0,
      lastUpdate: '17',
      lastDeletedCheck: 1234,
    });
    expect(state.filesSlice).toEqual({ isFetching: false, lastUpdate: 'f9' });
    expect(state.logsQueue.alertsQueue).toEqual([{ pageId: 5, trackDateTimeUTC: '2026-01-01 00:00:00' }]);
  });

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
      JSON.stringify({ lastUpdate: '9', isFetching: true, loadingPercent: 80 }),
    );
    await storage.setItem('filesSlice', JSON.stringify({ lastUpdate: 'from-entry' }));

    const store = await restart(storage);
    const state = store.getState();
    expect(state.userState).toEqual({ professionalEmail: 'a@b.c', isFullProductsAvailable: true });
    expect(state.productsSlice).toEqual({
      isFetching: false,
      loadingPercent: 0,
      lastUpdate: '9',
      lastDeletedCheck: 0,
    });
    expect(state.filesSlice).toEqual({ isFetching: false, lastUpdate: 'from-entry' });
    expect(state.logsQueue.filesQueue).toBeUndefined();
    const record = { fileUrl: 'https://x.example/doc.pdf', trackDateTimeUTC: '2026-01-01 00:00:00' };
    store.dispatch(addFileToQueue(record));
    expect(store.getState().logsQueue.filesQueue).toEqual([record]);
  });

  test('an unreadable entry leaves the defaults and says so', async () => {
    const storage = createKeyValueStorage(tempDir());
    await storage.setItem('root', '{"appState": {"baseUrl": ');
    await storage.setItem('productsSlice', '[1, 2]');
    const logger = captureLog();
    const state = await restoreState(storage, defaults(), logger);
    expect(state).toEqual(defaults());
    expect(logger.lines.filter((line) => line.startsWith('WARN'))).toHaveLength(2);
  });
});

describe('writing the entries', () => {
  test('the stored value ends at the latest state even when changes come during a write', async () => {
    const storage = createKeyValueStorage(tempDir());
    const store = makeStore();
    const persister = persistStore(store, storage, captureLog());
    for (let i = 1; i <= 50; i++) store.dispatch(setLastUpdate(String(i)));
    await persister.flush();
    expect(JSON.parse((await storage.getItem('productsSlice')) ?? '{}')).toEqual({
      lastUpdate: '50',
      lastDeletedCheck: 0,
    });
  });

  test('a failing storage is reported and retried at the next change, without a retry loop', async () => {
    const real = createKeyValueStorage(tempDir());
    let failing = true;
    let attempts = 0;
    const storage: KeyValueStorage = {
      ...real,
      setItem: async (key, value) => {
        attempts++;
        if (failing) throw new Error('disk full');
        await real.setItem(key, value);
      },
    };
    const logger = captureLog();
    const store = makeStore();
    const persister = persistStore(store, storage, logger);
    store.dispatch(setLastUpdate('1'));
    await persister.flush();
    expect(attempts).toBe(1);
    expect(logger.lines).toContain('ERROR Failed to store entry "productsSlice": disk full');
    failing = false;
    store.dispatch(setLastUpdate('2'));
    await persister.flush();
    expect(JSON.parse((await real.getItem('productsSlice')) ?? '{}').lastUpdate).toBe('2');
  });
});
