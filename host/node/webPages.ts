import { HttpFailure } from '../../src/platform/http';
import type { HostCookieJar } from './cookieJar';
import { startDeadline } from './deadline';
import { describeAddress, exchange, networkFailure } from './httpExchange';

export type WebPageRequest = {
  url: string;
  method: 'GET' | 'POST';
  /** Sent on every hop; the web view's user agent comes as "User-Agent". */
  headers?: Record<string, string>;
  /** A form's fields, sent with `contentType`. */
  body?: string;
  contentType?: string;
};

export type WebPage = {
  status: number;
  /** Where the page came from after redirects: relative addresses in it resolve against this. */
  url: string;
  contentType: string;
  body: Buffer;
};

/** Loads what a web view shows, as the phone's web view engine would: the shared jar, redirects, any bytes. */
export type WebPageLoader = (request: WebPageRequest) => Promise<WebPage>;

export type WebPageLoaderOptions = {
  cookieJar: HostCookieJar;
  isOffline: () => boolean;
  timeoutMs: number;
};

export function createWebPageLoader(options: WebPageLoaderOptions): WebPageLoader {
  return async (request) => {
    if (options.isOffline()) {
      throw new HttpFailure('offline', `The device is offline: no page from ${describeAddress(request.url)}`);
    }
    const deadline = startDeadline(options.timeoutMs);
    try {
      const headers = { ...request.headers };
      if (request.contentType) headers['Content-Type'] = request.contentType;
      const { response, url } = await exchange({
        url: request.url,
        method: request.method,
        headers,
        ...(request.body === undefined ? {} : { body: request.body }),
        cookieJar: options.cookieJar,
        signal: deadline.signal,
      });
      return {
        status: response.status,
        url,
        contentType: response.headers.get('content-type') ?? 'application/octet-stream',
        body: Buffer.from(await response.arrayBuffer()),
      };
    } catch (error) {
      if (deadline.expired()) {
        throw new HttpFailure('timeout', `No complete page from ${describeAddress(request.url)} in time`);
      }
      throw networkFailure(request.url, error);
    } finally {
      deadline.clear();
    }
  };
}
