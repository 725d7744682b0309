import { fetchWithRelogin } from '../api/fetchWithRelogin';
import { isServiceOrigin, joinUrl, withLastUpdate } from '../api/urls';
import type { StoreAccess } from '../store/clientState';

/**
 * GET of a synchronisation endpoint: the session cookie sent explicitly and the shared cookie jar left out
 * (the web views keep their cookies while a synchronisation runs), the watermark appended when there is one.
 * The status is not examined: the body is parsed as JSON whatever it is, and a body that is not JSON rejects.
 * Without a session nothing is sent: the request could only be refused and would sign the user out a second
 * time.
 */
export async function getSyncJson(store: StoreAccess, path: string, lastUpdate = ''): Promise<unknown> {
  const { appState, auth } = store.getState();
  if (auth.cookieHeader === '') throw new Error('not signed in');
  const response = await fetchWithRelogin(
    store,
    joinUrl(appState.baseUrl, withLastUpdate(path, lastUpdate)),
    {
      headers: { 'Content-Type': 'application/json', Cookie: auth.cookieHeader },
      useCookieJar: false,
    },
  );
  try {
    return JSON.parse(response.body) as unknown;
  } catch {
    throw new Error(`the answer (status ${response.status}) is not JSON`);
  }
}

/** The request headers of a download: the session cookie only for the service's own origin. */
export function downloadHeaders(url: string, baseUrl: string, cookieHeader: string): Record<string, string> {
  return isServiceOrigin(url, baseUrl) && cookieHeader !== '' ? { Cookie: cookieHeader } : {};
}
