import { log } from '../../platform';
import type { StoreAccess } from '../../store/clientState';
import { addRetryFiles, removeRetryFiles } from '../../store/filesSlice';
import type { SyncRun } from '../syncRun';
import { localFileName } from './localFileName';
import { saveFilesAsync, type SavedFiles } from './saveFiles';

/**
 * Keeps the retry list level with what a list of files came to: the gone ones join it, and an entry
 * whose local name a stored file now holds leaves it, as that file is as new as it or newer.
 */
export function noteSavedFiles(store: StoreAccess, { saved, gone }: SavedFiles): void {
  const names = new Set(saved.map(localFileName));
  const replaced = store.getState().filesSlice.retryFiles.filter((item) => names.has(localFileName(item)));
  if (replaced.length > 0) store.dispatch(removeRetryFiles(replaced));
  if (gone.length > 0) store.dispatch(addRetryFiles(gone));
}

/**
 * Tries again the files the service had no copy of when their batch came. They are older than any
 * batch still to come, so this runs before the batches, which may replace them. A failure ends the
 * tries of this run and holds nothing else up.
 */
export async function retryGoneFiles(store: StoreAccess, run: SyncRun): Promise<void> {
  const items = store.getState().filesSlice.retryFiles;
  if (items.length === 0) return;
  const outcome = await saveFilesAsync(store, items, run);
  run.check();
  noteSavedFiles(store, { saved: outcome.saved, gone: [] });
  if (outcome.failed) log().warn(`Files to retry: stopped at ${outcome.failed.item}; the next run goes on`);
}
