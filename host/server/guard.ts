import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { TOKEN_HEADER } from '../protocol';

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

function header(request: IncomingMessage, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/**
 * The Host header names one of the given listeners exactly: a page reached through another name
 * (DNS rebinding, a proxy) is refused.
 */
export function isHostOf(request: IncomingMessage, ...origins: readonly string[]): boolean {
  const host = header(request, 'host');
  return origins.some((origin) => host === new URL(origin).host);
}

/** Browsers that send Sec-Fetch-Site say where a request came from; anything but our own page is refused. */
function isSameOriginFetch(request: IncomingMessage): boolean {
  const site = header(request, 'sec-fetch-site');
  return site === undefined || site === 'same-origin';
}

export type Refusal = { status: number; reason: string };

/** An RPC call must be a JSON POST from the app page: its token, its origin, its host. */
export function checkRpcRequest(request: IncomingMessage, token: string, appOrigin: string): Refusal | null {
  if (request.method !== 'POST') return { status: 405, reason: 'POST only' };
  if (!isHostOf(request, appOrigin)) return { status: 403, reason: 'wrong host' };
  if (header(request, 'origin') !== appOrigin) return { status: 403, reason: 'wrong origin' };
  if (!isSameOriginFetch(request)) return { status: 403, reason: 'cross-site request' };
  const given = header(request, TOKEN_HEADER);
  if (given === undefined || !sameText(given, token))
    return { status: 403, reason: 'missing or wrong token' };
  if (!(header(request, 'content-type') ?? '').startsWith('application/json')) {
    return { status: 415, reason: 'JSON only' };
  }
  return null;
}

/**
 * A GET that carries the token in its query, from the app page. `originRequired`: the request must
 * name the app's origin, not merely name no other.
 */
function checkQueryTokenRequest(
  request: IncomingMessage,
  token: string,
  appOrigin: string,
  originRequired: boolean,
): Refusal | null {
  if (request.method !== 'GET') return { status: 405, reason: 'GET only' };
  if (!isHostOf(request, appOrigin)) return { status: 403, reason: 'wrong host' };
  if (!isSameOriginFetch(request)) return { status: 403, reason: 'cross-site request' };
  const origin = header(request, 'origin');
  if ((originRequired || origin !== undefined) && origin !== appOrigin) {
    return { status: 403, reason: 'wrong origin' };
  }
  const given = new URL(request.url ?? '/', appOrigin).searchParams.get('token');
  if (given === null || !sameText(given, token)) return { status: 403, reason: 'missing or wrong token' };
  return null;
}

/** The event stream is a GET (EventSource cannot set headers), so the token comes in the query. */
export function checkEventsRequest(
  request: IncomingMessage,
  token: string,
  appOrigin: string,
): Refusal | null {
  return checkQueryTokenRequest(request, token, appOrigin, false);
}

/**
 * The RPC socket's opening request. A browser always names the page that opens a socket, and no
 * policy of its own keeps another site's page from opening one, so the origin must be the app's.
 * As with the event stream, the token comes in the query.
 */
export function checkRpcSocketRequest(
  request: IncomingMessage,
  token: string,
  appOrigin: string,
): Refusal | null {
  return checkQueryTokenRequest(request, token, appOrigin, true);
}
