import { parseWebUrl } from '../platform/webUrl';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function isLoopbackHost(hostname: string): boolean {
  // Names under localhost are loopback too (RFC 6761): each stand-in service has one of its own.
  return (
    LOOPBACK_HOSTS.has(hostname) || hostname.endsWith('.localhost') || /^127\.\d+\.\d+\.\d+$/.test(hostname)
  );
}

/**
 * A server base URL: scheme, host and one trailing "/", no path.
 * Plain HTTP is allowed only on loopback, where the stand-in service runs;
 * anything else would send credentials and the session cookie in the clear.
 */
export function isAcceptableBaseUrl(value: string): boolean {
  const url = parseWebUrl(value);
  if (!url) return false;
  if (!value.endsWith('/') || url.pathname !== '/' || url.search || url.hash) return false;
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && isLoopbackHost(url.hostname);
}
