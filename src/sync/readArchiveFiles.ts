import { describeError } from '../platform/describeError';
import { fileSystem, log, messageBoxes } from '../platform';
import type { ExtractedEntry } from '../platform/zip';
import type { ClientDispatch } from '../store/clientState';
import type { LibraryProblem } from '../store/libraryProblem';
import { problemOf, ServiceAnswerError } from './libraryProblems';
import { setLoadingPersent } from '../store/productsSlice';
import { handleProductsAsync } from './storeProducts';
import { SyncCancelled, type SyncRun } from './syncRun';

/** Largest product file read: a file is read whole, and a larger one would not fit in a phone's memory. */
const MAX_PRODUCT_FILE_BYTES = 64 * 1024 * 1024;

const progress = (done: number, entries: number): number => (done / (entries + 1)) * 100;

async function readProducts(entry: ExtractedEntry): Promise<unknown[]> {
  if (entry.size > MAX_PRODUCT_FILE_BYTES) {
    throw new Error(
      `it holds ${entry.size} bytes, more than the ${MAX_PRODUCT_FILE_BYTES} a product file may`,
    );
  }
  // Strict: bytes that are not UTF-8 would be stored as replacement characters without a word.
  const text = await fileSystem().readFile(entry.path, 'utf8-strict');
  const parsed: unknown = JSON.parse(text.startsWith('\uFEFF') ? text.slice(1) : text);
  // Skipping a file that is not a list would move the watermark past products never stored.
  if (!Array.isArray(parsed)) throw new Error('it does not hold a list of products');
  return parsed;
}

/**
 * Reads and stores one file; resolves with whether it held products. Its own frame ends before the next
 * file is read: a suspended caller would otherwise keep this file's products reachable while the next one
 * is parsed, a third file's worth of memory at the peak.
 */
async function storeFile(entry: ExtractedEntry, run: SyncRun): Promise<boolean> {
  // A file that cannot be read as a list of products is the service's fault; one that cannot be stored, the device's.
  const products = await readProducts(entry).catch((error: unknown) => {
    throw new ServiceAnswerError(describeError(error), { cause: error });
  });
  if (products.length === 0) return false;
  await handleProductsAsync(products, run);
  return true;
}

/**
 * Stores the products of one archive's files, in archive order, reporting progress per file. A file
 * that cannot be read, parsed or stored shows "File saving error" and ends the import: the files after
 * it are not read. Resolves with why it ended early, or with nothing once every file is stored.
 */
export async function readFiles(
  entries: readonly ExtractedEntry[],
  dispatch: ClientDispatch,
  run: SyncRun,
): Promise<LibraryProblem | undefined> {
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
      return problemOf(error, 'deviceFailed');
    }
    run.check();
    dispatch(setLoadingPersent(progress(index + 1, entries.length)));
  }
  return undefined;
}
