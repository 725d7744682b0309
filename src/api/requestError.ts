import type { HttpFailureKind } from '../platform/http';
import { err, ok, type Result } from './result';

/** Why a request failed, as a value that crosses layers. */
export type RequestError =
  | { kind: 'network'; reason: HttpFailureKind; message: string }
  /** Not sent: it needs the session and nobody is signed in. */
  | { kind: 'signedOut' }
  | { kind: 'parse'; status: number; message: string }
  | { kind: 'status'; status: number; data: unknown }
  /**
   * Refused for an expired session that could not be renewed: the login got no usable answer, or the
   * stored credentials could not be read. Nothing changed; the next request tries again.
   */
  | { kind: 'renewal'; message: string };

export type RequestResult<T> = Result<T, RequestError>;

/** Reads a body as JSON; an empty body reads as nothing. */
export function parseJsonBody(body: string): Result<unknown, string> {
  if (body.trim() === '') return ok(undefined);
  try {
    return ok(JSON.parse(body) as unknown);
  } catch {
    return err('body is not JSON');
  }
}

export const isSuccess = (status: number): boolean => status >= 200 && status <= 299;
