import type { WebViewSource } from '../../../src/platform/WebView';

/** Where the web views' documents are served, and the bridge's path there. */
export type WebViewHosting = { origin: string; bridgeSrc: string };

/**
 * A document given as HTML, which the frame's starter page takes from the app by message (with the
 * token of the starter's address) and writes under its origin.
 */
export type Written = { html: string; baseUrl?: string; origin: string; token: string };

/** What a frame loads: an address the host serves, or a starter page and the document it is to write. */
export type Loaded = { src: string; reportedUrl: string; written?: Written };

/**
 * What tells sources apart. A document's HTML (often a megabyte) follows the rest unescaped:
 * writing it out as JSON on every draw would cost milliseconds each time. The rest's JSON holds
 * no line break, so the first one ends it.
 */
export function sourceKey(source: WebViewSource): string {
  if (!('html' in source)) return JSON.stringify(source);
  const { html, ...rest } = source;
  return `${JSON.stringify(rest)}\n${html}`;
}
