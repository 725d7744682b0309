import { describeError } from '../api/requestError';
import { isRecord } from '../api/readJsonResponse';
import { createClientThunk } from '../api/thunk';
import { log } from '../platform';
import { getSyncJson } from './serverRequest';

export const DELETED_PRODUCTS_PATH = '/mobile/api/v1/deleted-products/';
/** Deleted products are asked for at most once in this many milliseconds. */
export const DELETED_CHECK_INTERVAL = 7_200_000;

export type DeletedProducts = { items: unknown[]; noUpdate?: true };

/** The ids of deleted products, or the throttled answer while the last check is recent. */
export const getDeletedProducts = createClientThunk<DeletedProducts | undefined, { now: number }>(
  'products/getDeletedProducts',
  async ({ now }, { getState, dispatch }) => {
    const { lastDeletedCheck } = getState().productsSlice;
    if (lastDeletedCheck !== 0 && lastDeletedCheck + DELETED_CHECK_INTERVAL > now) {
      return { items: [], noUpdate: true };
    }
    try {
      const answer = await getSyncJson({ getState, dispatch }, DELETED_PRODUCTS_PATH);
      if (!isRecord(answer) || !Array.isArray(answer.items))
        throw new Error('the answer has no list of items');
      return { items: answer.items };
    } catch (error) {
      log().error(`Error fetching products: ${describeError(error)}`);
      return undefined;
    }
  },
);
