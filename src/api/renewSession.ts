import { setCookieHeader } from '../store/authSlice';
import type { StoreAccess } from '../store/clientState';
import { cookieHeaderOf } from './authApi';
import type { Credentials } from './credentials';
import { login } from './login';
import type { RequestError } from './requestError';

export type Renewal =
  | { kind: 'renewed'; cookieHeader: string }
  /** The login succeeded without a Set-Cookie header: the old cookie stays. */
  | { kind: 'noCookie' }
  /** The service turned the credentials down: the only outcome that ends the session. */
  | { kind: 'refused'; error: RequestError }
  /** No answer, or one that says nothing about the credentials (5xx, 408, 429, unreadable). */
  | { kind: 'unavailable'; error: RequestError };

/** Statuses that say the request came at a bad moment rather than that the credentials are wrong. */
const TRANSIENT_CLIENT_STATUSES = new Set([408, 429]);

export function isRefusal(error: RequestError): boolean {
  return (
    error.kind === 'status' &&
    error.status >= 400 &&
    error.status < 500 &&
    !TRANSIENT_CLIENT_STATUSES.has(error.status)
  );
}

/** Logins in flight, by the cookie they replace: everyone who met that cookie's end waits for the same one. */
const renewals = new Map<string, Promise<Renewal>>();

/**
 * Logs in again from the stored credentials to replace `staleCookie`. One login at a time per cookie, and
 * none once the cookie has been replaced; the new cookie is applied only while the state still holds the
 * stale one, so a sign-out or a sign-in that happened meanwhile is never overwritten.
 */
export function renewSession(
  store: StoreAccess,
  staleCookie: string,
  credentials: Credentials,
): Promise<Renewal> {
  const running = renewals.get(staleCookie);
  if (running) return running;
  // A caller that met the stale cookie's end can arrive after the shared login has ended (it was reading the
  // credentials meanwhile): the cookie that login applied is its answer.
  const current = store.getState().auth.cookieHeader;
  if (current !== '' && current !== staleCookie)
    return Promise.resolve({ kind: 'renewed', cookieHeader: current });
  const renewal = (async (): Promise<Renewal> => {
    const outcome = await login(store, credentials);
    if (!outcome.ok) {
      return isRefusal(outcome.error)
        ? { kind: 'refused', error: outcome.error }
        : { kind: 'unavailable', error: outcome.error };
    }
    const cookieHeader = cookieHeaderOf(outcome.value);
    if (cookieHeader === undefined) return { kind: 'noCookie' };
    if (store.getState().auth.cookieHeader === staleCookie) store.dispatch(setCookieHeader(cookieHeader));
    return { kind: 'renewed', cookieHeader };
  })().finally(() => renewals.delete(staleCookie));
  renewals.set(staleCookie, renewal);
  return renewal;
}
