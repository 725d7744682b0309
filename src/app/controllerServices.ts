/*
 * Binds the controller's abstract services to the store, the database and the server. Outcomes of
 * dispatched actions and thrown errors are turned into the booleans and results the controller
 * branches on, so it needs no knowledge of payloads. The cookie and the settings state are read
 * from the store on each call rather than captured, which lets a timer set long ago see the
 * session as it is now.
 */
import { fetchAlerts } from '../api/alerts';
import { deleteCredentials, readCredentials, withCredentialsLock } from '../api/credentials';
import { renewSession } from '../api/renewSession';
import { err, ok } from '../api/result';
import { describeError } from '../platform/describeError';
import { fetchAppSettings } from '../api/settings';
import { fetchUserDetails } from '../api/userDetails';
import { connectToDatabase } from '../database';
import { log } from '../platform';
import { selectIsAllConfigurated } from '../store/appStateSlice';
import { setCookieHeader } from '../store/authSlice';
import type { ClientStore } from '../store/clientState';
import { copyDatabaseData } from '../sync/copyDatabaseData';
import { prepareDatabase } from '../sync/prepareDatabase';
import type { ProductService } from '../sync/ProductService';
import { startSyncRetry } from '../sync/syncRetry';
import type { ControllerServices } from './controller';
import { initUserAgent } from './userAgent';

/** The controller's services on the app's store, database and server, and its product synchronisation. */
export function controllerServices(store: ClientStore, productSync: ProductService): ControllerServices {
  return {
    initUserAgent,
    async copyDatabaseData() {
      // A payload other than exactly true counts as no seed, and the controller then opens the
      // database itself.
      const outcome = await store.dispatch(copyDatabaseData());
      // A seed built before the text index gets it from its rows.
      if (outcome.payload === true) void prepareDatabase(store.dispatch);
      return outcome.payload === true;
    },
    async openDatabase() {
      // A thrown error becomes a failed result, because the controller looks at `ok` and has no
      // catch around this call.
      try {
        await connectToDatabase();
      } catch (error) {
        const reason = describeError(error);
        log().error(`The product database could not be opened: ${reason}`);
        return err(reason);
      }
      // Not awaited: success means the connection is open, not that the preparation has finished.
      void prepareDatabase(store.dispatch);
      return ok(undefined);
    },
    async fetchAppSettings() {
      const outcome = await store.dispatch(fetchAppSettings());
      if (fetchAppSettings.fulfilled.match(outcome)) return ok(undefined);
      // The payload is preferred as the reason; without one the error's message is used.
      return err(describeError(outcome.payload ?? outcome.error.message));
    },
    fetchUserDetails: () => void store.dispatch(fetchUserDetails()),
    fetchAlerts: () => void store.dispatch(fetchAlerts()),
    async login(credentials) {
      const renewal = await renewSession(store, store.getState().auth.cookieHeader, credentials);
      if (renewal.kind === 'refused' || renewal.kind === 'unavailable') {
        log().warn(`Background login failed: ${describeError(renewal.error)}`);
        return err(renewal.error);
      }
      // Only a cookie that became the session's: a sign-out during the login is not undone.
      const current =
        renewal.kind === 'renewed' && store.getState().auth.cookieHeader === renewal.cookieHeader;
      // If the login renews the session to B and the store still holds B, B is returned. If a
      // sign-out changed the header meanwhile, the result is a success without a cookie, and the
      // controller then sets none.
      return ok(current ? renewal.cookieHeader : undefined);
    },
    withCredentialsLock,
    setCookieHeader: (value) => void store.dispatch(setCookieHeader(value)),
    readCredentials,
    deleteCredentials,
    startProductSync: () => productSync.handleFetchAsync(),
    startProductSyncRetry: () => startSyncRetry(productSync),
    cookieHeader: () => store.getState().auth.cookieHeader,
    isAllConfigurated: () => selectIsAllConfigurated(store.getState()),
  };
}
