import { HttpFailure } from '../../src/platform/http';
import type { HttpClient, HttpResponse } from '../../src/platform/http';
import type { HostCookieJar } from './cookieJar';
import { startDeadline } from './deadline';
import { describeAddress, exchange, networkFailure } from './httpExchange';

export const DEFAULT_TIMEOUT_MS = 30_000;

export type HttpClientOptions = {
  cookieJar: HostCookieJar;
  /** The simulated offline switch: while it is on, requests fail without touching the network. */
  isOffline: () => boolean;
  defaultTimeoutMs?: number;
};

/** Header names in lower case; repeated ones joined with ", ", "set-cookie" included. */
function headerRecord(headers: Headers, setCookies: readonly string[]): Record<string, string> {
  const record: Record<string, string> = {};
  for (const [name, value] of headers) if (name !== 'set-cookie') record[name] = value;
  if (setCookies.length > 0) record['set-cookie'] = setCookies.join(', ');
  return record;
}

/**
 * The phone's HTTP client on Node's fetch. With `useCookieJar` the jar's cookies for each
 * address are sent, after any explicit Cookie header and joined to it with "; ", and every
 * Set-Cookie received is recorded; without it the jar is neither read nor written.
 */
export function createHttpClient(options: HttpClientOptions): HttpClient {
  const defaultTimeoutMs = options.defaultTimeoutMs ?? DEFAULT_TIMEOUT_MS;
  return {
    async request(request): Promise<HttpResponse> {
      if (options.isOffline()) {
        throw new HttpFailure(
          'offline',
          `The device is offline: no request to ${describeAddress(request.url)}`,
        );
      }
      const timeoutMs = request.timeoutMs ?? defaultTimeoutMs;
      const deadline = startDeadline(timeoutMs);
      try {
        const { response } = await exchange({
          url: request.url,
          method: request.method ?? 'GET',
          headers: request.headers ?? {},
          ...(request.body === undefined ? {} : { body: request.body }),
          ...(request.useCookieJar ? { cookieJar: options.cookieJar } : {}),
          signal: deadline.signal,
        });
        const setCookies = response.headers.getSetCookie();
        const body = await response.text();
        return {
          status: response.status,
          headers: headerRecord(response.headers, setCookies),
          setCookies,
          body,
        };
      } catch (error) {
        if (deadline.expired()) {
          throw new HttpFailure(
            'timeout',
            `Request to ${describeAddress(request.url)} got no complete answer within ${timeoutMs} ms`,
          );
        }
        throw networkFailure(request.url, error);
      } finally {
        deadline.clear();
      }
    },
  };
}
