import { fetchAlerts } from '../api/alerts';
import { cookieHeaderOf, isInactiveAccount } from '../api/authApi';
import { saveCredentials, withCredentialsLock, type Credentials } from '../api/credentials';
import { login } from '../api/login';
import { isRefusal } from '../api/renewSession';
import type { RequestError } from '../api/requestError';
import { fetchUserDetails } from '../api/userDetails';
import type { HttpFailureKind } from '../platform/http';
import { setCookieHeader } from '../store/authSlice';
import type { StoreAccess } from '../store/clientState';

export const LOGIN_FAILED = {
  title: 'Login Failed',
  message:
    'The login attempt was unsuccessful. Please try again. Please note username and password are both case sensitive.',
} as const;

/** What the screen says when the service never judged the credentials. */
export const LOGIN_NOT_ANSWERED = {
  offline:
    'The device is offline, so the login could not be sent. Please connect to the internet and try again.',
  timeout: 'The service did not answer in time. Please try again.',
  network: 'The service could not be reached. Please check the internet connection and try again.',
  serviceError: 'The service could not process the login just now. Please try again later.',
} as const satisfies Record<HttpFailureKind | 'serviceError', string>;

export type LoginScreenOutcome =
  | { kind: 'signedIn' }
  | { kind: 'inactive'; uri: string }
  /** The service refused the credentials, or something on this side failed. */
  | { kind: 'failed' }
  /** No answer, or an answer that says nothing about the credentials. */
  | { kind: 'notAnswered'; reason: keyof typeof LOGIN_NOT_ANSWERED };

function failure(error: RequestError, inactiveUri: string | undefined): LoginScreenOutcome {
  if (isInactiveAccount(error) && inactiveUri) return { kind: 'inactive', uri: inactiveUri };
  if (error.kind === 'network') return { kind: 'notAnswered', reason: error.reason };
  if (error.kind === 'signedOut' || isRefusal(error)) return { kind: 'failed' };
  return { kind: 'notAnswered', reason: 'serviceError' };
}

/** The message box for a failed sign-in: the service's refusal keeps its wording, no answer says so. */
export function loginFailureMessage(
  outcome: LoginScreenOutcome,
): { title: string; message: string } | undefined {
  if (outcome.kind === 'failed') return LOGIN_FAILED;
  if (outcome.kind === 'notAnswered')
    return { title: LOGIN_FAILED.title, message: LOGIN_NOT_ANSWERED[outcome.reason] };
  return undefined;
}

/** The login screen's sign-in, with the typed texts exactly as they are. */
export async function signIn(store: StoreAccess, credentials: Credentials): Promise<LoginScreenOutcome> {
  const outcome = await login(store, credentials);
  if (!outcome.ok) return failure(outcome.error, store.getState().appState.urlUserInactive);
  const cookie = cookieHeaderOf(outcome.value);
  if (!cookie) return { kind: 'failed' };
  // The credentials are in place before the session is: a request that meets an expired session
  // right after sign-in can log in again instead of signing out, and a failed write leaves the
  // user signed out rather than signed in under a "Login Failed" box. Both happen under the lock, so
  // the background re-login cannot see the stored credentials without a cookie and delete them.
  const stored = await withCredentialsLock(async () => {
    if (!(await saveCredentials(credentials)).ok) return false;
    store.dispatch(setCookieHeader(cookie));
    return true;
  });
  if (!stored) return { kind: 'failed' };
  void store.dispatch(fetchUserDetails());
  void store.dispatch(fetchAlerts());
  return { kind: 'signedIn' };
}
