/*
 * Runs page-view reports against a real storage directory whose writes can be made to fail, and
 * collects the message boxes shown. Reachability is fixed at offline, so records stay queued and
 * what counts is whether they reach the disk. The first test goes from a full disk to a free one,
 * and the second covers a disk that works from the start.
 */
import { describe, expect, test } from 'vitest';
import { createKeyValueStorage } from '../../host/node/keyValueStorage';
import { OFFLINE } from '../../host/node/reachability';
import type { KeyValueStorage } from '../platform/keyValueStorage';
import { installFakePlatform } from '../../test/support/lookup/fakePlatform';
import { makeSliceStore } from '../../test/support/sliceStore';
import { captureLog, tempDirsRemovedAfterEach } from '../../test/support/tempDir';
import { persistStore } from '../store/persistence';
import { RECORD_NOT_KEPT } from './recordNotKept';
import { reportPageView } from './usage';

const tempDir = tempDirsRemovedAfterEach();

describe('a usage record the disk refuses', () => {
  test('is told once while the disk stays full, stays queued, and is written once space returns', async () => {
    const real = createKeyValueStorage(tempDir());
    let full = true;
    // Writes alone are overridden, and the flag is read at each call, so clearing it later lets
    // the same storage object write again.
    const storage: KeyValueStorage = {
      ...real,
      // The platform's own failure once its reserve is spent.
      setItem: async (key, value) => {
        if (full) throw Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });
        await real.setItem(key, value);
      },
    };
    const boxes: string[] = [];
    installFakePlatform({
      keyValueStorage: storage,
      log: captureLog(),
      reachability: { fetch: async () => OFFLINE, subscribe: () => () => undefined },
      messageBoxes: { alert: (title, message) => void boxes.push(`${title}: ${message ?? ''}`) },
    });
    const store = makeSliceStore();
    const persister = persistStore(store);

    // Neither report is awaited yet, so the checks below run while writes still fail.
    const first = reportPageView(store, 1);
    const second = reportPageView(store, 2);
    await expect.poll(() => boxes).toEqual([`${RECORD_NOT_KEPT.title}: ${RECORD_NOT_KEPT.message}`]);
    expect(store.getState().logsQueue.alertsQueue.map((record) => record.pageId)).toEqual([1, 2]);

    full = false;
    await Promise.all([first, second]);
    await persister.flush();
    persister.stop();
    // Read through the real storage, past the wrapper. If nothing had been stored, the fallback
    // object would have no logsQueue and this line would throw, failing the test.
    const stored = JSON.parse((await real.getItem('root')) ?? '{}').logsQueue.alertsQueue;
    expect(stored.map((record: { pageId: number }) => record.pageId)).toEqual([1, 2]);
    // Checked again at the end, because the poll above would already pass before a late second box
    // appeared.
    expect(boxes).toHaveLength(1);
  });

  test('a record written at once is told of to nobody', async () => {
    const boxes: string[] = [];
    installFakePlatform({
      keyValueStorage: createKeyValueStorage(tempDir()),
      log: captureLog(),
      reachability: { fetch: async () => OFFLINE, subscribe: () => () => undefined },
      messageBoxes: { alert: (title) => void boxes.push(title) },
    });
    const store = makeSliceStore();
    const persister = persistStore(store);
    await reportPageView(store, 3);
    persister.stop();
    expect(boxes).toEqual([]);
  });
});
