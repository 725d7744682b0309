import type * as v from 'valibot';
import { readAnswer } from '../api/answers';
import { fetchWithRelogin } from '../api/fetchWithRelogin';
import { describeError } from '../platform/describeError';
import { isServiceOrigin, joinUrl, withLastUpdate } from '../api/urls';
import type { StoreAccess } from '../store/clientState';
import { ServiceAnswerError, SyncRequestError } from './libraryProblems';

/**
 * GET of a synchronisation endpoint: the session cookie sent explicitly and the shared cookie jar left out
 * (the web views keep their cookies while a synchronisation runs), the watermark appended when there is one.
 * The status is not examined: the body is parsed as JSON whatever it is, and a body that is not JSON rejects.
 * Without a session nothing is sent: the request could only be refused and would sign the user out a second
 * time.
 */
async function getSyncJson(
  store: StoreAccess,
  path: string,
  lastUpdate: string,
): Promise<{ value: unknown; status: number }> {
  const { appState, auth } = store.getState();
  if (auth.cookieHeader === '') throw new Error('not signed in');
  const sent = await fetchWithRelogin(store, joinUrl(appState.baseUrl, withLastUpdate(path, lastUpdate)), {
    headers: { 'Content-Type': 'application/json', Cookie: auth.cookieHeader },
    useCookieJar: false,
  });
  if (!sent.ok) throw new SyncRequestError(sent.error);
  const response = sent.value;
  try {
    return { value: JSON.parse(response.body) as unknown, status: response.status };
  } catch {
    throw new ServiceAnswerError(`the answer (status ${response.status}) is not JSON`);
  }
}

/** A synchronisation answer checked against its schema; one that departs from it rejects, saying where. */
export async function getSyncAnswer<const Schema extends v.GenericSchema>(
  store: StoreAccess,
  request: { path: string; schema: Schema; what: string; lastUpdate?: string },
): Promise<v.InferOutput<Schema>> {
  const { value, status } = await getSyncJson(store, request.path, request.lastUpdate ?? '');
  const answer = readAnswer(request.schema, value, status, request.what);
  if (!answer.ok) throw new ServiceAnswerError(describeError(answer.error));
  return answer.value;
}

/** The request headers of a download: the session cookie only for the service's own origin. */
export function downloadHeaders(url: string, baseUrl: string, cookieHeader: string): Record<string, string> {
  return isServiceOrigin(url, baseUrl) && cookieHeader !== '' ? { Cookie: cookieHeader } : {};
}
