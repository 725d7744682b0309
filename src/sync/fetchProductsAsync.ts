import { err, ok, type Result } from '../api/result';
import { describeError } from '../platform/describeError';
import { createClientThunk } from '../api/thunk';
import { fileSystem, log, zip } from '../platform';
import type { ExtractedEntry } from '../platform/zip';
import type { ClientDispatch } from '../store/clientState';
import type { LibraryProblem } from '../store/libraryProblem';
import { setLastUpdate } from '../store/productsSlice';
import { UNZIP_DIR } from './directories';
import { getProducts } from './getProducts';
import { problemOf, ServiceAnswerError } from './libraryProblems';
import type { ProductBatch } from './productBatch';
import { readFiles } from './readArchiveFiles';
import { handleProductsAsync } from './storeProducts';
import { SyncCancelled, type SyncRun } from './syncRun';

/** How the batches ended: level with the service, or stopped early and why. */
export type BatchesOutcome = { kind: 'complete' } | { kind: 'stopped'; problem: LibraryProblem };

const stopped = (problem: LibraryProblem): BatchesOutcome => ({ kind: 'stopped', problem });

/** An empty extraction folder, so that a batch reads only its own archive's files. */
async function emptyExtractionFolder(): Promise<void> {
  const fs = fileSystem();
  if (await fs.exists(UNZIP_DIR())) await fs.unlink(UNZIP_DIR());
  await fs.mkdir(UNZIP_DIR());
}

/** Stores an archive batch; resolves with success once it is stored whole, else with why it is not. */
async function storeArchive(
  archivePath: string,
  dispatch: ClientDispatch,
  run: SyncRun,
): Promise<Result<void, LibraryProblem>> {
  let entries: ExtractedEntry[];
  try {
    await emptyExtractionFolder();
    entries = await zip().unzip(archivePath, UNZIP_DIR(), 'UTF-8');
    // A batch that comes as an archive has products: an archive without a file has lost them.
    if (!entries.some((entry) => !entry.isFolder)) throw new Error('the archive holds no product file');
  } catch (error) {
    log().error(`Error extracting products: ${describeError(error)}`);
    return err(problemOf(error, 'serviceFailed'));
  } finally {
    await fileSystem()
      .unlink(archivePath)
      .catch(() => undefined);
  }
  return readFiles(entries, dispatch, run);
}

async function storeInline(items: unknown, run: SyncRun): Promise<Result<void, LibraryProblem>> {
  try {
    if (!Array.isArray(items)) throw new ServiceAnswerError('the batch has no list of items');
    await handleProductsAsync(items, run);
    return ok(undefined);
  } catch (error) {
    if (error instanceof SyncCancelled) throw error;
    log().error(describeError(error));
    return err(problemOf(error, 'deviceFailed'));
  }
}

function storeBatch(
  batch: ProductBatch,
  dispatch: ClientDispatch,
  run: SyncRun,
): Promise<Result<void, LibraryProblem>> {
  return batch.archivePath === undefined
    ? storeInline(batch.items, run)
    : storeArchive(batch.archivePath, dispatch, run);
}

const describeBatch = (batch: ProductBatch): string =>
  batch.file === undefined ? 'inline batch' : `archive ${batch.file}`;

/** The log line that says which batch holds the synchronisation up; the next run tries it again. */
function reportBlocked(asked: string, what: string): void {
  log().warn(
    `Product synchronisation blocked after watermark "${asked}" by the ${what}; the next run tries again from there`,
  );
}

/**
 * Fetches and stores update batches while the server has more. The watermark moves only after a whole
 * batch is stored; any failure ends the batches, keeping what was stored before it. A run whose session
 * has ended stops before its next write or watermark update (`SyncCancelled`).
 */
export const fetchProductsAsync = createClientThunk<BatchesOutcome, { run: SyncRun }>(
  'products/fetchProductsAsync',
  async ({ run }, { getState, dispatch }) => {
    for (;;) {
      run.check();
      const asked = getState().productsSlice.lastUpdate;
      let failure: LibraryProblem = { kind: 'serviceFailed' };
      const batch = await dispatch(
        getProducts({
          onFailure: (problem) => {
            failure = problem;
          },
        }),
      ).unwrap();
      run.check();
      if (!batch) {
        reportBlocked(asked, 'update request');
        return stopped(failure);
      }
      const stored = await storeBatch(batch, dispatch, run);
      if (!stored.ok) {
        reportBlocked(asked, describeBatch(batch));
        return stopped(stored.error);
      }
      if (batch.lastUpdate === undefined) {
        log().warn('Product batch without a watermark: stored, the watermark stays');
        return stopped({ kind: 'serviceFailed' });
      }
      run.check();
      dispatch(setLastUpdate(batch.lastUpdate));
      if (!batch.hasMore) return { kind: 'complete' };
      if (batch.lastUpdate === asked) {
        // Asking again with the same watermark would bring the same batch without end.
        log().warn(`Product batches do not advance past ${asked}`);
        return stopped({ kind: 'serviceFailed' });
      }
    }
  },
);
