import { http } from '../platform';
import { describeError } from '../platform/describeError';
import { type HttpMethod, type HttpResponse } from '../platform/http';
import type { StoreAccess } from '../store/clientState';
import { readCredentials } from './credentials';
import { networkError } from './readJsonResponse';
import { renewSession } from './renewSession';
import type { RequestResult } from './requestError';
import { attempt, err, ok } from './result';
import { signOut } from './signOut';
import { isServiceOrigin } from './urls';

export type RequestOptions = {
  method?: HttpMethod;
  headers?: Record<string, string>;
  body?: string;
  /** Defaults to true: the shared cookie jar is used as it is. */
  useCookieJar?: boolean;
};

export type WrapperMode = {
  /**
   * The request is the settings request that a sign-out started. If it is refused in turn, the state is
   * already signed out, so it is answered as it is instead of signing out again (which would start the
   * same request again, without end, for as long as the server refuses it).
   */
  afterSignOut?: boolean;
};

function send(url: string, options: RequestOptions | undefined): Promise<RequestResult<HttpResponse>> {
  return attempt(
    () =>
      http().request({
        url,
        method: options?.method ?? 'GET',
        headers: options?.headers,
        body: options?.body,
        useCookieJar: options?.useCookieJar ?? true,
      }),
    networkError,
  );
}

/** A 401 that could not be cured, though nothing says the credentials are wrong: nothing changed. */
const renewalFailed = (reason: string): RequestResult<HttpResponse> =>
  err({ kind: 'renewal', message: `The session could not be renewed: ${reason}` });

function cookieOf(headers: Record<string, string>): string {
  const name = Object.keys(headers).find((key) => key.toLowerCase() === 'cookie');
  return name === undefined ? '' : (headers[name] ?? '');
}

/** The repeat carries only the session cookie. */
function repeat(
  url: string,
  options: RequestOptions | undefined,
  cookieHeader: string,
): Promise<RequestResult<HttpResponse>> {
  return send(url, { ...options, headers: { Cookie: cookieHeader } });
}

async function cureUnauthorized(
  store: StoreAccess,
  url: string,
  options: RequestOptions | undefined,
  first: HttpResponse,
  sentWith: string,
): Promise<RequestResult<HttpResponse>> {
  const refused = ok(first);
  // Another request renewed the session while this one was out: repeat with its cookie.
  const current = store.getState().auth.cookieHeader;
  if (current !== '' && current !== sentWith) return repeat(url, options, current);

  const madeSignedOut = options?.headers !== undefined && sentWith === '';
  const stored = madeSignedOut ? ok(undefined) : await readCredentials();
  if (!stored.ok) return renewalFailed(stored.error);
  const credentials = stored.value;
  if (!credentials) {
    await signOut(store, { forgetCredentials: true, onlyIfCookie: sentWith });
    return refused;
  }
  const renewal = await renewSession(store, sentWith, credentials);
  switch (renewal.kind) {
    case 'renewed':
      // A second 401 goes to the caller as it is: the credentials were just accepted.
      return repeat(url, options, renewal.cookieHeader);
    case 'noCookie':
      return refused;
    case 'refused':
      await signOut(store, { forgetCredentials: true, onlyIfCookie: sentWith });
      return refused;
    case 'unavailable':
      // No answer or a server error says nothing about the credentials: keep everything for the next try.
      return renewalFailed(describeError(renewal.error));
  }
}

/**
 * Sends an authenticated request. A 401 is cured by one silent login from the stored credentials, shared
 * with every other request that met the same expired session, and one repeat carrying only the new cookie.
 * Only a login that the service refuses, or credentials that are missing, sign the user out (and the 401 is
 * the answer); when the login gets no usable answer nothing changes and the request fails ("renewal"), as it
 * does when either send gets no answer ("network").
 */
export async function fetchWithRelogin(
  store: StoreAccess,
  url: string,
  options?: RequestOptions,
  mode: WrapperMode = {},
): Promise<RequestResult<HttpResponse>> {
  const sentWith = options?.headers ? cookieOf(options.headers) : store.getState().auth.cookieHeader;
  const sent = await send(url, options);
  if (!sent.ok) return sent;
  const first = sent.value;
  if (first.status !== 401 || mode.afterSignOut) return sent;
  // Only the service's own refusal can say anything about its session.
  if (!isServiceOrigin(url, store.getState().appState.baseUrl)) return sent;
  return cureUnauthorized(store, url, options, first, sentWith);
}
