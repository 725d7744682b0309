import { withBridge } from '../../documentBridge';
import { STARTER_PATH, documentOrigin } from '../../protocol';
import type { Loaded, WebViewHosting, Written } from './loaded';

function randomHex(bytes: number): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(bytes)), (byte) =>
    byte.toString(16).padStart(2, '0'),
  ).join('');
}

/** A starter page's address on an origin that nothing else has had, with a token of its own. */
export type Starter = { src: string; origin: string; token: string };

export function freshStarter(hosting: WebViewHosting): Starter {
  const origin = documentOrigin(hosting.origin, randomHex(16));
  const token = randomHex(16);
  return { src: `${origin}${STARTER_PATH}#${token}`, origin, token };
}

/**
 * A document given as HTML, shown by the starter page `starter` (which serves it alone): its HTML
 * stays in the page and never crosses to the host, which serves only the starter page there.
 */
export function documentOn(starter: Starter, html: string, baseUrl: string | undefined): Loaded {
  const { src, origin, token } = starter;
  return {
    src,
    reportedUrl: baseUrl ?? 'about:blank',
    written: baseUrl === undefined ? { html, origin, token } : { html, baseUrl, origin, token },
  };
}

/** A document given as HTML, each time it is shown on a starter page of its own. */
export function writtenDocument(html: string, baseUrl: string | undefined, hosting: WebViewHosting): Loaded {
  return documentOn(freshStarter(hosting), html, baseUrl);
}

/** What shows a document again in a new frame: a written one is written again, on a new origin. */
export function shownAgain(shown: Loaded, hosting: WebViewHosting): Loaded {
  return shown.written ? writtenDocument(shown.written.html, shown.written.baseUrl, hosting) : shown;
}

/** Whether a message is a starter page's word that it is ready to write its document. */
export function isStarterReady(data: unknown): boolean {
  return typeof data === 'object' && data !== null && (data as { quorvel?: unknown }).quorvel === 'starter';
}

/** The document the starter writes: the given HTML with the bridge first in it. */
function withBridgeOf(written: Written, hosting: WebViewHosting): string {
  const { html, baseUrl, origin } = written;
  const address = baseUrl === undefined ? {} : { baseUrl, pageUrl: baseUrl };
  return withBridge(html, { document: origin, app: location.origin, bridgeSrc: hosting.bridgeSrc }, address);
}

/** Asks the frame's starter page to write its document; only the starter's own origin receives it. */
export function writeInto(element: HTMLIFrameElement, written: Written, hosting: WebViewHosting): void {
  const html = withBridgeOf(written, hosting);
  element.contentWindow?.postMessage({ quorvel: 'document', token: written.token, html }, written.origin);
}
