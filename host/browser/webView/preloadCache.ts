import type { WebViewSource } from '../../../src/platform/WebView';
import { createFrame } from './frame';
import { sourceKey, type Loaded, type WebViewHosting } from './loaded';
import { isStarterReady, writtenDocument } from './starterHandOver';

type HtmlSource = Extract<WebViewSource, { html: string }>;

const PARKING_ID = 'quorvel-web-views-ahead';

/** Where starter pages load ahead of their web views: off screen, unseen and out of reach. */
function parking(): HTMLElement {
  const existing = document.getElementById(PARKING_ID);
  if (existing) return existing;
  const element = document.createElement('div');
  element.id = PARKING_ID;
  element.inert = true;
  element.setAttribute('aria-hidden', 'true');
  element.style.cssText =
    'position: fixed; left: -10000px; top: 0; width: 412px; height: 915px; overflow: hidden; pointer-events: none';
  document.body.append(element);
  return element;
}

/**
 * A starter page loaded ahead for the source a web view is about to show; it writes nothing until
 * that web view takes it, so a press that never becomes a tap shows nothing and reaches no server.
 */
type Parked = { key: string; loaded: Loaded; element: HTMLIFrameElement; ready: boolean; stop: () => void };

/** A frame loaded ahead, as its web view takes it: whether its starter page is ready to write. */
export type TakenFrame = Pick<Parked, 'element' | 'ready'>;

export type PreloadCache = {
  /** Loads a starter page ahead for a document given as HTML, in place of any loaded before. */
  preload(source: WebViewSource): void;
  /** Forgets the frame loaded ahead for this source, unless a web view has taken it. */
  drop(source: WebViewSource): void;
  /** The document a source given as HTML is shown as: the one loaded ahead for it, else a new one. */
  documentFor(source: HtmlSource): Loaded;
  /** The frame loaded ahead for this document, out of the parking and the cache's hands. */
  take(loaded: Loaded): TakenFrame | undefined;
};

/** The one starter page loading ahead, for the web view that is about to show its source. */
export function createPreloadCache(hosting: WebViewHosting): PreloadCache {
  let parked: Parked | undefined;
  const unpark = (): void => {
    parked?.stop();
    parked?.element.remove();
    parked = undefined;
  };
  return {
    preload(source) {
      // Only documents given as HTML: a web address is fetched when the view shows it, with its own headers.
      if (!('html' in source)) return;
      unpark();
      const loaded = writtenDocument(source.html, source.baseUrl, hosting);
      const { written } = loaded;
      if (!written) return;
      const element = createFrame(loaded.src);
      const onReady = (event: MessageEvent): void => {
        if (event.source !== element.contentWindow || event.origin !== written.origin) return;
        if (isStarterReady(event.data) && parked?.element === element) parked.ready = true;
      };
      window.addEventListener('message', onReady);
      parked = {
        key: sourceKey(source),
        loaded,
        element,
        ready: false,
        stop: () => window.removeEventListener('message', onReady),
      };
      parking().append(element);
    },
    drop(source) {
      // A source a web view has taken is that view's own: only one still waiting is dropped.
      if (parked?.key === sourceKey(source)) unpark();
    },
    documentFor(source) {
      return parked?.key === sourceKey(source)
        ? parked.loaded
        : writtenDocument(source.html, source.baseUrl, hosting);
    },
    take(loaded) {
      const taken = parked;
      if (taken?.loaded !== loaded) return undefined;
      taken.stop();
      parked = undefined;
      return taken;
    },
  };
}
