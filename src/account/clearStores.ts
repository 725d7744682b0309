import { fetchAppSettings } from '../api/settings';
import { describeError } from '../api/requestError';
import { connectToDatabase, resetDb } from '../database';
import { log } from '../platform';
import { clearAlerts } from '../store/alertsSlice';
import { clearAppState } from '../store/appStateSlice';
import { setCookieHeader } from '../store/authSlice';
import type { StoreAccess } from '../store/clientState';
import { setLastUpdate as setFilesLastUpdate } from '../store/filesSlice';
import { clearQueues } from '../store/logsQueueSlice';
import { setLastUpdate as setProductsLastUpdate } from '../store/productsSlice';
import { clearUserState } from '../store/userStateSlice';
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
 * The environment switch: after a short delay, signs out and forgets everything of the old server
 * (the base URL already names the new one), empties the product database and asks the new server
 * for its settings. The stored credentials stay; the next background re-login removes them.
 */
export function clearStores(store: StoreAccess): void {
  setTimeout(() => {
    // Runs of the old server stop, and the database is emptied only once they have: no new run begins before.
    void cancelSyncRuns(clearDbAsync);
    store.dispatch(clearAlerts());
    store.dispatch(clearUserState());
    store.dispatch(clearAppState());
    store.dispatch(setCookieHeader(''));
    store.dispatch(clearQueues());
    store.dispatch(setFilesLastUpdate(''));
    store.dispatch(setProductsLastUpdate(''));
    void store.dispatch(fetchAppSettings());
  }, CLEAR_STORES_DELAY_MS);
}
