import { buildTextIndex, connectToDatabase, createTables, usingDatabase } from '../database';
import { log } from '../platform';
import { describeError } from '../platform/describeError';
import type { ClientDispatch } from '../store/clientState';
import { textIndexBuilding, textIndexBuilt, textIndexFailed } from '../store/productsSlice';

/**
 * Makes the opened database ready: its tables created when missing, then, for a database or a seed from
 * before the text index, the index built from its rows with its progress in the store. Title search
 * and the sync work meanwhile; a build that fails is shown, and the next start builds again.
 */
export async function prepareDatabase(dispatch: ClientDispatch): Promise<void> {
  // A seed copy that begins meanwhile waits for the tables rather than closing their connection.
  try {
    await usingDatabase(createTables);
  } catch (error) {
    log().error(`Creating tables failed: ${describeError(error)}`);
    return;
  }
  try {
    await buildTextIndex(await connectToDatabase(), (progress) => dispatch(textIndexBuilding(progress)));
    dispatch(textIndexBuilt());
  } catch (error) {
    log().error(`The text index was not built: ${describeError(error)}`);
    dispatch(textIndexFailed());
  }
}
