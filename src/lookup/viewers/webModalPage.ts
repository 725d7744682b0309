import type { WebModalNavigation } from '../../platform/behaviour';
import { withoutQuery } from '../../shared/pages/urls';

/** What the modal shows over its web view, which stays as it was underneath (with its history). */
export type WebModalOverlay =
  /** A PDF a page linked to, in the client's own PDF view. */
  | { kind: 'pdf'; url: string }
  /** An address a page asked for that the modal does not open. */
  | { kind: 'notAvailable'; url: string };

/** Where the web modal's web view is, in one record, so its addresses never drift apart. */
export type WebModalPage = {
  /** The address the page is at: the one handed in, then the latest adopted or reported. */
  current: string;
  /** The address the web view is given as its source. */
  shown: string;
  /** What shows over the web view, latest last: going back removes the latest. */
  overlays: readonly WebModalOverlay[];
  /** The web view's identity: a crashed renderer gets a fresh web view on the same source. */
  identity: number;
};

export type WebModalPageEvent =
  /** The modal sends the web view to an address. */
  | { type: 'adopted'; url: string }
  /** The web view reports the address it is at. */
  | { type: 'reported'; url: string }
  | { type: 'pdfOpened'; url: string }
  /** A page asked for an address the modal does not open. */
  | { type: 'refused'; url: string }
  /** Back from what shows over the web view. */
  | { type: 'overlayLeft' }
  | { type: 'rendererGone' };

/** A PDF cannot show in a web view: the modal shows it with the client's own PDF view. */
export function isPdfAddress(url: string): boolean {
  return withoutQuery(url).toLowerCase().endsWith('.pdf');
}

export function initialWebModalPage(uri: string): WebModalPage {
  return { current: uri, shown: uri, overlays: [], identity: 1 };
}

/** What shows over the web view now, if anything. */
export function topOverlay(page: WebModalPage): WebModalOverlay | undefined {
  return page.overlays.at(-1);
}

const at = (page: WebModalPage, url: string): WebModalPage =>
  page.current === url && page.shown === url ? page : { ...page, current: url, shown: url };

const over = (page: WebModalPage, overlay: WebModalOverlay): WebModalPage => ({
  ...page,
  overlays: [...page.overlays, overlay],
});

function reduce(navigation: WebModalNavigation, page: WebModalPage, event: WebModalPageEvent): WebModalPage {
  switch (event.type) {
    case 'adopted':
      return at(page, event.url);
    case 'reported':
      // Where the web view goes by itself, its source stays what it was given.
      if (navigation === 'inWebView')
        return page.current === event.url ? page : { ...page, current: event.url };
      return at(page, event.url);
    case 'pdfOpened':
      return over(page, { kind: 'pdf', url: event.url });
    case 'refused':
      return over(page, { kind: 'notAvailable', url: event.url });
    case 'overlayLeft':
      return page.overlays.length === 0 ? page : { ...page, overlays: page.overlays.slice(0, -1) };
    case 'rendererGone':
      return { ...page, identity: page.identity + 1 };
  }
}

type Reducer = (page: WebModalPage, event: WebModalPageEvent) => WebModalPage;

const REDUCERS: Record<WebModalNavigation, Reducer> = {
  throughSource: (page, event) => reduce('throughSource', page, event),
  inWebView: (page, event) => reduce('inWebView', page, event),
};

/** How the page moves on events, for the platform's way of following a page to another address. */
export function webModalPageReducer(navigation: WebModalNavigation): Reducer {
  return REDUCERS[navigation];
}

/**
 * The one record of a web modal's page. The web view's handlers decide at once, often several in a
 * row before the screen is drawn again, so they read the record here rather than from the last draw.
 */
export type WebModalPageStore = {
  get(): WebModalPage;
  dispatch(event: WebModalPageEvent): void;
  subscribe(listener: () => void): () => void;
};

export function createWebModalPageStore(uri: string, navigation: WebModalNavigation): WebModalPageStore {
  const reducer = webModalPageReducer(navigation);
  const listeners = new Set<() => void>();
  let page = initialWebModalPage(uri);
  return {
    get: () => page,
    dispatch(event) {
      const next = reducer(page, event);
      if (next === page) return;
      page = next;
      for (const listener of listeners) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
