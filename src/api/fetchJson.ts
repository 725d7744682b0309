import type { HttpResponse } from '../platform/http';
import type { StoreAccess } from '../store/clientState';
import { fetchWithRelogin, type RequestOptions, type WrapperMode } from './fetchWithRelogin';
import type { RequestError } from './requestError';
import { networkError, readJsonResponse } from './readJsonResponse';

export type JsonOutcome = { ok: true; value: unknown; status: number } | { ok: false; error: RequestError };

/** An authenticated request whose answer must be JSON with a status from 200 to 299. */
export async function fetchJson(
  store: StoreAccess,
  url: string,
  options?: RequestOptions,
  mode?: WrapperMode,
): Promise<JsonOutcome> {
  let response: HttpResponse;
  try {
    response = await fetchWithRelogin(store, url, options, mode);
  } catch (error) {
    return { ok: false, error: networkError(error) };
  }
  const read = readJsonResponse(response);
  return read.ok ? { ok: true, value: read.value, status: response.status } : read;
}

/** A JSON answer that is not an object where one was due. */
export function notAnObject(status: number, what: string): RequestError {
  return { kind: 'parse', status, message: `${what} are not an object` };
}
