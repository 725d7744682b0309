/**
 * Names under localhost are the loopback address (RFC 6761), as browsers treat them, but the
 * system's resolver here may not know them. The host's HTTP client connects to 127.0.0.1 for such
 * a name itself; everything else (the cookie jar, the origin checks) keeps the address as it was.
 */
export function connectAddress(url: string): string {
  const parsed = new URL(url);
  if (!parsed.hostname.endsWith('.localhost')) return url;
  parsed.hostname = '127.0.0.1';
  return parsed.href;
}
