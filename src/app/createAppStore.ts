import { log } from '../platform';
import { persistStore, restoreState } from '../store/persistence';
import { makeStore, type AppStore } from './store';
import { describeError } from '../platform/describeError';

/**
 * The one store of the process: persisted state restored first, then every change written back. A restore
 * that fails altogether starts from the defaults rather than leaving the app without a store.
 */
export async function createAppStore(): Promise<AppStore> {
  const defaults = makeStore().getState();
  let restored = defaults;
  try {
    restored = { ...defaults, ...(await restoreState(defaults)) };
  } catch (error) {
    log().error(
      `The stored state could not be restored; starting from the defaults: ${describeError(error)}`,
    );
  }
  const store = makeStore(restored);
  persistStore(store);
  return store;
}
