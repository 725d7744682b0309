import { describeError } from '../platform/describeError';
import { deletedProductsAnswer } from '../api/answers';
import { createClientThunk } from '../api/thunk';
import { log } from '../platform';
import type { LibraryProblem } from '../store/libraryProblem';
import { problemOf, requestProblem, type ProblemReport } from './libraryProblems';
import { getSyncAnswer } from './serverRequest';

const DELETED_PRODUCTS_PATH = '/mobile/api/v1/deleted-products/';
/** Deleted products are asked for at most once in this many milliseconds. */
const DELETED_CHECK_INTERVAL = 7_200_000;

export type DeletedProducts = { items: unknown[]; noUpdate?: true };

/**
 * The ids of deleted products, or the throttled answer while the last check is recent. Yields nothing
 * when the request fails, after logging it and telling `onFailure` why.
 */
export const getDeletedProducts = createClientThunk<
  DeletedProducts | undefined,
  { now: number; onFailure?: ProblemReport }
>('products/getDeletedProducts', async ({ now, onFailure }, { getState, dispatch }) => {
  const { lastDeletedCheck } = getState().productsSlice;
  if (lastDeletedCheck !== 0 && lastDeletedCheck + DELETED_CHECK_INTERVAL > now) {
    return { items: [], noUpdate: true };
  }
  const failed = (error: unknown, problem: LibraryProblem): undefined => {
    log().error(`Error fetching products: ${describeError(error)}`);
    onFailure?.(problem);
    return undefined;
  };
  try {
    const answer = await getSyncAnswer(
      { getState, dispatch },
      { path: DELETED_PRODUCTS_PATH, schema: deletedProductsAnswer, what: 'deleted products' },
    );
    if (!answer.ok) return failed(answer.error, requestProblem(answer.error));
    return { items: answer.value.items };
  } catch (error) {
    return failed(error, problemOf(error, 'serviceFailed'));
  }
});
