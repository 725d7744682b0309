import { isSuccess } from '../api/requestError';
import { describeError } from '../platform/describeError';
import { createClientThunk } from '../api/thunk';
import { fileSystem, log } from '../platform';
import { archiveDownloadReporter } from './archiveProgress';
import { TEMP_DIR } from './directories';
import { productUpdatesAnswer } from '../api/answers';
import type { ProductBatch } from './productBatch';
import type { StoreAccess } from '../store/clientState';
import type { LibraryProblem } from '../store/libraryProblem';
import { problemOf, requestProblem, ServiceAnswerError, type ProblemReport } from './libraryProblems';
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

/** Downloads a batch's archive into the temporary folder; resolves with the path it landed at. */
async function downloadArchive(store: StoreAccess, file: string): Promise<string> {
  const { appState, auth } = store.getState();
  const url = archiveAddress(appState.baseUrl, file);
  const archivePath = `${TEMP_DIR()}product_archive${Date.now()}`;
  const { status } = await fileSystem().download({
    url,
    toFile: archivePath,
    headers: downloadHeaders(url, appState.baseUrl, auth.cookieHeader),
    progress: archiveDownloadReporter(store.dispatch),
  });
  // An error page is no archive: say so, rather than that the archive is broken.
  if (!isSuccess(status)) throw new ServiceAnswerError(`the archive ${file} answered status ${status}`);
  return archivePath;
}

/**
 * Fetches one batch of product updates after the stored watermark; an archive batch is downloaded
 * into the temporary folder first. Yields nothing when anything fails, after logging it and telling
 * `onFailure` why.
 */
export const getProducts = createClientThunk<ProductBatch | undefined, { onFailure?: ProblemReport } | void>(
  'products/getProducts',
  async (arg, { getState, dispatch }) => {
    const failed = (error: unknown, problem: LibraryProblem): undefined => {
      log().error(`Error fetching products: ${describeError(error)}`);
      arg?.onFailure?.(problem);
      return undefined;
    };
    const store = { getState, dispatch };
    try {
      const answer = await getSyncAnswer(store, {
        path: PRODUCT_UPDATES_PATH,
        schema: productUpdatesAnswer,
        what: 'product updates',
        lastUpdate: getState().productsSlice.lastUpdate,
      });
      if (!answer.ok) return failed(answer.error, requestProblem(answer.error));
      const batch: ProductBatch = answer.value;
      if (batch.file === undefined) return batch;
      return { ...batch, archivePath: await downloadArchive(store, batch.file) };
    } catch (error) {
      return failed(error, problemOf(error, 'serviceFailed'));
    }
  },
);
