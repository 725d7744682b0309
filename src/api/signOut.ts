import { log } from '../platform';
import type { StoreAccess } from '../store/clientState';
import { sessionCleared } from '../store/sessionCleared';
import { deleteCredentials, withCredentialsLock } from './credentials';

export type SignOutOptions = {
  /** The refused re-login forgets the stored credentials; the environment switch keeps them. */
  forgetCredentials: boolean;
  /** The environment switch's new server, taken in the same step as the old session is dropped. */
  baseUrl?: string;
  /** Sign out only while this is still the session cookie: a sign-in in the meantime is not undone. */
  onlyIfCookie?: string;
};

/**
 * The one sign-out routine, for the refused re-login and the environment switch alike. The session's state
 * goes in a single action: the cookie, the settings and terms acceptance, the user, the alerts, the queued
 * usage records (dropped, never sent) and both watermarks; the store then takes the session's cookies out of
 * the shared jar and fetches the settings again.
 * Work still running for the old session is to be stopped here, before the state is cleared.
 * Resolves true when it signed out.
 */
export function signOut(store: StoreAccess, options: SignOutOptions): Promise<boolean> {
  return withCredentialsLock(async () => {
    if (options.onlyIfCookie !== undefined && store.getState().auth.cookieHeader !== options.onlyIfCookie) {
      return false;
    }
    if (options.forgetCredentials) {
      const deleted = await deleteCredentials();
      if (!deleted.ok) log().error(`The stored credentials could not be deleted: ${deleted.error}`);
    }
    store.dispatch(sessionCleared(options.baseUrl === undefined ? {} : { baseUrl: options.baseUrl }));
    return true;
  });
}
