// @vitest-environment jsdom
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { JSX } from 'react';
import { FIRST_SCREEN_STYLE } from '../../src/lookup/pages/firstScreenStyle';
import { ProductScreen } from '../../src/lookup/product/ProductScreen';
import { LocalHTMLScreen } from '../../src/lookup/viewers/LocalHTMLScreen';
import { PdfViewerScreen } from '../../src/lookup/viewers/PdfViewerScreen';
import { WebModalScreen } from '../../src/lookup/viewers/WebModalScreen';
import type { PlatformName } from '../../src/platform/deviceInfo';
import type { WebViewProps } from '../../src/platform/WebView';
import { lookupDeviceEachTest } from '../support/lookup/lookupDeviceEachTest';
import { lookupStore } from '../support/lookup/lookupStore';
import { renderLookup, type LookupDevice } from '../support/lookup/renderLookup';

/**
 * Renders the product screen in a jsdom navigation stack and checks what it gives the web view,
 * the log queues and the device. lookupDeviceEachTest hands its device to the shared `device`
 * variable through `use`. Most tests then render Root with a product id, wait until the newest
 * product web view holds the page, and play the native side by calling that view's callback props
 * directly. The closing block repeats the page check for Android and iOS against a local HTTP
 * server, so the image requests can be inspected.
 */
const BASE = 'https://poisons.example/';
const Stack = createNativeStackNavigator();

/** The product screen on a stack, with the lookup modals above it as the app mounts them. */
function Root({ id }: { id: number }): JSX.Element {
  // The title parameter is only a fallback: with id 1 the heading reads "Paracetamol" from the
  // stored product, while with the unknown id 99 it reads "ignored".
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="product" component={ProductScreen} initialParams={{ id, title: 'ignored' }} />
      <Stack.Screen name="webModal" component={WebModalScreen} />
      <Stack.Screen name="pdfViewer" component={PdfViewerScreen} />
      <Stack.Screen name="localHtml" component={LocalHTMLScreen} />
    </Stack.Navigator>
  );
}

/**
 * Reassigned whenever a device is installed. The helpers below read it when called, so they belong
 * inside tests and not at describe level.
 */
let device: LookupDevice;
const use = (installed: LookupDevice): void => void (device = installed);

/**
 * Drawings add up in device.webViews, so older entries hold stale sources and callbacks. Taking
 * the last match follows redraws and newly opened product screens. The throw makes a surrounding
 * waitFor try again until a view exists.
 */
const lastProductView = (): WebViewProps => {
  const view = device.webViews.findLast((props) => props.testID === 'product-web-view');
  if (!view) throw new Error('no product web view drawn');
  return view;
};
const html = (props: WebViewProps): string => ('html' in props.source ? props.source.html : '');

describe('ProductScreen', () => {
  // The three products differ in urgentAlertType: id 1 has none and opens straight to its page, id
  // 2 brings up the chemical dialog and id 3 the highly-toxic one. The link in product 1 points at
  // the url of product 2, which the link test relies on.
  lookupDeviceEachTest(use, {
    products: [
      {
        id: 1,
        title: 'Paracetamol',
        type: 'poison',
        url: '/monographs/paracetamol',
        html: '<p>See <a href="/monographs/chlorine">chlorine</a></p><img src="/files/img/leaf.png">',
      },
      {
        id: 2,
        title: 'Chlorine',
        type: 'poison',
        url: '/monographs/chlorine',
        html: '<p>Chlorine gas</p>',
        urgentAlertType: 'Chemical',
      },
      {
        id: 3,
        title: 'Ricin',
        type: 'poison',
        url: '/monographs/ricin',
        html: '<p>Ricin</p>',
        urgentAlertType: 'HighlyToxic',
      },
    ],
  });

  test('opens by id, inlines a local image offline, and queues the page view', async () => {
    // The file must be on disk before the screen renders. Its three bytes "PNG" are "UE5H" in
    // base64, which is the text awaited in the data URL below. The page names /files/img/leaf.png,
    // so the local copy is found by its file name alone.
    writeFileSync(join(device.controls.folders.documents, 'leaf.png'), 'PNG');
    device.controls.setOffline(true);
    const store = lookupStore();
    renderLookup(store, <Root id={1} />);
    await waitFor(() => expect(html(lastProductView())).toContain('data:image/png;base64, UE5H'));
    expect(html(lastProductView()).startsWith(`<main>${FIRST_SCREEN_STYLE}<p>See`)).toBe(true);
    expect(lastProductView().source).toMatchObject({ baseUrl: BASE, headers: { Cookie: 'session=abc' } });
    expect(screen.getByRole('heading').textContent).toBe('Paracetamol');
    // Page views are held in alertsQueue, whereas the dialog answers in the later tests arrive in
    // logsQueue. The time comes from the clock, so only its type is checked.
    await waitFor(() =>
      expect(store.getState().logsQueue.alertsQueue).toEqual([
        { pageId: 1, trackDateTimeUTC: expect.any(String) },
      ]),
    );
  });

  test('a monograph that is not stored shows its header with the way back and says so, and is logged', async () => {
    renderLookup(lookupStore(), <Root id={99} />);
    await screen.findByText('This monograph is not available on this device.');
    expect(screen.getByRole('heading').textContent).toBe('ignored');
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // If no logs were recorded, the optional chain yields undefined and the assertion fails, as it
    // should.
    expect(device.controls.logs?.some((line) => line.includes('Monograph 99 is not available'))).toBe(true);
  });

  test('a monograph link opens a second product screen, offline too; tel: goes to the external opener', async () => {
    device.controls.setOffline(true);
    renderLookup(lookupStore(), <Root id={1} />);
    await waitFor(() => expect(html(lastProductView())).toContain('See'));
    // Kept in a variable because lastProductView() would return the second screen's view once the
    // link has been followed.
    const first = lastProductView();
    // A result of false tells the web view not to load the address itself. The app passes it to
    // the external opener instead, and being offline does not stop that.
    expect(
      first.onShouldStartLoadWithRequest?.({ url: 'tel:+441234', isTopFrame: true, navigationType: 'click' }),
    ).toBe(false);
    expect(device.controls.openedUrls).toEqual(['tel:+441234']);
    act(() => {
      expect(
        first.onShouldStartLoadWithRequest?.({
          url: `${BASE}monographs/chlorine`,
          isTopFrame: true,
          navigationType: 'click',
        }),
      ).toBe(false);
    });
    // Product 1 has no dialog, so a Submit button can only come from product 2. Finding it proves
    // that the second screen opened with the right product.
    await screen.findByRole('button', { name: 'Submit' });
    await waitFor(() => expect(html(lastProductView())).toContain('Chlorine gas'));
  });

  test('an outside link offline shows the warning and opens nothing', async () => {
    device.controls.setOffline(true);
    renderLookup(lookupStore(), <Root id={1} />);
    await waitFor(() => expect(html(lastProductView())).toContain('See'));
    // `void` drops the boolean result, so act receives a callback that returns nothing.
    act(
      () =>
        void lastProductView().onShouldStartLoadWithRequest?.({
          url: 'https://other.example/',
          isTopFrame: true,
          navigationType: 'click',
        }),
    );
    await waitFor(() =>
      expect(device.controls.messageBoxes.top()).toMatchObject({
        title: 'Warning',
        message: 'Please connect to the internet to access this information',
      }),
    );
  });

  test('the chemical dialog needs the tick; its alert is queued offline and the page stays reported once', async () => {
    device.controls.setOffline(true);
    const store = lookupStore();
    renderLookup(store, <Root id={2} />);
    // The first Submit comes without the tick: it raises a message box and leaves the dialog open,
    // so the same dialog can be ticked and submitted afterwards.
    fireEvent.click(await screen.findByRole('button', { name: 'Submit' }));
    expect(device.controls.messageBoxes.top()?.title).toBe('Missing information!');
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() =>
      expect(store.getState().logsQueue.logsQueue).toEqual([
        { pageId: 2, trackDateTimeUTC: expect.any(String) },
      ]),
    );
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull());
    // Opening the page queued one page view. Submitting the dialog adds its entry to logsQueue and
    // must not add a second page view here.
    expect(store.getState().logsQueue.alertsQueue).toHaveLength(1);
  });

  test('the highly-toxic dialog records the answers', async () => {
    device.controls.setOffline(true);
    const store = lookupStore();
    renderLookup(store, <Root id={3} />);
    // The "Yes" answer becomes isPatient: true, and the whole contact text, name included, is
    // stored as phone: "Dr A 0123" stays in one piece.
    fireEvent.click(await screen.findByRole('radio', { name: 'Yes' }));
    fireEvent.change(screen.getByLabelText('Your name and contact number'), {
      target: { value: 'Dr A 0123' },
    });
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() =>
      expect(store.getState().logsQueue.logsQueue).toEqual([
        { pageId: 3, trackDateTimeUTC: expect.any(String), isPatient: true, phone: 'Dr A 0123' },
      ]),
    );
  });

  test('a renderer crash draws a fresh web view without a second page view; a non-JSON message is ignored', async () => {
    device.controls.setOffline(true);
    const store = lookupStore();
    renderLookup(store, <Root id={1} />);
    await waitFor(() => expect(html(lastProductView())).toContain('See'));
    // Taken before the crash, because a redraw appends to the list: a larger length afterwards is
    // the evidence of a fresh web view.
    const drawn = device.webViews.length;
    // The malformed message goes first. If the handler let the JSON error escape, act would
    // rethrow it and the test would stop before the crash is simulated.
    act(() => {
      lastProductView().onMessage?.({ data: 'not json {' });
      lastProductView().onRenderProcessGone?.({ didCrash: true });
    });
    await waitFor(() => expect(device.webViews.length).toBeGreaterThan(drawn));
    expect(store.getState().logsQueue.alertsQueue).toHaveLength(1);
  });

  test('a PDF link message opens the PDF viewer, which shows a local copy and queues the file view', async () => {
    writeFileSync(join(device.controls.folders.documents, 'leaflet.pdf'), '%PDF-1.4');
    device.controls.setOffline(true);
    const store = lookupStore();
    renderLookup(store, <Root id={1} />);
    await waitFor(() => expect(html(lastProductView())).toContain('See'));
    act(() => lastProductView().onMessage?.({ data: JSON.stringify({ pdfLink: '/files/leaflet.pdf' }) }));
    await screen.findByText('pdf');
    await waitFor(() =>
      expect(store.getState().logsQueue.filesQueue).toEqual([
        { fileUrl: `${BASE}files/leaflet.pdf`, trackDateTimeUTC: expect.any(String) },
      ]),
    );
  });
});

/**
 * `requests` is the live array the server appends to, so a test reads it after the page has
 * settled. Whoever starts a site must call close().
 */
type ImageSite = {
  baseUrl: string;
  requests: { path: string; cookie: string | undefined }[];
  close(): Promise<void>;
};

/** The service on a free port: every path answers "PNG". */
async function startImageSite(): Promise<ImageSite> {
  const requests: ImageSite['requests'] = [];
  const server = createServer((request, response) => {
    requests.push({ path: request.url ?? '', cookie: request.headers.cookie });
    response.end('PNG');
  });
  // Port 0 lets the system pick a free port. That number exists only once the server is listening,
  // so the address is read after this await.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/`,
    requests,
    close: () => {
      // Kept-alive connections would hold back the callback of server.close(), so they are ended
      // first.
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

// Each row states what one platform should do with a picture that has no local copy. Android keeps
// the remote address and gets a baseUrl; iOS downloads the picture into the page, gets no baseUrl
// and has a spacer at the end.
describe.each<{ platform: PlatformName; downloads: boolean; hasBaseUrl: boolean; spacer: string }>([
  { platform: 'android', downloads: false, hasBaseUrl: true, spacer: '' },
  { platform: 'ios', downloads: true, hasBaseUrl: false, spacer: '<div style="height: 80px"></div>' },
])('ProductScreen on $platform', ({ platform, downloads, hasBaseUrl, spacer }) => {
  let site: ImageSite;
  beforeEach(async () => {
    // A new server for each test gives an empty request list. The port changes too, which is why
    // the base URL is passed through the store and not written as a constant.
    site = await startImageSite();
  });
  lookupDeviceEachTest(use, {
    platform,
    products: [
      {
        id: 7,
        title: 'Yew',
        type: 'poison',
        url: '/monographs/yew',
        html: '<p>Yew</p><img src="/files/img/yew.png">',
      },
    ],
  });
  afterEach(() => site.close());

  test('a picture kept nowhere locally, the page base and the page end follow the platform', async () => {
    renderLookup(
      lookupStore({
        appState: {
          isTermsAndCoditionsAccepted: true,
          baseUrl: site.baseUrl,
          htmlTemplate: '<main>%PAGE%</main>',
        },
      }),
      <Root id={7} />,
    );
    await waitFor(() => expect(html(lastProductView())).toContain('Yew'));
    const picture = downloads ? 'data:image/png;base64, UE5H' : `${site.baseUrl}files/img/yew.png`;
    // toEqual compares the whole source, so a baseUrl appearing on iOS would fail. The template's
    // %PAGE% is replaced by the style, the product's html and then the spacer, all inside <main>.
    expect(lastProductView().source).toEqual({
      html: `<main>${FIRST_SCREEN_STYLE}<p>Yew</p><img src="${picture}">${spacer}</main>`,
      headers: { Cookie: 'session=abc' },
      ...(hasBaseUrl ? { baseUrl: site.baseUrl } : {}),
    });
    // The server answers and records any path, so the list is narrowed to picture paths. On iOS
    // exactly one request with the session cookie is expected, on Android none.
    const pictureRequests = site.requests.filter(({ path }) => path.startsWith('/files/'));
    expect(pictureRequests).toEqual(downloads ? [{ path: '/files/img/yew.png', cookie: 'session=abc' }] : []);
  });
});
