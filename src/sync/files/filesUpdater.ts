import { describeError } from '../../platform/describeError';
import { log, reachability } from '../../platform';
import type { StoreAccess } from '../../store/clientState';
import { whenChanged, type ListeningStore } from '../../store/whenChanged';
import { setLastUpdate, toggleIsFetching } from '../../store/filesSlice';
import { withSyncRun, type SyncRun } from '../syncRun';
import { getFiles } from './getFiles';
import { noteSavedFiles, retryGoneFiles } from './retryFiles';
import { clearLandingFolder, saveFilesAsync } from './saveFiles';

/** What the updater needs of the store: state, actions and change notification. */
export type FilesUpdaterStore = ListeningStore;

function reportBlocked(asked: string, what: string): void {
  log().warn(
    `File synchronisation blocked after watermark "${asked}" by ${what}; the next run tries again from there`,
  );
}

/**
 * Fetches and downloads file batches while the server has more; the watermark moves after each whole
 * batch. A run whose session has ended stops before its next download or watermark update.
 */
async function fetchFilesAsync(store: StoreAccess, run: SyncRun): Promise<void> {
  for (;;) {
    run.check();
    const asked = store.getState().filesSlice.lastUpdate;
    const batch = await store.dispatch(getFiles()).unwrap();
    if (!batch) {
      run.check();
      reportBlocked(asked, 'the update request');
      return;
    }
    const saved = await saveFilesAsync(store, batch.items, run);
    if (saved.failed) {
      reportBlocked(asked, `the file ${saved.failed.item} (${saved.failed.reason})`);
      return;
    }
    if (batch.lastUpdate === undefined) return;
    run.check();
    // The watermark moves past files the service had none of: they wait on the retry list instead.
    noteSavedFiles(store, saved);
    store.dispatch(setLastUpdate(batch.lastUpdate));
    if (!batch.hasMore) return;
    if (batch.lastUpdate === asked) {
      log().warn(`File batches do not advance past ${asked}`);
      return;
    }
  }
}

/** One run, unless signed out or known to be offline; the progress flag always ends lowered. */
export async function handleFetchFilesAsync(store: StoreAccess): Promise<void> {
  if (store.getState().auth.cookieHeader === '') return;
  const network = await reachability()
    .fetch()
    .catch(() => undefined);
  if (network?.isConnected === false) return;
  await withSyncRun(store, async (run) => {
    if (!run.isCurrent()) return;
    store.dispatch(toggleIsFetching(true));
    try {
      await clearLandingFolder();
      await retryGoneFiles(store, run);
      await fetchFilesAsync(store, run);
    } catch (error) {
      if (run.isCurrent()) throw error;
      log().info('File synchronisation cancelled: the session it began under has ended');
    } finally {
      store.dispatch(toggleIsFetching(false));
    }
  });
}

/**
 * Keeps the local files level with the server while the main tabs are shown: a run now and after each
 * change of the session cookie to a new session (never to none: a sign-out starts no run). Runs never
 * overlap; a trigger during a run leads to one more run after it. The returned function stops the
 * updater; a run in progress stops at its next step if its session has ended, else finishes on its own.
 */
export function startFilesUpdater(store: FilesUpdaterStore): () => void {
  let running = false;
  let again = false;
  let stopped = false;

  const runUntilSettled = async (): Promise<void> => {
    running = true;
    try {
      do {
        again = false;
        await handleFetchFilesAsync(store).catch((error: unknown) => {
          log().error(`Error fetching files: ${describeError(error)}`);
        });
      } while (again && !stopped);
    } finally {
      running = false;
    }
  };

  const trigger = (): void => {
    if (stopped || store.getState().auth.cookieHeader === '') return;
    if (running) again = true;
    else void runUntilSettled();
  };

  const unsubscribe = whenChanged(store, (state) => state.auth.cookieHeader, trigger);
  trigger();
  return () => {
    stopped = true;
    unsubscribe();
  };
}
