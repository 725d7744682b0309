/*
 * Checks the web modal's page record, first by feeding events straight to the reducer and then
 * through the store that holds the record. Several tests run for both navigation kinds, which
 * differ only in whether a reported address also becomes the web view's source. Others rest on
 * object identity: an event without effect must return the very same record, since that is how the
 * store decides whether to tell its listeners.
 */
import type { WebModalNavigation } from '../../platform/behaviour';
import {
  createWebModalPageStore,
  initialWebModalPage,
  topOverlay,
  webModalPageReducer,
  type WebModalPage,
  type WebModalPageEvent,
} from './webModalPage';

const BASE = 'https://poisons.example/';

/**
 * Folds the events in order over a fresh page at "start", so each expectation describes the state
 * after the last one.
 */
function run(navigation: WebModalNavigation, events: WebModalPageEvent[]): WebModalPage {
  return events.reduce(webModalPageReducer(navigation), initialWebModalPage(`${BASE}start`));
}

describe('webModalPage', () => {
  test.each<[WebModalNavigation, string]>([
    ['throughSource', `${BASE}next`],
    ['inWebView', `${BASE}start`],
  ])('a reported address becomes current; through the source (%s) it is also shown', (navigation, shown) => {
    const page = run(navigation, [{ type: 'reported', url: `${BASE}next` }]);
    expect(page).toMatchObject({ current: `${BASE}next`, shown });
  });

  test.each<WebModalNavigation>(['throughSource', 'inWebView'])(
    'an adopted address is current and shown (%s)',
    (navigation) => {
      const page = run(navigation, [{ type: 'adopted', url: `${BASE}window` }]);
      expect(page).toMatchObject({ current: `${BASE}window`, shown: `${BASE}window` });
    },
  );

  test.each<WebModalNavigation>(['throughSource', 'inWebView'])(
    'PDFs and refused addresses show over the page, which stays; going back removes the latest (%s)',
    (navigation) => {
      const opened = run(navigation, [
        { type: 'reported', url: `${BASE}leaflets` },
        { type: 'pdfOpened', url: `${BASE}a.pdf` },
        { type: 'refused', url: 'file:///etc/passwd' },
      ]);
      // Only the report moved the page. In the web view's own navigation the source is still
      // "start"; the two overlays changed neither address.
      const page = {
        current: `${BASE}leaflets`,
        shown: navigation === 'inWebView' ? `${BASE}start` : `${BASE}leaflets`,
      };
      expect(opened).toMatchObject(page);
      expect(topOverlay(opened)).toEqual({ kind: 'notAvailable', url: 'file:///etc/passwd' });
      const reducer = webModalPageReducer(navigation);
      const once = reducer(opened, { type: 'overlayLeft' });
      expect(once).toMatchObject(page);
      expect(topOverlay(once)).toEqual({ kind: 'pdf', url: `${BASE}a.pdf` });
      const twice = reducer(once, { type: 'overlayLeft' });
      expect(twice).toMatchObject({ ...page, overlays: [] });
      // With no overlay left, going back is a no-op that returns the same record and not an equal
      // copy.
      expect(reducer(twice, { type: 'overlayLeft' })).toBe(twice);
    },
  );

  test('a modal opened on a PDF has no page to go back to; a crashed renderer only changes the identity', () => {
    const reducer = webModalPageReducer('throughSource');
    const onPdf = initialWebModalPage(`${BASE}only.pdf`);
    // The initial record has no overlays even for a PDF address, so the PDF is the page itself and
    // leaving an overlay has nothing to remove.
    expect(topOverlay(onPdf)).toBe(undefined);
    expect(reducer(onPdf, { type: 'overlayLeft' })).toBe(onPdf);
    // Identity starts at 1, so one crash makes it 2 while addresses and overlays stay.
    expect(reducer(onPdf, { type: 'rendererGone' })).toEqual({ ...onPdf, identity: 2 });
  });

  test('an event that changes nothing keeps the same record, so the view is not drawn again', () => {
    const page = initialWebModalPage(`${BASE}start`);
    for (const navigation of ['throughSource', 'inWebView'] as const) {
      const reducer = webModalPageReducer(navigation);
      expect(reducer(page, { type: 'reported', url: `${BASE}start` })).toBe(page);
      expect(reducer(page, { type: 'adopted', url: `${BASE}start` })).toBe(page);
    }
  });

  test('the store answers at once with the latest record and tells listeners only of changes', () => {
    const store = createWebModalPageStore(`${BASE}start`, 'throughSource');
    let told = 0;
    const stop = store.subscribe(() => (told += 1));
    store.dispatch({ type: 'adopted', url: `${BASE}next` });
    expect(store.get().current).toBe(`${BASE}next`);
    // Adopting had already set both the current and the shown address to "next", so this report
    // changes nothing and the count stays at 1.
    store.dispatch({ type: 'reported', url: `${BASE}next` });
    expect(told).toBe(1);
    stop();
    // Unsubscribing silences the listener only; the store still applies the event, as the identity
    // of 2 shows.
    store.dispatch({ type: 'rendererGone' });
    expect(told).toBe(1);
    expect(store.get().identity).toBe(2);
  });
});
