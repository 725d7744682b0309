import { fetchAlerts } from '../api/alerts';
import { deleteCredentials, readCredentials, withCredentialsLock } from '../api/credentials';
import { renewSession } from '../api/renewSession';
import { describeError } from '../platform/describeError';
import { fetchAppSettings } from '../api/settings';
import { fetchUserDetails } from '../api/userDetails';
import { connectToDatabase, createTables } from '../database';
import { log } from '../platform';
import { selectIsAllConfigurated } from '../store/appStateSlice';
import { setCookieHeader } from '../store/authSlice';
import type { ClientStore } from '../store/clientState';
import { copyDatabaseData } from '../sync/copyDatabaseData';
import { ProductService } from '../sync/ProductService';
import type { ControllerServices } from './controller';
import { initUserAgent } from './userAgent';

/** The controller's services on the app's store, database and server. */
export function storeServices(store: ClientStore): ControllerServices {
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
      const renewal = await renewSession(store, store.getState().auth.cookieHeader, credentials);
      if (renewal.kind === 'refused' || renewal.kind === 'unavailable')
        throw new Error(`Background login failed: ${describeError(renewal.error)}`);
      // Only a cookie that became the session's: a sign-out during the login is not undone.
      if (renewal.kind === 'renewed' && store.getState().auth.cookieHeader === renewal.cookieHeader)
        return renewal.cookieHeader;
      return undefined;
    },
    withCredentialsLock,
    setCookieHeader: (value) => void store.dispatch(setCookieHeader(value)),
    readCredentials,
    deleteCredentials,
    startProductSync: () => ProductService.instance(store.dispatch).handleFetchAsync(),
    cookieHeader: () => store.getState().auth.cookieHeader,
    isAllConfigurated: () => selectIsAllConfigurated(store.getState()),
    subscribe: (listener) => store.subscribe(listener),
  };
}
