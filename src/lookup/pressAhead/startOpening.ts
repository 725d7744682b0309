import type { Product } from '../../database';
import { connectToDatabase, selectProductById } from '../../database';
import { dropPreloadedWebView, log, platformBehaviour, preloadWebView } from '../../platform';
import type { WebViewSource } from '../../platform/WebView';
import { rememberSettled } from '../../platform/settled';
import type { StoreAccess } from '../../store/clientState';
import { preparePage } from '../pages/preparePage';
import { markedBody } from '../product/markedBody';
import { productPageSource } from '../product/productPageSource';

/** A product read for a screen, with the preparation of its page when one was started. */
export type OpenedProduct = { product: Product; page?: Promise<string | undefined> };

/** Work started for a product screen before the screen exists; resolves with nothing when the row is gone. */
export type PreparedOpening = Promise<OpenedProduct | undefined>;

/** What a press has stored ahead for the web view, and whether it was cancelled. */
export type Press = { cancelled: boolean; preloaded?: WebViewSource };

const ignore = (): void => undefined;

/**
 * The row read and page preparation of a press, with no record, dialog or stored state. `matches` is
 * the key of the words a text result marks (`matchKey`); empty for a plain opening.
 */
export function startOpening(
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

/** A cancelled press keeps nothing on the device: the document it stored for the web view goes. */
export function cancelPress(press: Press): void {
  if (press.cancelled) return;
  press.cancelled = true;
  if (press.preloaded) dropPreloadedWebView(press.preloaded);
}
