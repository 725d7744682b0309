import type * as v from 'valibot';
import { log } from '../platform';
import { describeError } from '../platform/describeError';
import type { StoreAccess } from '../store/clientState';
import { readAnswer } from './answers';
import { fetchWithRelogin, type RequestOptions, type WrapperMode } from './fetchWithRelogin';
import { readJsonResponse } from './readJsonResponse';
import type { RequestResult } from './requestError';

/**
 * An authenticated request whose answer must be JSON, with a status from 200 to 299, of the schema's
 * shape. An answer of another shape is logged once, here, and changes nothing.
 */
export async function fetchAnswer<const Schema extends v.GenericSchema>(
  store: StoreAccess,
  url: string,
  request: { schema: Schema; what: string; options?: RequestOptions; mode?: WrapperMode },
): Promise<RequestResult<v.InferOutput<Schema>>> {
  const sent = await fetchWithRelogin(store, url, request.options, request.mode);
  if (!sent.ok) return sent;
  const response = sent.value;
  const read = readJsonResponse(response);
  if (!read.ok) return read;
  const answer = readAnswer(request.schema, read.value, response.status, request.what);
  if (!answer.ok) log().error(`The server's ${request.what} were not used: ${describeError(answer.error)}`);
  return answer;
}
