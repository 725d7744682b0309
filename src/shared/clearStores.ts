import { describeError } from '../platform/describeError';
import { signOut } from '../api/signOut';
import { connectToDatabase, resetDb } from '../database';
import { log } from '../platform';
import type { StoreAccess } from '../store/clientState';
import { cancelSyncRuns } from '../sync/syncRun';

export const CLEAR_STORES_DELAY_MS = 1000;

async function clearDbAsync(): Promise<void> {
  try {
    await resetDb(await connectToDatabase());
  } catch (error) {
    log().warn(`The product database could not be reset: ${describeError(error)}`);
  }
}

/**
 * The environment switch: after a short delay, signs out and forgets everything of the old server while
 * taking the new base URL in the same step, so that nothing of the old session (its cookie, its queued usage
 * records) ever goes to the new server. Then empties the product database; the store asks the new server for
 * its settings. The stored credentials stay; the next background re-login removes them.
 */
export function clearStores(store: StoreAccess, baseUrl: string): void {
  setTimeout(() => {
    // The old server's runs stop with the session; the database is emptied once they have ended, and no
    // new run begins before.
    void signOut(store, { forgetCredentials: false, baseUrl }).then(() => cancelSyncRuns(clearDbAsync));
  }, CLEAR_STORES_DELAY_MS);
}
