import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Logger } from '../../src/platform/log';
import { describeError } from '../../src/platform/describeError';
import type { Refusal } from './guard';

export type RequestHandler = (request: IncomingMessage, response: ServerResponse) => Promise<void>;

/** Headers of every answer of the host: nothing is cached, nothing is sniffed into another type. */
export const BASE_HEADERS = { 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' } as const;

export function send(
  response: ServerResponse,
  status: number,
  contentType: string,
  body: string | Buffer,
  headers: Record<string, string> = {},
): void {
  response.writeHead(status, { 'content-type': contentType, ...BASE_HEADERS, ...headers });
  response.end(body);
}

export function refuse(response: ServerResponse, refusal: Refusal): void {
  send(response, refusal.status, 'text/plain', refusal.reason);
}

export function notFound(response: ServerResponse): void {
  send(response, 404, 'text/plain', 'Not found');
}

/** A handler whose failure is logged and answered with 500, or ends an answer already begun. */
export function logFailures(handler: RequestHandler, log: Logger) {
  return (request: IncomingMessage, response: ServerResponse): void => {
    handler(request, response).catch((error: unknown) => {
      log.error(`Host request failed: ${describeError(error)}`);
      if (!response.headersSent) send(response, 500, 'text/plain', 'Host error');
      else response.end();
    });
  };
}
