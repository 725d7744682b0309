import type { WebViewSource } from '../../../src/platform/WebView';
import { sourceKey, type Loaded, type WebViewHosting } from './loaded';
import { parkStarter, type ParkedStarter } from './parkedStarter';
import { documentOn, writtenDocument } from './starterHandOver';

type HtmlSource = Extract<WebViewSource, { html: string }>;

/**
 * The one parked starter page: a spare, given no document yet, or one given the document of the
 * source `key` that a web view is about to show. A press that never becomes a tap shows nothing and
 * reaches no server.
 */
type Slot = { parked: ParkedStarter; given?: { key: string; loaded: Loaded } };

/** A frame loaded ahead, as its web view takes it: whether its starter page is ready to write. */
export type TakenFrame = { element: HTMLIFrameElement; ready: boolean };

export type PreloadCache = {
  /** Loads a starter page ahead for a document given as HTML, in place of any loaded before. */
  preload(source: WebViewSource): void;
  /** Forgets the frame loaded ahead for this source, unless a web view has taken it. */
  drop(source: WebViewSource): void;
  /** The document a source given as HTML is shown as: the one loaded ahead for it, else a new one. */
  documentFor(source: HtmlSource): Loaded;
  /** The frame loaded ahead for this document, out of the parking and the cache's hands. */
  take(loaded: Loaded): TakenFrame | undefined;
  /** A frame taken from here has been removed: what it showed no longer covers the list. */
  takenGone(): void;
  /** Keeps a spare starter page loaded until the returned function is called (by every holder). */
  holdSpare(): () => void;
};

// The next spare waits until the document just handed over has drawn, pictures and all: a renderer
// starting meanwhile slows that drawing down. The monograph covers the list until the user goes back,
// and its frame then goes: the spare is started at once, ready for a tap that follows the return.
const SPARE_AFTER_MS = 1000;

/**
 * The one starter page loading ahead, for the web view that is about to show its source. While a
 * screen that opens documents holds it, a spare is kept there: a document then goes to a starter page
 * whose renderer has started already. Each starter page, spare or not, writes one document only.
 */
export function createPreloadCache(hosting: WebViewHosting): PreloadCache {
  let slot: Slot | undefined;
  let holders = 0;
  let refill: ReturnType<typeof setTimeout> | undefined;

  const keepSpare = (delayMs: number): void => {
    clearTimeout(refill);
    refill = setTimeout(() => {
      refill = undefined;
      if (holders > 0 && slot === undefined) slot = { parked: parkStarter(hosting) };
    }, delayMs);
  };
  const unpark = (): void => {
    slot?.parked.discard();
    slot = undefined;
    keepSpare(SPARE_AFTER_MS);
  };
  /** The parked starter given this source's document: the one given it already, else the spare. */
  const givenTo = (source: HtmlSource): Slot['given'] => {
    const key = sourceKey(source);
    if (slot?.given?.key === key) return slot.given;
    if (slot === undefined || slot.given !== undefined) return undefined;
    slot.given = { key, loaded: documentOn(slot.parked.starter, source.html, source.baseUrl) };
    return slot.given;
  };

  return {
    preload(source) {
      // Only documents given as HTML: a web address is fetched when the view shows it, with its own headers.
      if (!('html' in source)) return;
      if (slot?.given && slot.given.key !== sourceKey(source)) unpark();
      slot ??= { parked: parkStarter(hosting) };
      givenTo(source);
    },
    drop(source) {
      // A source a web view has taken is that view's own: only one still waiting is dropped.
      if (slot?.given?.key === sourceKey(source)) unpark();
    },
    documentFor(source) {
      return givenTo(source)?.loaded ?? writtenDocument(source.html, source.baseUrl, hosting);
    },
    take(loaded) {
      const taken = slot;
      if (taken?.given?.loaded !== loaded) return undefined;
      taken.parked.handOver();
      slot = undefined;
      keepSpare(SPARE_AFTER_MS);
      return { element: taken.parked.element, ready: taken.parked.isReady() };
    },
    takenGone() {
      if (refill !== undefined) keepSpare(0);
    },
    holdSpare() {
      holders += 1;
      if (holders === 1) keepSpare(0);
      let held = true;
      return () => {
        if (!held) return;
        held = false;
        holders -= 1;
        // A screen handing over to another (one tab to the next) lets go and holds in the same turn.
        setTimeout(() => {
          if (holders > 0 || slot?.given !== undefined) return;
          clearTimeout(refill);
          slot?.parked.discard();
          slot = undefined;
        }, 0);
      };
    },
  };
}
