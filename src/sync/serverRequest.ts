import type * as v from 'valibot';
import { readAnswer } from '../api/answers';
import { fetchWithRelogin } from '../api/fetchWithRelogin';
import { parseJsonBody, type RequestResult } from '../api/requestError';
import { err } from '../api/result';
import { isServiceOrigin, joinUrl, withLastUpdate } from '../api/urls';
import type { StoreAccess } from '../store/clientState';

/**
 * A synchronisation answer checked against its schema, or why there is none. The request is a GET with
 * the session cookie sent explicitly and the shared cookie jar left out (the web views keep their cookies
 * while a synchronisation runs), the watermark appended when there is one. The status is not examined:
 * the body is read as JSON whatever it is, and a body that is not JSON, or departs from the schema, is
 * an unreadable answer. Without a session nothing is sent: the request could only be refused and would
 * sign the user out a second time.
 */
export async function getSyncAnswer<const Schema extends v.GenericSchema>(
  store: StoreAccess,
  request: { path: string; schema: Schema; what: string; lastUpdate?: string },
): Promise<RequestResult<v.InferOutput<Schema>>> {
  const { appState, auth } = store.getState();
  if (auth.cookieHeader === '') return err({ kind: 'signedOut' });
  const path = withLastUpdate(request.path, request.lastUpdate ?? '');
  const sent = await fetchWithRelogin(store, joinUrl(appState.baseUrl, path), {
    headers: { 'Content-Type': 'application/json', Cookie: auth.cookieHeader },
    useCookieJar: false,
  });
  if (!sent.ok) return sent;
  const { body, status } = sent.value;
  const parsed = parseJsonBody(body);
  if (!parsed.ok) return err({ kind: 'parse', status, message: `malformed ${request.what}: not JSON` });
  return readAnswer(request.schema, parsed.value, status, request.what);
}

/** The request headers of a download: the session cookie only for the service's own origin. */
export function downloadHeaders(url: string, baseUrl: string, cookieHeader: string): Record<string, string> {
  return isServiceOrigin(url, baseUrl) && cookieHeader !== '' ? { Cookie: cookieHeader } : {};
}
