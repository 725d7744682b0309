import { describeError } from '../platform/describeError';
import { HttpFailure, type HttpResponse } from '../platform/http';
import { isSuccess, parseJsonBody, type RequestError } from './requestError';

/** A response read as JSON first (not JSON fails whatever the status), then judged by its status. */
export function readJsonResponse(
  response: HttpResponse,
): { ok: true; value: unknown } | { ok: false; error: RequestError } {
  const parsed = parseJsonBody(response.body);
  if (!parsed.ok)
    return { ok: false, error: { kind: 'parse', status: response.status, message: parsed.message } };
  if (!isSuccess(response.status))
    return { ok: false, error: { kind: 'status', status: response.status, data: parsed.value } };
  return { ok: true, value: parsed.value };
}

export function networkError(error: unknown): RequestError {
  return {
    kind: 'network',
    reason: error instanceof HttpFailure ? error.kind : 'network',
    message: describeError(error),
  };
}
