import { isSuccess } from '../api/requestError';
import { describeError } from '../platform/describeError';
import { createClientThunk } from '../api/thunk';
import { fileSystem, log } from '../platform';
import { archiveDownloadReporter } from './archiveProgress';
import { TEMP_DIR } from './directories';
import { productUpdatesAnswer } from '../api/answers';
import type { ProductBatch } from './productBatch';
import { problemOf, ServiceAnswerError, type ProblemReport } from './libraryProblems';
import { downloadHeaders, getSyncAnswer } from './serverRequest';

export const PRODUCT_UPDATES_PATH = '/mobile/api/v1/product-updates-or-zip/';

/**
 * Where an archive is fetched from: the base URL without its final "/", then the site path the batch
 * names. Anything but a site path is refused, so that an archive always comes from the service itself.
 */
export function archiveAddress(baseUrl: string, file: string): string {
  if (!file.startsWith('/'))
    throw new Error(`the archive address ${JSON.stringify(file)} is not a path on the service`);
  return baseUrl.replace(/\/$/, '') + file;
}

/**
 * Fetches one batch of product updates after the stored watermark; an archive batch is downloaded
 * into the temporary folder first. Yields nothing when anything fails, after logging it and telling
 * `onFailure` why.
 */
export const getProducts = createClientThunk<ProductBatch | undefined, { onFailure?: ProblemReport } | void>(
  'products/getProducts',
  async (arg, { getState, dispatch }) => {
    try {
      const store = { getState, dispatch };
      const batch: ProductBatch = await getSyncAnswer(store, {
        path: PRODUCT_UPDATES_PATH,
        schema: productUpdatesAnswer,
        what: 'product updates',
        lastUpdate: getState().productsSlice.lastUpdate,
      });
      if (batch.file === undefined) return batch;
      const { appState, auth } = getState();
      const url = archiveAddress(appState.baseUrl, batch.file);
      const archivePath = `${TEMP_DIR()}product_archive${Date.now()}`;
      const { status } = await fileSystem().download({
        url,
        toFile: archivePath,
        headers: downloadHeaders(url, appState.baseUrl, auth.cookieHeader),
        progress: archiveDownloadReporter(dispatch),
      });
      // An error page is no archive: say so, rather than that the archive is broken.
      if (!isSuccess(status))
        throw new ServiceAnswerError(`the archive ${batch.file} answered status ${status}`);
      return { ...batch, archivePath };
    } catch (error) {
      log().error(`Error fetching products: ${describeError(error)}`);
      arg?.onFailure?.(problemOf(error, 'serviceFailed'));
      return undefined;
    }
  },
);
