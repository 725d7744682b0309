import { cookieJar, http } from '../platform';
import { type HttpMethod, type HttpResponse } from '../platform/http';
import { clearAlerts } from '../store/alertsSlice';
import { clearAppState } from '../store/appStateSlice';
import { setCookieHeader, signedOut } from '../store/authSlice';
import type { StoreAccess } from '../store/clientState';
import { setLastUpdate as setFilesLastUpdate } from '../store/filesSlice';
import { clearQueues } from '../store/logsQueueSlice';
import { setLastUpdate as setProductsLastUpdate } from '../store/productsSlice';
import { clearUserState } from '../store/userStateSlice';
import { cancelSyncRuns } from '../sync/syncRun';
import { cookieHeaderOf } from './authApi';
import { deleteCredentials, readCredentials } from './credentials';
import { login } from './login';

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

function send(url: string, options: RequestOptions | undefined): Promise<HttpResponse> {
  return http().request({
    url,
    method: options?.method ?? 'GET',
    headers: options?.headers,
    body: options?.body,
    useCookieJar: options?.useCookieJar ?? true,
  });
}

function cookieOf(headers: Record<string, string>): string {
  const name = Object.keys(headers).find((key) => key.toLowerCase() === 'cookie');
  return name === undefined ? '' : (headers[name] ?? '');
}

/** Clears the signed-in state in its fixed order; the base URL, the database and `lastDeletedCheck` stay. */
export async function signOutCascade(store: StoreAccess): Promise<void> {
  // Runs of the ending session must not write the old library or its watermarks after the clearing below.
  void cancelSyncRuns();
  await deleteCredentials();
  store.dispatch(clearAlerts());
  store.dispatch(clearAppState());
  store.dispatch(clearUserState());
  store.dispatch(setCookieHeader(''));
  store.dispatch(clearQueues());
  store.dispatch(setFilesLastUpdate(''));
  store.dispatch(setProductsLastUpdate(''));
  // The store answers this by starting the settings request again, without waiting for it.
  store.dispatch(signedOut());
}

type Cure = { kind: 'response'; response: HttpResponse } | { kind: 'signOut' };

async function cureUnauthorized(
  store: StoreAccess,
  url: string,
  options: RequestOptions | undefined,
  first: HttpResponse,
): Promise<Cure> {
  const credentials = await readCredentials();
  if (!credentials) return { kind: 'signOut' };
  if (options?.headers && cookieOf(options.headers) === '') return { kind: 'signOut' };

  const outcome = await login(store, credentials);
  if (!outcome.ok) return { kind: 'signOut' };
  const cookieHeader = cookieHeaderOf(outcome.result);
  if (cookieHeader === undefined) return { kind: 'response', response: first };

  store.dispatch(setCookieHeader(cookieHeader));
  let repeated: HttpResponse;
  try {
    repeated = await send(url, { ...options, headers: { Cookie: cookieHeader } });
  } catch {
    return { kind: 'signOut' };
  }
  return repeated.status === 401 ? { kind: 'signOut' } : { kind: 'response', response: repeated };
}

/**
 * Sends an authenticated request. A 401 is cured by one silent login from the stored credentials and one
 * repeat carrying only the new cookie; when that cannot be done the user is signed out and the 401 returned.
 * A network failure of the first send rejects.
 */
export async function fetchWithRelogin(
  store: StoreAccess,
  url: string,
  options?: RequestOptions,
  mode: WrapperMode = {},
): Promise<HttpResponse> {
  const first = await send(url, options);
  if (first.status !== 401) return first;
  if (mode.afterSignOut) return first;

  const cure = await cureUnauthorized(store, url, options, first);
  if (cure.kind === 'response') return cure.response;
  await signOutCascade(store);
  return first;
}

/** Empties the shared jar before a request that must carry only its explicit cookie; not waited for. */
export function emptyCookieJar(): void {
  void cookieJar()
    .clearAll()
    .catch(() => undefined);
}
