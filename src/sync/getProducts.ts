import { describeError } from '../api/requestError';
import { createClientThunk } from '../api/thunk';
import { joinUrl } from '../api/urls';
import { fileSystem, log } from '../platform';
import { TEMP_DIR } from './directories';
import { readProductBatch, type ProductBatch } from './productBatch';
import { getSyncJson } from './serverRequest';

export const PRODUCT_UPDATES_PATH = '/mobile/api/v1/product-updates-or-zip/';

/**
 * Fetches one batch of product updates after the stored watermark; an archive batch is downloaded
 * into the temporary folder first. Yields nothing when anything fails, after logging it.
 */
export const getProducts = createClientThunk<ProductBatch | undefined, void>(
  'products/getProducts',
  async (_arg, { getState, dispatch }) => {
    try {
      const store = { getState, dispatch };
      const batch = readProductBatch(
        await getSyncJson(store, PRODUCT_UPDATES_PATH, getState().productsSlice.lastUpdate),
      );
      if (!batch) throw new Error('the answer is not an object');
      if (batch.file === undefined) return batch;
      const { appState, auth } = getState();
      const archivePath = `${TEMP_DIR()}product_archive${Date.now()}`;
      await fileSystem().download({
        url: joinUrl(appState.baseUrl, batch.file),
        toFile: archivePath,
        headers: { Cookie: auth.cookieHeader },
      });
      return { ...batch, archivePath };
    } catch (error) {
      log().error(`Error fetching products: ${describeError(error)}`);
      return undefined;
    }
  },
);
