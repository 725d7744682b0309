import { parseWebUrl } from '../platform/webUrl';

const HAS_SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

/**
 * Joins a base URL (ending in "/") and a server address: a path beginning with "/" follows the base URL
 * without its trailing "/", a complete address is used unchanged, and anything else is appended as it is.
 */
export function joinUrl(baseUrl: string, path: string): string {
  if (HAS_SCHEME.test(path)) return path;
  if (path.startsWith('/')) return baseUrl.replace(/\/$/, '') + path;
  return baseUrl + path;
}

/**
 * A server path with the watermark query when there is a watermark. The watermark is percent-encoded, so
 * that a "#", "+", "&" or blank reaches the server as it was given (digits and letters are unchanged).
 */
export function withLastUpdate(path: string, lastUpdate: string): string {
  return lastUpdate ? `${path}?lastUpdate=${encodeURIComponent(lastUpdate)}` : path;
}

/**
 * True when an address has the base URL's origin (scheme, host and port, compared after parsing). The session
 * cookie goes only to such addresses: a substring test would send it to any site naming the base URL in its query.
 */
export function isServiceOrigin(address: string, baseUrl: string): boolean {
  const origin = parseWebUrl(baseUrl)?.origin;
  return origin !== undefined && origin !== 'null' && parseWebUrl(address)?.origin === origin;
}
