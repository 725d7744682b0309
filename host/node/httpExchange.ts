import { HttpFailure } from '../../src/platform/http';
import type { HttpMethod } from '../../src/platform/http';
import type { HostCookieJar } from './cookieJar';
import { connectAddress } from './loopbackNames';

export type ExchangeRequest = {
  url: string;
  method: HttpMethod;
  headers: Record<string, string>;
  body?: string;
  /** Present when the shared jar adds its cookies and records the responses'. */
  cookieJar?: HostCookieJar;
  signal: AbortSignal;
};

const MAX_REDIRECTS = 20;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
/** Headers that carry credentials: they never follow a redirect to another origin. */
const CREDENTIAL_HEADERS = new Set(['cookie', 'authorization', 'proxy-authorization']);
/** Headers that describe a body: dropped with the body when a redirect turns the request into a GET. */
const BODY_HEADERS = new Set(['content-type', 'content-length', 'content-encoding', 'content-language']);

/** Where a request went, for messages: origin and path only, so no query text or user info leaks. */
export function describeAddress(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.origin}${parsed.pathname}`;
  } catch {
    return 'an invalid address';
  }
}

/**
 * The Cookie header for one hop: the caller's own value and the jar's, joined with "; ".
 * An explicit empty value is sent as such when the jar adds nothing.
 */
function cookieFor(explicit: string | undefined, fromJar: string): string | undefined {
  const parts = [explicit, fromJar].filter((part): part is string => part !== undefined && part !== '');
  if (parts.length > 0) return parts.join('; ');
  return explicit;
}

function splitHeaders(headers: Record<string, string>): { cookie?: string; rest: [string, string][] } {
  let cookie: string | undefined;
  const rest: [string, string][] = [];
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() === 'cookie') cookie = cookie === undefined ? value : `${cookie}; ${value}`;
    else rest.push([name, value]);
  }
  return cookie === undefined ? { rest } : { cookie, rest };
}

/** The final answer, its body unread, and the address it came from after redirects. */
export type Exchanged = { response: Response; url: string };

/**
 * Sends a request and follows redirects the way a phone's HTTP client does, hop by hop, so
 * that the jar sees every hop's cookies and credentials stay with the origin they were given
 * for. Resolves with the final response and its address as the client named it (the response's
 * own `url` is the address connected to); rejects only with HttpFailure ("network"), or with the
 * signal's abort for the caller to classify.
 */
export async function exchange(request: ExchangeRequest): Promise<Exchanged> {
  const origin = originOrFail(request.url);
  let url = request.url;
  let method: HttpMethod = request.method;
  let body = request.body;
  let { cookie, rest } = splitHeaders(request.headers);
  if (body !== undefined && method === 'GET') {
    throw new HttpFailure('network', `A GET request to ${describeAddress(url)} cannot carry a body`);
  }

  for (let hop = 0; ; hop++) {
    const sameOrigin = new URL(url).origin === origin;
    const jarCookie = request.cookieJar ? await request.cookieJar.cookieHeaderFor(url) : '';
    const headers = buildHeaders(
      url,
      rest.filter(([name]) => sameOrigin || !CREDENTIAL_HEADERS.has(name.toLowerCase())),
      cookieFor(sameOrigin ? cookie : undefined, jarCookie),
    );

    const response = await sendOnce(url, { method, headers, body, signal: request.signal });
    if (request.cookieJar) await request.cookieJar.storeResponseCookies(url, response.headers.getSetCookie());

    const location = response.headers.get('location');
    if (!REDIRECT_STATUSES.has(response.status) || location === null) return { response, url };
    await response.body?.cancel();
    if (hop >= MAX_REDIRECTS) {
      throw new HttpFailure(
        'network',
        `Request to ${describeAddress(request.url)} was redirected too many times`,
      );
    }
    const next = new URL(location, url);
    if (next.protocol !== 'http:' && next.protocol !== 'https:') {
      throw new HttpFailure(
        'network',
        `Request to ${describeAddress(url)} was redirected to an unsupported address`,
      );
    }
    if (
      response.status === 303 ||
      ((response.status === 301 || response.status === 302) && method === 'POST')
    ) {
      method = 'GET';
      body = undefined;
      rest = rest.filter(([name]) => !BODY_HEADERS.has(name.toLowerCase()));
    }
    if (next.origin !== origin) cookie = undefined;
    url = next.href;
  }
}

function buildHeaders(url: string, entries: [string, string][], cookie: string | undefined): Headers {
  try {
    const headers = new Headers(entries);
    if (cookie !== undefined) headers.set('cookie', cookie);
    return headers;
  } catch {
    // The platform's message quotes the offending value, which may be a credential.
    throw new HttpFailure('network', `Request to ${describeAddress(url)} has an invalid header`);
  }
}

function originOrFail(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new HttpFailure('network', 'The request address is not a valid URL');
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new HttpFailure('network', `Unsupported address scheme "${parsed.protocol}"`);
  }
  return parsed.origin;
}

async function sendOnce(
  url: string,
  init: { method: HttpMethod; headers: Headers; body: string | undefined; signal: AbortSignal },
): Promise<Response> {
  try {
    return await fetch(connectAddress(url), { ...init, redirect: 'manual' });
  } catch (error) {
    if (init.signal.aborted) throw error;
    throw networkFailure(url, error);
  }
}

/**
 * Names the cause by its error code only: messages of the underlying layers may quote header
 * values, and with them cookies.
 */
export function networkFailure(url: string, error: unknown): HttpFailure {
  if (error instanceof HttpFailure) return error;
  return new HttpFailure('network', `Request to ${describeAddress(url)} failed (${causeCode(error)})`);
}

function causeCode(error: unknown): string {
  for (let current: unknown = error; current instanceof Error; current = current.cause) {
    if ('code' in current && typeof current.code === 'string') return current.code;
  }
  return 'connection failed';
}
