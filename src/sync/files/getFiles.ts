import { isRecord } from '../../api/readJsonResponse';
import { describeError } from '../../api/requestError';
import { createClientThunk } from '../../api/thunk';
import { log } from '../../platform';
import { getSyncJson } from '../serverRequest';

export const FILE_UPDATES_PATH = '/mobile/api/v1/file-updates/';

/** One answer of the file updates endpoint. */
export type FileBatch = { items: unknown[]; lastUpdate?: string; hasMore: boolean };

function readFileBatch(value: unknown): FileBatch {
  if (!isRecord(value) || !Array.isArray(value.items)) throw new Error('the answer has no list of items');
  const { lastUpdate } = value;
  const watermark =
    typeof lastUpdate === 'string'
      ? lastUpdate
      : typeof lastUpdate === 'number'
        ? String(lastUpdate)
        : undefined;
  return {
    items: value.items,
    ...(watermark === undefined ? {} : { lastUpdate: watermark }),
    hasMore: value.hasMore === true,
  };
}

/** Fetches one batch of changed server files after the file watermark; yields nothing on failure, logged. */
export const getFiles = createClientThunk<FileBatch | undefined, void>(
  'products/getFiles',
  async (_arg, { getState, dispatch }) => {
    try {
      return readFileBatch(
        await getSyncJson({ getState, dispatch }, FILE_UPDATES_PATH, getState().filesSlice.lastUpdate),
      );
    } catch (error) {
      log().error(`Error fetching files: ${describeError(error)}`);
      return undefined;
    }
  },
);
