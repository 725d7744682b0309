import { parseWebUrl } from '../../platform/webUrl';

/** The addresses a viewer may show: web pages, and local files for the web modal. Never script or data addresses. */
function protocolOf(url: string): string | undefined {
  return parseWebUrl(url)?.protocol;
}

/** An http or https address: what the PDF viewer may load. */
export function isWebAddress(url: string): boolean {
  const protocol = protocolOf(url);
  return protocol === 'http:' || protocol === 'https:';
}

/** A web address or a local file address: what the web modal may show. */
export function isWebModalAddress(url: string): boolean {
  return isWebAddress(url) || protocolOf(url) === 'file:';
}
