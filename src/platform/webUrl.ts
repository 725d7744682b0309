import { parseURL, serializeHost, serializePath, serializeURLOrigin } from 'whatwg-url/lib/url-state-machine';

/** The parts of an address as a browser's URL reads them. */
export type WebUrl = {
  /** The scheme followed by ":", lower-cased ("https:"). */
  protocol: string;
  /** Lower-cased, IDNA-mapped; IPv6 addresses in brackets; empty when the address has no host. */
  hostname: string;
  /** Empty for the scheme's default port. */
  port: string;
  pathname: string;
  /** "?" and the query, or empty. */
  search: string;
  /** "#" and the fragment, or empty. */
  hash: string;
  /** Scheme, host and port; "null" for schemes without an origin (file:, data:, javascript: ...). */
  origin: string;
};

function prefixed(prefix: string, part: string | null): string {
  return part ? prefix + part : '';
}

/**
 * Parses an address by the WHATWG URL standard; undefined when it is not one. React Native's global URL
 * is a loose stand-in (it accepts anything and leaves the origin as written), so the client parses here.
 */
export function parseWebUrl(address: string): WebUrl | undefined {
  const url = parseURL(address);
  if (!url) return undefined;
  return {
    protocol: `${url.scheme}:`,
    hostname: url.host === null ? '' : serializeHost(url.host),
    port: url.port === null ? '' : String(url.port),
    pathname: serializePath(url),
    search: prefixed('?', url.query),
    hash: prefixed('#', url.fragment),
    origin: serializeURLOrigin(url),
  };
}
