import { fetchAlerts } from '../api/alerts';
import { cookieHeaderOf } from '../api/authApi';
import { saveCredentials, type Credentials } from '../api/credentials';
import { login } from '../api/login';
import { fetchUserDetails } from '../api/userDetails';
import { setCookieHeader } from '../store/authSlice';
import type { StoreAccess } from '../store/clientState';

export const LOGIN_FAILED = {
  title: 'Login Failed',
  message:
    'The login attempt was unsuccessful. Please try again. Please note username and password are both case sensitive.',
} as const;

export type LoginScreenOutcome =
  { kind: 'signedIn' } | { kind: 'inactive'; uri: string } | { kind: 'failed' };

function isInactive(data: unknown): boolean {
  return typeof data === 'object' && data !== null && (data as { isInactive?: unknown }).isInactive === true;
}

/** The login screen's sign-in, with the typed texts exactly as they are. */
export async function signIn(store: StoreAccess, credentials: Credentials): Promise<LoginScreenOutcome> {
  const outcome = await login(store, credentials);
  if (!outcome.ok) {
    const inactiveUri = store.getState().appState.urlUserInactive;
    if (outcome.error.kind === 'status' && isInactive(outcome.error.data) && inactiveUri) {
      return { kind: 'inactive', uri: inactiveUri };
    }
    return { kind: 'failed' };
  }
  const cookie = cookieHeaderOf(outcome.result);
  if (!cookie) return { kind: 'failed' };
  // The credentials are in place before the session is: a request that meets an expired session
  // right after sign-in can log in again instead of signing out, and a failed write leaves the
  // user signed out rather than signed in under a "Login Failed" box.
  try {
    await saveCredentials(credentials);
  } catch {
    return { kind: 'failed' };
  }
  store.dispatch(setCookieHeader(cookie));
  void store.dispatch(fetchUserDetails());
  void store.dispatch(fetchAlerts());
  return { kind: 'signedIn' };
}
