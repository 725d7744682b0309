import { parseWebUrl } from '../../platform/webUrl';

/** The addresses a viewer may load because a page asked for them: web pages only, never script, data or file addresses. */

function protocolOf(url: string): string | undefined {
  return parseWebUrl(url)?.protocol;
}

/** An http or https address: what the PDF viewer may load. */
export function isWebAddress(url: string): boolean {
  const protocol = protocolOf(url);
  return protocol === 'http:' || protocol === 'https:';
}
