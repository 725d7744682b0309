// Shared by the host, which serves documents with the bridge in them, and the browser half, which
// writes documents given as HTML into a starter page itself: no Node module may come in here.

export function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** Where a document is shown, who embeds it, and the address (a path with a version) of the bridge. */
export type BridgeOrigins = { document: string; app: string; bridgeSrc: string };

/**
 * Frames inside a web view's page would load outside the app's navigation decisions: a policy
 * the page cannot lift refuses them.
 */
const NO_FRAMES = `<meta http-equiv="Content-Security-Policy" content="frame-src 'none'">`;

/**
 * Puts the bridge first in the document, before any script of the page and before the
 * page's base address, which would otherwise move the bridge's own address.
 */
export function withBridge(
  html: string,
  origins: BridgeOrigins,
  address: { baseUrl?: string; pageUrl?: string } = {},
): string {
  const pageUrl = address.pageUrl ? ` data-page-url="${escapeAttribute(address.pageUrl)}"` : '';
  const tags =
    NO_FRAMES +
    `<script src="${origins.document}${origins.bridgeSrc}" data-parent-origin="${escapeAttribute(origins.app)}"${pageUrl}></script>` +
    (address.baseUrl ? `<base href="${escapeAttribute(address.baseUrl)}">` : '');
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head)
    return html.slice(0, head.index + head[0].length) + tags + html.slice(head.index + head[0].length);
  const htmlTag = /<html(\s[^>]*)?>/i.exec(html);
  if (htmlTag) {
    const end = htmlTag.index + htmlTag[0].length;
    return `${html.slice(0, end)}<head>${tags}</head>${html.slice(end)}`;
  }
  return `<!DOCTYPE html><html><head>${tags}</head><body>${html}</body></html>`;
}
