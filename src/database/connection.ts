import { sqlite } from '../platform';
import { type SqliteConnection } from '../platform/sqlite';

/** The product database file, in the platform's private database folder. */
export const DATABASE_NAME = 'new_fsl_quorvel.sqlite';

let replacing: Promise<unknown> | undefined;

/**
 * Opens the product database; repeated calls reach the same file. While the file is being replaced
 * (the seed copy) the opening waits until the replacement has ended.
 */
export async function connectToDatabase(): Promise<SqliteConnection> {
  while (replacing) await replacing.catch(() => undefined);
  return sqlite().open(DATABASE_NAME);
}

/**
 * Runs a task that replaces the database file: every connection to it is closed first, nothing opens
 * it meanwhile, and a second replacement waits for the first to end.
 */
export async function whileDatabaseClosed<T>(task: () => Promise<T>): Promise<T> {
  while (replacing) await replacing.catch(() => undefined);
  const running = (async () => {
    await sqlite().closeAll(DATABASE_NAME);
    return task();
  })();
  replacing = running;
  try {
    return await running;
  } finally {
    if (replacing === running) replacing = undefined;
  }
}
