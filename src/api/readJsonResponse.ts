import { describeError } from '../platform/describeError';
import { HttpFailure, type HttpResponse } from '../platform/http';
import { isSuccess, parseJsonBody, type RequestError, type RequestResult } from './requestError';
import { err, ok } from './result';

/** A response read as JSON first (not JSON fails whatever the status), then judged by its status. */
export function readJsonResponse(response: HttpResponse): RequestResult<unknown> {
  const parsed = parseJsonBody(response.body);
  if (!parsed.ok) return err({ kind: 'parse', status: response.status, message: parsed.error });
  if (!isSuccess(response.status))
    return err({ kind: 'status', status: response.status, data: parsed.value });
  return ok(parsed.value);
}

export function networkError(error: unknown): RequestError {
  return {
    kind: 'network',
    reason: error instanceof HttpFailure ? error.kind : 'network',
    message: describeError(error),
  };
}
