import { err, ok, type Result } from '../api/result';
import { describeError } from '../platform/describeError';
import { ProductFileError } from '../database';
import { log, messageBoxes } from '../platform';
import type { ExtractedEntry } from '../platform/zip';
import type { ClientDispatch } from '../store/clientState';
import type { LibraryProblem } from '../store/libraryProblem';
import { problemOf, ServiceAnswerError } from './libraryProblems';
import { setLoadingPersent } from '../store/productsSlice';
import { handleProductFileAsync } from './storeProducts';
import { SyncCancelled, type SyncRun } from './syncRun';

/** Largest product file read: a file is read whole, and a larger one would not fit in a phone's memory. */
const MAX_PRODUCT_FILE_BYTES = 64 * 1024 * 1024;

const progress = (done: number, entries: number): number => (done / (entries + 1)) * 100;

/**
 * Stores one file; resolves with whether it held products. A file that cannot be read as a list of
 * products is the service's fault; one that cannot be stored, the device's.
 */
async function storeFile(entry: ExtractedEntry, run: SyncRun): Promise<boolean> {
  if (entry.size > MAX_PRODUCT_FILE_BYTES) {
    throw new ServiceAnswerError(
      `it holds ${entry.size} bytes, more than the ${MAX_PRODUCT_FILE_BYTES} a product file may`,
    );
  }
  try {
    return (await handleProductFileAsync(entry.path, run)) > 0;
  } catch (error) {
    if (error instanceof ProductFileError) throw new ServiceAnswerError(error.message, { cause: error });
    throw error;
  }
}

/**
 * Stores the products of one archive's files, in archive order, reporting progress per file. A file
 * that cannot be read, parsed or stored shows "File saving error" and ends the import: the files after
 * it are not read. Resolves with why it ended early, once every file is stored with success.
 */
export async function readFiles(
  entries: readonly ExtractedEntry[],
  dispatch: ClientDispatch,
  run: SyncRun,
): Promise<Result<void, LibraryProblem>> {
  run.check();
  dispatch(setLoadingPersent(progress(1, entries.length)));
  for (const [index, entry] of entries.entries()) {
    if (entry.isFolder) continue;
    try {
      if (!(await storeFile(entry, run))) continue;
    } catch (error) {
      if (error instanceof SyncCancelled) throw error;
      log().error(
        `Archive file "${entry.name}" (entry ${index + 1} of ${entries.length}) cannot be stored: ${describeError(error)}`,
      );
      messageBoxes().alert('File saving error');
      return err(problemOf(error, 'deviceFailed'));
    }
    run.check();
    dispatch(setLoadingPersent(progress(index + 1, entries.length)));
  }
  return ok(undefined);
}
