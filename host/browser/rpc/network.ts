/*
 * Forwards HTTP requests and cookie changes to the host, so they are not made by the browser's own
 * fetch or kept in its cookie store.
 */
import type { CookieJar } from '../../../src/platform/cookieJar';
import type { HttpClient } from '../../../src/platform/http';
import type { RpcCall } from './client';

export function rpcHttp(rpc: RpcCall): HttpClient {
  return { request: (request) => rpc('http.request', request) };
}

export function rpcCookieJar(rpc: RpcCall): CookieJar {
  return {
    clearAll: () => rpc('cookieJar.clearAll'),
    set: (url, setCookie) => rpc('cookieJar.set', url, setCookie),
    removeFor: (url) => rpc('cookieJar.removeFor', url),
  };
}
