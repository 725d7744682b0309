import { log, reachability } from '../../platform';
import type { StoreAccess } from '../../store/clientState';
import { setLastUpdate, toggleIsFetching } from '../../store/filesSlice';
import { getFiles } from './getFiles';
import { saveFilesAsync } from './saveFiles';

/** What the updater needs of the store: state, actions and change notification. */
export type FilesUpdaterStore = StoreAccess & { subscribe(listener: () => void): () => void };

/** Fetches and downloads file batches while the server has more; the watermark moves after each whole batch. */
export async function fetchFilesAsync(store: StoreAccess): Promise<void> {
  for (;;) {
    const asked = store.getState().filesSlice.lastUpdate;
    const batch = await store.dispatch(getFiles()).unwrap();
    if (!batch) return;
    if (!(await saveFilesAsync(store, batch.items))) return;
    if (batch.lastUpdate === undefined) return;
    store.dispatch(setLastUpdate(batch.lastUpdate));
    if (!batch.hasMore) return;
    if (batch.lastUpdate === asked) {
      log().warn(`File batches do not advance past ${asked}`);
      return;
    }
  }
}

/** One run, unless the device is known to be offline; the progress flag always ends lowered. */
export async function handleFetchFilesAsync(store: StoreAccess): Promise<void> {
  const network = await reachability()
    .fetch()
    .catch(() => undefined);
  if (network?.isConnected === false) return;
  store.dispatch(toggleIsFetching(true));
  try {
    await fetchFilesAsync(store);
  } finally {
    store.dispatch(toggleIsFetching(false));
  }
}

/**
 * Keeps the local files level with the server while the main tabs are shown: a run now and after each
 * change of the session cookie. Runs never overlap; a trigger during a run leads to one more run after
 * it. The returned function stops the updater; a run in progress finishes on its own.
 */
export function startFilesUpdater(store: FilesUpdaterStore): () => void {
  let running = false;
  let again = false;
  let stopped = false;
  let cookie = store.getState().auth.cookieHeader;

  const runUntilSettled = async (): Promise<void> => {
    running = true;
    try {
      do {
        again = false;
        await handleFetchFilesAsync(store).catch((error: unknown) => {
          log().error(`Error fetching files: ${error instanceof Error ? error.message : String(error)}`);
        });
      } while (again && !stopped);
    } finally {
      running = false;
    }
  };

  const trigger = (): void => {
    if (stopped) return;
    if (running) again = true;
    else void runUntilSettled();
  };

  const unsubscribe = store.subscribe(() => {
    const next = store.getState().auth.cookieHeader;
    if (next === cookie) return;
    cookie = next;
    trigger();
  });
  trigger();
  return () => {
    stopped = true;
    unsubscribe();
  };
}
