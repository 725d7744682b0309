import type * as v from 'valibot';
import { fileUpdatesAnswer } from '../../api/answers';
import { createClientThunk } from '../../api/thunk';
import { log } from '../../platform';
import { describeError } from '../../platform/describeError';
import { getSyncAnswer } from '../serverRequest';

const FILE_UPDATES_PATH = '/mobile/api/v1/file-updates/';

/** One answer of the file updates endpoint. */
export type FileBatch = v.InferOutput<typeof fileUpdatesAnswer>;

/** Fetches one batch of changed server files after the file watermark; yields nothing on failure, logged. */
export const getFiles = createClientThunk<FileBatch | undefined, void>(
  'products/getFiles',
  async (_arg, { getState, dispatch }) => {
    const failed = (error: unknown): undefined => {
      log().error(`Error fetching files: ${describeError(error)}`);
      return undefined;
    };
    try {
      const answer = await getSyncAnswer(
        { getState, dispatch },
        {
          path: FILE_UPDATES_PATH,
          schema: fileUpdatesAnswer,
          what: 'file updates',
          lastUpdate: getState().filesSlice.lastUpdate,
        },
      );
      return answer.ok ? answer.value : failed(answer.error);
    } catch (error) {
      return failed(error);
    }
  },
);
