import { fetchAlerts } from '../api/alerts';
import { cookieHeaderOf } from '../api/authApi';
import { deleteCredentials, readCredentials } from '../api/credentials';
import { login } from '../api/login';
import { describeError } from '../api/requestError';
import { fetchAppSettings } from '../api/settings';
import { fetchUserDetails } from '../api/userDetails';
import { connectToDatabase, createTables } from '../database';
import { log } from '../platform';
import { selectIsAllConfigurated } from '../store/appStateSlice';
import { setCookieHeader } from '../store/authSlice';
import type { AppStore } from '../store/store';
import { copyDatabaseData } from '../sync/copyDatabaseData';
import { ProductService } from '../sync/ProductService';
import type { ControllerServices } from './controller';
import { initUserAgent } from './userAgent';

/** The controller's services on the app's store, database and server. */
export function storeServices(store: AppStore): ControllerServices {
  return {
    initUserAgent,
    async copyDatabaseData() {
      const outcome = await store.dispatch(copyDatabaseData());
      return outcome.payload === true;
    },
    async openDatabase() {
      const db = await connectToDatabase();
      createTables(db).catch((error: unknown) =>
        log().error(`Creating tables failed: ${describeError(error)}`),
      );
    },
    async fetchAppSettings() {
      return fetchAppSettings.fulfilled.match(await store.dispatch(fetchAppSettings()));
    },
    fetchUserDetails: () => void store.dispatch(fetchUserDetails()),
    fetchAlerts: () => void store.dispatch(fetchAlerts()),
    async login(credentials) {
      const outcome = await login(store, credentials);
      if (!outcome.ok) throw new Error(`Background login failed: ${describeError(outcome.error)}`);
      return cookieHeaderOf(outcome.result);
    },
    setCookieHeader: (value) => void store.dispatch(setCookieHeader(value)),
    readCredentials,
    deleteCredentials,
    startProductSync: () => ProductService.instance(store.dispatch).handleFetchAsync(),
    cookieHeader: () => store.getState().auth.cookieHeader,
    isAllConfigurated: () => selectIsAllConfigurated(store.getState()),
    subscribe: (listener) => store.subscribe(listener),
  };
}
