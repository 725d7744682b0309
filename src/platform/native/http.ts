import { URL } from 'whatwg-url';
import { HttpFailure } from '../http';
import type { HttpClient, HttpResponse } from '../http';
import { splitSetCookieHeader } from './setCookieText';

export const DEFAULT_TIMEOUT_MS = 30_000;

/** Where a request went, for messages: origin and path only, so no query text or user info leaks. */
export function describeAddress(url: string): string {
  // React Native's own URL is a partial stand-in that never refuses an address.
  if (!URL.canParse(url)) return 'an invalid address';
  const parsed = new URL(url);
  return `${parsed.origin}${parsed.pathname}`;
}

function headerRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {};
  headers.forEach((value, name) => {
    record[name.toLowerCase()] = value;
  });
  return record;
}

/**
 * The phone's HTTP client on React Native's fetch, which is the platform's own networking (OkHttp,
 * NSURLSession) with its cookie store. With `useCookieJar` the store adds its cookies and keeps the
 * response's; without it the store is neither read nor written and only the caller's Cookie header
 * goes out. The platform joins repeated Set-Cookie headers with ", ", which is split back here.
 */
export function createHttpClient(options: {
  /** Asked only after a request failed: whether the device has no network at all. */
  isOffline: () => Promise<boolean>;
  defaultTimeoutMs: number;
}): HttpClient {
  return {
    async request(request): Promise<HttpResponse> {
      const timeoutMs = request.timeoutMs ?? options.defaultTimeoutMs;
      const controller = new AbortController();
      let expired = false;
      const timer = setTimeout(() => {
        expired = true;
        controller.abort();
      }, timeoutMs);
      try {
        const response = await fetch(request.url, {
          method: request.method ?? 'GET',
          headers: request.headers ?? {},
          ...(request.body === undefined ? {} : { body: request.body }),
          credentials: request.useCookieJar ? 'include' : 'omit',
          signal: controller.signal,
        });
        const body = await response.text();
        return {
          status: response.status,
          headers: headerRecord(response.headers),
          setCookies: splitSetCookieHeader(response.headers.get('set-cookie')),
          body,
        };
      } catch {
        // The platform's messages may quote header values, and with them cookies: none is passed on.
        if (expired) {
          throw new HttpFailure(
            'timeout',
            `Request to ${describeAddress(request.url)} got no complete answer within ${timeoutMs} ms`,
          );
        }
        if (await options.isOffline().catch(() => false)) {
          throw new HttpFailure(
            'offline',
            `The device is offline: no request to ${describeAddress(request.url)}`,
          );
        }
        throw new HttpFailure('network', `Request to ${describeAddress(request.url)} failed`);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
