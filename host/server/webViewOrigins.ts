/** The web-view listener's side of the document origins that host/protocol.ts names. */
import { isWebViewDocumentAddress } from '../protocol';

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
