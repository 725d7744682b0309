import { describeError } from '../api/requestError';
import { createClientThunk } from '../api/thunk';
import { log, zip } from '../platform';
import type { ClientDispatch } from '../store/clientState';
import { setLastUpdate } from '../store/productsSlice';
import { UNZIP_DIR } from './directories';
import { getProducts } from './getProducts';
import type { ProductBatch } from './productBatch';
import { readFiles } from './readArchiveFiles';
import { handleProductsAsync } from './storeProducts';

/** How the batches ended. */
export type BatchesOutcome = 'complete' | 'stopped';

async function storeArchive(archivePath: string, dispatch: ClientDispatch): Promise<boolean> {
  try {
    await zip().unzip(archivePath, UNZIP_DIR(), 'UTF-8');
  } catch (error) {
    log().error(`Error extracting products: ${describeError(error)}`);
    return false;
  }
  return readFiles(dispatch);
}

async function storeInline(items: unknown): Promise<boolean> {
  try {
    if (!Array.isArray(items)) throw new Error('the batch has no list of items');
    await handleProductsAsync(items);
    return true;
  } catch (error) {
    log().error(describeError(error));
    return false;
  }
}

function storeBatch(batch: ProductBatch, dispatch: ClientDispatch): Promise<boolean> {
  return batch.archivePath === undefined
    ? storeInline(batch.items)
    : storeArchive(batch.archivePath, dispatch);
}

/**
 * Fetches and stores update batches while the server has more. The watermark moves only after a whole
 * batch is stored; any failure ends the batches, keeping what was stored before it.
 */
export const fetchProductsAsync = createClientThunk<BatchesOutcome, void>(
  'products/fetchProductsAsync',
  async (_arg, { getState, dispatch }) => {
    for (;;) {
      const asked = getState().productsSlice.lastUpdate;
      const batch = await dispatch(getProducts()).unwrap();
      if (!batch) return 'stopped';
      if (!(await storeBatch(batch, dispatch))) return 'stopped';
      if (batch.lastUpdate === undefined) {
        log().warn('Product batch without a watermark: stored, the watermark stays');
        return 'stopped';
      }
      dispatch(setLastUpdate(batch.lastUpdate));
      if (!batch.hasMore) return 'complete';
      if (batch.lastUpdate === asked) {
        // Asking again with the same watermark would bring the same batch without end.
        log().warn(`Product batches do not advance past ${asked}`);
        return 'stopped';
      }
    }
  },
);
