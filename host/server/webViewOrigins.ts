/**
 * Every web-view document has an origin of its own, a name under "localhost" on the web-view
 * listener's port: a page can reach neither the app nor any other web view's document, as on a
 * phone where each web view is its own process. Browsers resolve these names to the loopback address.
 */

/** Where every document origin serves the starter page of a web view given its HTML. */
export const STARTER_PATH = '/__quorvel/start';

const DOCUMENT_HOST = /^([0-9a-f]{32})\.localhost$/;

/** The origin that serves the document with this id. */
export function documentOrigin(webViewOrigin: string, id: string): string {
  return `http://${id}.localhost:${new URL(webViewOrigin).port}`;
}

/** The document id an origin of the web-view listener belongs to, if it is one. */
export function documentIdOfOrigin(origin: string, webViewOrigin: string): string | undefined {
  if (!URL.canParse(origin)) return undefined;
  const url = new URL(origin);
  if (url.protocol !== 'http:' || url.port !== new URL(webViewOrigin).port) return undefined;
  return DOCUMENT_HOST.exec(url.hostname)?.[1];
}

/** Whether an address is served by the web-view listener under a document's own origin. */
export function isWebViewDocumentAddress(address: string, webViewOrigin: string): boolean {
  return documentIdOfOrigin(address, webViewOrigin) !== undefined;
}

/**
 * Whether a Host header names the web-view listener: its own address, or a document origin under it.
 * Any other name (a rebinding attack's, say) is refused.
 */
export function isWebViewHost(host: string | undefined, webViewOrigin: string): boolean {
  if (host === undefined) return false;
  if (host === new URL(webViewOrigin).host) return true;
  return isWebViewDocumentAddress(`http://${host}`, webViewOrigin);
}

/** The frame sources of the app page: every document origin of the web-view listener. */
export function webViewFrameSources(webViewOrigin: string): string[] {
  return [webViewOrigin, `http://*.localhost:${new URL(webViewOrigin).port}`];
}
