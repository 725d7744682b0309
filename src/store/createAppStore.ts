import { keyValueStorage, log } from '../platform';
import { persistStore, restoreState } from './persistence';
import { makeStore, type AppStore } from './store';

/** The one store of the process: persisted state restored first, then every change written back. */
export async function createAppStore(): Promise<AppStore> {
  const defaults = makeStore().getState();
  const restored = await restoreState(keyValueStorage(), defaults, log());
  const store = makeStore({ ...defaults, ...restored });
  persistStore(store, keyValueStorage(), log());
  return store;
}
