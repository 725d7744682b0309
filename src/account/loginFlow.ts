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
  store.dispatch(setCookieHeader(cookie));
  try {
    await saveCredentials(credentials);
  } catch {
    return { kind: 'failed' };
  }
  void store.dispatch(fetchUserDetails());
  void store.dispatch(fetchAlerts());
  return { kind: 'signedIn' };
}
