import type { Product } from '../../database';
import { connectToDatabase, selectProductById } from '../../database';
import { dropPreloadedWebView, log, platformBehaviour, preloadWebView } from '../../platform';
import type { WebViewSource } from '../../platform/WebView';
import { rememberSettled } from '../../platform/settled';
import type { StoreAccess } from '../../store/clientState';
import { preparePage } from '../pages/preparePage';
import { markedBody, matchKey } from './markedBody';
import { productPageSource } from './productPageSource';

/** A product read for a screen, with the preparation of its page when one was started. */
export type OpenedProduct = { product: Product; page?: Promise<string | undefined> };

/** Work started for a product screen before the screen exists; resolves with nothing when the row is gone. */
export type PreparedOpening = Promise<OpenedProduct | undefined>;

/** What a press has stored ahead for the web view, and whether it was cancelled. */
type Press = { cancelled: boolean; preloaded?: WebViewSource };

/** `matches` is the key of the words a text result marks (`matchKey`); empty for a plain opening. */
type Slot = {
  id: number;
  matches: string;
  opening: PreparedOpening;
  tapped: boolean;
  press: Press;
  screenKey?: string;
};

// One row is pressed at a time: the latest press holds the only slot.
let slot: Slot | undefined;

const ignore = (): void => undefined;

function startOpening(
  store: Pick<StoreAccess, 'getState'>,
  id: number,
  matches: string,
  press: Press,
): PreparedOpening {
  const opening = connectToDatabase()
    .then((db) => selectProductById(db, id))
    .then((product): OpenedProduct | undefined => {
      if (!product) return undefined;
      // Where preparation downloads pictures itself, a press only reads the row: a press that never
      // becomes a tap must not write files or reach the service.
      if (platformBehaviour().downloadsMissingImages || !product.html) return { product };
      const state = store.getState();
      // A screen opened after the preparation has ended draws its page at once.
      const page = rememberSettled(
        preparePage(markedBody(product.html, matches), state.auth.cookieHeader, state.appState.baseUrl),
      );
      // The web view's document is stored as soon as the page is ready, with the settings of that moment;
      // a screen that draws with other settings stores its own.
      page
        .then((prepared) => {
          if (prepared === undefined || press.cancelled) return;
          const now = store.getState();
          press.preloaded = productPageSource(prepared, {
            template: now.appState.htmlTemplate,
            cookieHeader: now.auth.cookieHeader,
            baseUrl: now.appState.baseUrl,
          });
          preloadWebView(press.preloaded);
        })
        .catch((error: unknown) =>
          log().warn(`The monograph page could not be stored early: ${String(error)}`),
        );
      // A press that is never taken over must not leave an unhandled failure behind.
      page.catch(ignore);
      return { product, page };
    });
  opening.catch(ignore);
  // A screen opened after the row read has ended draws the product at once.
  return rememberSettled(opening);
}

const sameOpening = (held: Slot, id: number, matches: string | undefined): boolean =>
  held.id === id && held.matches === matchKey(matches);

/**
 * A result row is pressed: its row read and page preparation start now, with no record, dialog or
 * stored state, so that the screen a tap opens finds them under way. A new press drops the last one.
 * A text result gives its typed words (`matches`): its page is prepared with them marked.
 */
export function pressProduct(store: Pick<StoreAccess, 'getState'>, id: number, matches?: string): void {
  if (slot && !slot.tapped) cancel(slot.press);
  const press: Press = { cancelled: false };
  const key = matchKey(matches);
  slot = { id, matches: key, opening: startOpening(store, id, key, press), tapped: false, press };
}

/** A cancelled press keeps nothing on the device: the document it stored for the web view goes. */
function cancel(press: Press): void {
  if (press.cancelled) return;
  press.cancelled = true;
  if (press.preloaded) dropPreloadedWebView(press.preloaded);
}

/**
 * The finger has left the row. A tap, when there is one, follows in the same turn (at once on a phone,
 * as the browser's click right after the release): a press that has not become a tap by the next turn
 * was cancelled (the finger moved off the row, the list scrolled).
 */
export function releaseProduct(id: number, matches?: string): void {
  const released = slot;
  if (released === undefined || !sameOpening(released, id, matches)) return;
  setTimeout(() => {
    if (slot === released && !released.tapped) cancel(released.press);
  }, 0);
}

/** The pressed row was tapped: the product screen it opens may take the work over. */
export function tapProduct(id: number, matches?: string): void {
  if (slot && sameOpening(slot, id, matches)) slot.tapped = true;
}

/**
 * The work started for the screen that a tap on this product opened, for that one screen only (named
 * by its route key) and the same words marked; any other screen, and a press that was not tapped, gets
 * nothing: a page prepared without marks is never shown for a marked opening, nor the reverse.
 */
export function takePreparedOpening(
  id: number | undefined,
  matches: string | undefined,
  screenKey: string,
): PreparedOpening | undefined {
  if (slot === undefined || id === undefined || !sameOpening(slot, id, matches) || !slot.tapped)
    return undefined;
  slot.screenKey ??= screenKey;
  return slot.screenKey === screenKey ? slot.opening : undefined;
}
