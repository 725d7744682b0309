import { sqlite } from '../platform';
import { type SqliteConnection } from '../platform/sqlite';

/** The product database file, in the platform's private database folder. */
export const DATABASE_NAME = 'new_fsl_quorvel.sqlite';

let replacing: Promise<unknown> | undefined;
/** Work on the database that a replacement of the file waits for instead of cutting it off. */
const inUse = new Set<Promise<unknown>>();

/**
 * Opens the product database; repeated calls reach the same file. While the file is being replaced
 * (the seed copy) the opening waits until the replacement has ended.
 */
export async function connectToDatabase(): Promise<SqliteConnection> {
  while (replacing) await replacing.catch(() => undefined);
  return sqlite().open(DATABASE_NAME);
}

/**
 * Runs work on the database that must not lose its connection halfway (creating the tables): a
 * replacement of the file that begins meanwhile waits until it has ended.
 */
export async function usingDatabase<T>(work: (db: SqliteConnection) => Promise<T>): Promise<T> {
  while (replacing) await replacing.catch(() => undefined);
  // Nothing awaits between here and the registration, so a replacement that begins later waits.
  const running = sqlite().open(DATABASE_NAME).then(work);
  inUse.add(running);
  try {
    return await running;
  } finally {
    inUse.delete(running);
  }
}

/**
 * Runs a task that replaces the database file: work begun with `usingDatabase` ends first, then
 * every connection to the file is closed, nothing opens it meanwhile, and a second replacement
 * waits for the first to end.
 */
export async function whileDatabaseClosed<T>(task: () => Promise<T>): Promise<T> {
  while (replacing) await replacing.catch(() => undefined);
  const running = (async () => {
    await Promise.allSettled([...inUse]);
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
