import { installFakePlatform } from '../../../test/support/lookup/fakePlatform';
import { recordingLog } from '../../../test/support/lookup/recordingLog';
import type { LinkRuleContext, LinkRuleOptions } from './linkRule';
import {
  LINK_RULE_OPTIONS,
  handleExistingProduct,
  handleNewWindow,
  shouldStartLoadRequest,
} from './linkRule';
import type { LinkRoute } from './routes';

const BASE = 'https://poisons.example/';

type Setup = {
  reachable?: boolean | null;
  products?: Record<string, { id: number; title: string }>;
  localPages?: Record<string, string>;
  lookupFails?: boolean;
};

function contextFor(options: LinkRuleOptions, setup: Setup = {}) {
  const events: string[] = [];
  const opened: LinkRoute[] = [];
  const log = recordingLog();
  const context: LinkRuleContext = {
    options,
    baseUrl: () => BASE,
    isInternetReachable: () => (setup.reachable === undefined ? true : setup.reachable),
    navigate: (route) => {
      opened.push(route);
      events.push(`open ${route.name}`);
    },
    findProductByUrl: async (url) => {
      events.push(`lookup ${url}`);
      if (setup.lookupFails) throw new Error('database locked');
      return setup.products?.[url];
    },
    readLocalPage: async (path) => {
      events.push(`local ${path}`);
      return setup.localPages?.[path];
    },
    openExternal: (url) => events.push(`external ${url}`),
    showWarning: (title, message) => events.push(`warning ${title}: ${message}`),
    storeCookies: () => events.push('cookies'),
  };
  installFakePlatform({ log });
  return { context, events, opened, log };
}

const WARNING = 'warning Warning: Please connect to the internet to access this information';
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('shouldStartLoadRequest', () => {
  test.each([
    ['tel:', 'tel:+441234567'],
    ['mailto:', 'mailto:help@poisons.example'],
    ['maps:', 'maps:?q=x'],
    ['geo:', 'geo:51.5,0.1'],
    ['sms:', 'sms:+44123'],
  ])('%s goes to the external opener and cancels', async (_name, url) => {
    const { context, events } = contextFor(LINK_RULE_OPTIONS.alertDetails);
    expect(shouldStartLoadRequest({ url }, context)).toBe(false);
    await settle();
    expect(events).toEqual([`external ${url}`]);
  });

  test('an ordinary address that names a scheme in its query is routed as a web page', async () => {
    const { context, events } = contextFor(LINK_RULE_OPTIONS.contact);
    expect(shouldStartLoadRequest({ url: 'https://other.example/?next=mailto:x@y' }, context)).toBe(false);
    await settle();
    expect(events).toEqual(['open webModal']);
  });

  test('a main document on about:blank loads', () => {
    const { context, events } = contextFor(LINK_RULE_OPTIONS.contact);
    expect(shouldStartLoadRequest({ url: `${BASE}x`, mainDocumentUrl: 'about:blank' }, context)).toBe(true);
    expect(events).toEqual([]);
  });

  test('a frame inside the page is refused and routes nowhere', async () => {
    const { context, events } = contextFor(LINK_RULE_OPTIONS.alertDetails);
    expect(shouldStartLoadRequest({ url: 'https://video.example/embed', isTopFrame: false }, context)).toBe(
      false,
    );
    await settle();
    expect(events).toEqual([]);
  });

  test('any other address is cancelled and routed in the background', async () => {
    const { context, events } = contextFor(LINK_RULE_OPTIONS.contact);
    expect(shouldStartLoadRequest({ url: 'https://other.example/page' }, context)).toBe(false);
    await settle();
    expect(events).toEqual(['open webModal']);
  });

  test.each([
    ['product', LINK_RULE_OPTIONS.product, ['cookies', 'external tel:1']],
    ['alert details', LINK_RULE_OPTIONS.alertDetails, ['external tel:1']],
    ['contact', LINK_RULE_OPTIONS.contact, ['external tel:1']],
    ['terms of use', LINK_RULE_OPTIONS.termsOfUse, ['external tel:1']],
  ])('the %s screen stores cookies first only where its options say', (_screen, options, expected) => {
    const { context, events } = contextFor(options);
    shouldStartLoadRequest({ url: 'tel:1' }, context);
    expect(events).toEqual(expected);
  });

  test('a failure while deciding cancels', () => {
    const { context, log } = contextFor(LINK_RULE_OPTIONS.product);
    context.storeCookies = () => {
      throw new Error('jar broken');
    };
    expect(shouldStartLoadRequest({ url: `${BASE}x` }, context)).toBe(false);
    expect(log.lines).toEqual(['error Link decision failed: Error: jar broken']);
  });
});

describe('handleExistingProduct', () => {
  const products = { '/monographs/paracetamol': { id: 7, title: 'Paracetamol' } };

  test('a monograph address opens the product even offline, looked up without its query', async () => {
    const { context, opened, events } = contextFor(LINK_RULE_OPTIONS.product, { products, reachable: false });
    await handleExistingProduct(`${BASE}monographs/paracetamol?from=list`, context);
    expect(events).toEqual(['lookup /monographs/paracetamol', 'open product']);
    expect(opened).toEqual([{ name: 'product', params: { title: 'Paracetamol', id: 7 } }]);
  });

  test.each([
    ['percent-encoded letters', 'poisons/caf%C3%A9/', ['lookup /poisons/café/', 'open product']],
    ['letters as they are', 'poisons/café/', ['lookup /poisons/café/', 'open product']],
    [
      'a stored encoded path',
      'poisons/100%25-pure/',
      ['lookup /poisons/100%-pure/', 'lookup /poisons/100%25-pure/', 'open product'],
    ],
    [
      'a malformed escape',
      'poisons/caf%E9/',
      ['lookup /poisons/caf%E9/', 'local poisons/caf%E9/', 'open webModal'],
    ],
  ])('a monograph address with %s finds its monograph', async (_name, path, expected) => {
    const stored = {
      '/poisons/café/': { id: 3, title: 'Café' },
      '/poisons/100%25-pure/': { id: 4, title: 'Pure' },
    };
    const { context, events } = contextFor(LINK_RULE_OPTIONS.product, { products: stored });
    await handleExistingProduct(`${BASE}${path}`, context);
    expect(events).toEqual(expected);
  });

  test.each([
    [
      'a section of a monograph opens it, offline too, at that section',
      `${BASE}monographs/paracetamol/#management`,
      ['lookup /monographs/paracetamol/', 'open product'],
      [{ name: 'product', params: { title: 'Section', id: 8, anchor: 'management' } }],
    ],
    [
      'a section named after a query',
      `${BASE}monographs/paracetamol/?from=list#dose`,
      ['lookup /monographs/paracetamol/', 'open product'],
      [{ name: 'product', params: { title: 'Section', id: 8, anchor: 'dose' } }],
    ],
    [
      'an empty fragment names no section',
      `${BASE}monographs/paracetamol/#`,
      ['lookup /monographs/paracetamol/', 'open product'],
      [{ name: 'product', params: { title: 'Section', id: 8 } }],
    ],
    [
      'a section of a local page',
      `${BASE}first-aid.html#step-2`,
      ['lookup /first-aid.html', 'local first-aid.html', 'open localHtml'],
      [{ name: 'localHtml', params: { html: '<p>aid</p>', anchor: 'step-2' } }],
    ],
    [
      'a section of neither warns offline',
      `${BASE}account/page/#top`,
      ['lookup /account/page/', 'local account/page/', WARNING],
      [],
    ],
    [
      'another site naming a monograph in its fragment is not taken for it',
      `https://other.example/#${BASE}monographs/paracetamol/`,
      [WARNING],
      [],
    ],
  ])('%s', async (_name, url, expectedEvents, expectedRoutes) => {
    const { context, events, opened } = contextFor(LINK_RULE_OPTIONS.product, {
      products: { '/monographs/paracetamol/': { id: 8, title: 'Section' } },
      localPages: { 'first-aid.html': '<p>aid</p>' },
      reachable: false,
    });
    await handleExistingProduct(url, context);
    expect(events).toEqual(expectedEvents);
    expect(opened).toEqual(expectedRoutes);
  });

  test('a local page opens in the local page screen, offline too', async () => {
    const { context, opened } = contextFor(LINK_RULE_OPTIONS.contact, {
      localPages: { 'guide.html': '<p>guide</p>' },
      reachable: false,
    });
    await handleExistingProduct(`${BASE}guide.html`, context);
    expect(opened).toEqual([{ name: 'localHtml', params: { html: '<p>guide</p>' } }]);
  });

  test('a failing product lookup is logged and routing goes on', async () => {
    const { context, opened, log } = contextFor(LINK_RULE_OPTIONS.product, {
      lookupFails: true,
      localPages: { 'a.html': 'A' },
    });
    await handleExistingProduct(`${BASE}a.html`, context);
    expect(opened).toEqual([{ name: 'localHtml', params: { html: 'A' } }]);
    expect(log.lines).toEqual(['error Product lookup by address failed: Error: database locked']);
  });

  test.each([
    ['an unknown address under the base URL', `${BASE}account/page?x=1`, `${BASE}account/page?x=1`],
    ['an address outside the base URL', 'https://other.example/a?b=c', 'https://other.example/a?b=c'],
    ['a root-relative address', '/news/1', `${BASE}news/1`],
  ])('%s opens the web modal online', async (_name, url, uri) => {
    const { context, opened } = contextFor(LINK_RULE_OPTIONS.product);
    await handleExistingProduct(url, context);
    expect(opened).toEqual([{ name: 'webModal', params: { uri } }]);
  });

  test.each([false, null])(
    'offline (reachable %s) shows the warning and opens nothing',
    async (reachable) => {
      const { context, events } = contextFor(LINK_RULE_OPTIONS.product, { reachable });
      await handleExistingProduct('https://other.example/a', context);
      expect(events).toEqual([WARNING]);
    },
  );

  test.each([
    ['product', LINK_RULE_OPTIONS.product, 'webModal'],
    ['alert details', LINK_RULE_OPTIONS.alertDetails, 'pdfViewer'],
    ['contact', LINK_RULE_OPTIONS.contact, 'webModal'],
    ['terms of use', LINK_RULE_OPTIONS.termsOfUse, 'webModal'],
  ])('on the %s screen a PDF address opens the %s', async (_screen, options, target) => {
    const { context, opened } = contextFor(options);
    await handleExistingProduct(`${BASE}files/leaflet.pdf?v=3`, context);
    expect(opened).toEqual([{ name: target, params: { uri: `${BASE}files/leaflet.pdf?v=3` } }]);
  });

  test('the PDF test is on the path before the query and keeps case', async () => {
    const { context, opened } = contextFor(LINK_RULE_OPTIONS.alertDetails);
    await handleExistingProduct('https://other.example/get?file=a.pdf', context);
    await handleExistingProduct('https://other.example/A.PDF', context);
    expect(opened.map((route) => route.name)).toEqual(['webModal', 'webModal']);
  });

  test('addresses that are not web pages never reach the web modal', async () => {
    const { context, opened, log } = contextFor(LINK_RULE_OPTIONS.product);
    await handleExistingProduct('javascript:alert(1)', context);
    await handleExistingProduct('file:///etc/passwd', context);
    expect(opened).toEqual([]);
    expect(log.lines).toEqual([
      'warn Refused to open javascript:alert(1)',
      'warn Refused to open file:///etc/passwd',
    ]);
  });

  test('the path below the base URL is handed to the local page lookup as it is', async () => {
    const readLocalPage = vi.fn(async () => undefined);
    const { context } = contextFor(LINK_RULE_OPTIONS.product);
    context.readLocalPage = readLocalPage;
    await handleExistingProduct(`${BASE}a/b.html`, context);
    expect(readLocalPage).toHaveBeenCalledWith('a/b.html');
  });
});

describe('new-window requests', () => {
  test.each([
    [
      'product',
      LINK_RULE_OPTIONS.product,
      `${BASE}monographs/paracetamol`,
      [{ name: 'product', params: { title: 'Paracetamol', id: 7 } }],
    ],
    [
      'contact',
      LINK_RULE_OPTIONS.contact,
      `${BASE}monographs/paracetamol`,
      [{ name: 'webModal', params: { uri: `${BASE}monographs/paracetamol` } }],
    ],
    [
      'terms of use',
      LINK_RULE_OPTIONS.termsOfUse,
      'https://other.example/x',
      [{ name: 'webModal', params: { uri: 'https://other.example/x' } }],
    ],
    [
      'alert details',
      LINK_RULE_OPTIONS.alertDetails,
      `${BASE}news/x.pdf`,
      [{ name: 'webModal', params: { uri: `${BASE}news/x.pdf` } }],
    ],
  ])('on the %s screen', async (_screen, options, target, expected) => {
    const { context, opened } = contextFor(options, {
      products: { '/monographs/paracetamol': { id: 7, title: 'Paracetamol' } },
      reachable: false,
    });
    handleNewWindow(target, context);
    await settle();
    expect(opened).toEqual(expected);
  });

  test('alert details hand an outside address to the device browser', () => {
    const { context, events } = contextFor(LINK_RULE_OPTIONS.alertDetails);
    handleNewWindow('https://other.example/x', context);
    expect(events).toEqual(['external https://other.example/x']);
  });
});
