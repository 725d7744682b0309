import { fetchWithRelogin } from '../api/fetchWithRelogin';
import { joinUrl, withLastUpdate } from '../api/urls';
import type { StoreAccess } from '../store/clientState';

/**
 * GET of a synchronisation endpoint: the session cookie sent explicitly and the shared cookie jar left out
 * (the web views keep their cookies while a synchronisation runs), the watermark appended when there is one. The status is not examined: the
 * body is parsed as JSON whatever it is, and a body that is not JSON rejects.
 */
export async function getSyncJson(store: StoreAccess, path: string, lastUpdate = ''): Promise<unknown> {
  const { appState, auth } = store.getState();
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
