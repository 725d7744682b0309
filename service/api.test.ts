/*
 * Starts one service on a local port and drives it over HTTP the way a client would, checking
 * status codes, headers, cookies and bodies. All tests but the session expiry one share that
 * service; before each test it is reset and the full account signs in again, so published
 * products, faults and usage records do not carry over. Most requests go through a helper that
 * adds the session cookie, and synchronisation runs through a loop that passes each watermark back
 * until nothing is pending. Some tests also reach around the public API, through the service
 * handle or the admin routes, to change state or to compare what a client received with what the
 * service holds.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import type { ServiceHandle } from './app';
import { loginCookie, readZip, startTestService } from './testSupport';
import { normalizeProduct } from './types';
import type { Product } from './types';

/**
 * Both variables are filled by the hooks below, so they are still undefined while describe bodies
 * and test.each tables are evaluated. Read them only inside a test or a hook.
 */
let service: ServiceHandle;
let cookie: string;
/**
 * The service URL ends in a slash, so paths are given without a leading one.
 */
const api = (path: string): string => `${service.url}mobile/api/v1/${path}`;
/**
 * An unknown username yields an empty password instead of an error, so a misspelt name shows up as
 * a failed login.
 */
const password = (username: string): string =>
  service.accounts.find((a) => a.username === username)?.password ?? '';

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
// The reset must come before the login, because it expires every session and would make a cookie
// obtained earlier useless.
beforeEach(async () => {
  service.reset();
  cookie = await loginCookie(service.url, 'full@demo.test', password('full@demo.test'));
});

/**
 * Headers in init win over the defaults, but they must be a plain object: a Headers instance
 * spreads to nothing. The JSON content type goes out even without a body, which the service's
 * parser reads as no body.
 */
async function authed(path: string, init: RequestInit = {}): Promise<Response> {
  return fetch(api(path), {
    ...init,
    headers: { 'content-type': 'application/json', cookie, ...init.headers },
  });
}

/** Runs product batches the way the client does, downloading archives; returns the products by id. */
async function syncProducts(
  from: string,
): Promise<{ products: Map<number, Product>; lastUpdate: string; kinds: string[] }> {
  // Keyed by id, so a product that arrives again in a later batch replaces the earlier row.
  const products = new Map<number, Product>();
  const kinds: string[] = [];
  let lastUpdate = from;
  for (;;) {
    // An empty watermark leaves the parameter out altogether, which asks for everything from the
    // start.
    const response = await authed(`product-updates-or-zip/${lastUpdate ? `?lastUpdate=${lastUpdate}` : ''}`);
    const batch = (await response.json()) as {
      items?: Product[];
      file?: string;
      lastUpdate: string;
      hasMore: boolean;
    };
    if (batch.file) {
      kinds.push('archive');
      // The file address starts with a slash and the service URL ends in one, so the first
      // character is dropped to avoid a double slash. The download needs the session cookie too.
      const zip = await fetch(service.url + batch.file.slice(1), { headers: { cookie } });
      expect(zip.headers.get('content-type')).toBe('application/zip');
      for (const entry of await readZip(Buffer.from(await zip.arrayBuffer()))) {
        // Folder entries carry no JSON, and parsing their empty text would throw.
        if (entry.isFolder) continue;
        const items = JSON.parse(entry.text) as Product[];
        expect(Array.isArray(items)).toBe(true);
        for (const item of items) products.set(item.id, item);
      }
    } else {
      kinds.push('inline');
      for (const item of batch.items ?? []) products.set(item.id, item);
    }
    // The watermark moves on before the exit check, so the returned value is that of the last
    // batch and can start the next increment.
    lastUpdate = batch.lastUpdate;
    if (!batch.hasMore) return { products, lastUpdate, kinds };
  }
}

describe('login and sessions', () => {
  test('a login sets several cookies with attributes, and the joined text works as the Cookie header', async () => {
    // Three pieces mean three cookies, which holds only while no attribute contains a comma
    // followed by a space, as an Expires date would.
    expect(cookie.split(', ').length).toBe(3);
    expect(cookie).toMatch(/\.AspNetCore\.Session=[0-9a-f]+; path=\/; samesite=lax; httponly/);
    expect(cookie).toMatch(/ARRAffinity=[0-9a-f]+; Path=\/; HttpOnly; Secure/);
    const details = await authed('user-details/', { method: 'POST' });
    expect(await details.json()).toMatchObject({
      professionalEmail: 'full@demo.test',
      isFullProductsAvailable: true,
    });
  });

  test.each([
    [
      'light@demo.test',
      { isLightProductsAvailable: true, isFreeProductsAvailable: false, isFullProductsAvailable: false },
    ],
    [
      'free@demo.test',
      { isLightProductsAvailable: false, isFreeProductsAvailable: true, isFullProductsAvailable: false },
    ],
    [
      'light-free@demo.test',
      { isLightProductsAvailable: true, isFreeProductsAvailable: true, isFullProductsAvailable: false },
    ],
    [
      'none@demo.test',
      { isLightProductsAvailable: false, isFreeProductsAvailable: false, isFullProductsAvailable: false },
    ],
  ])('%s gets its access flags', async (username, flags) => {
    // The shared cookie belongs to the full account, so each row signs in as its own user. The
    // flags list all three accesses, so one granted by mistake fails as well.
    const own = await loginCookie(service.url, username, password(username));
    const response = await fetch(api('user-details/'), { method: 'POST', headers: { cookie: own } });
    expect(await response.json()).toMatchObject({ ...flags, secondaryEmail: expect.any(String) });
  });

  // The inactive account is reported as inactive only when its password is right, since the
  // password is compared before the active flag. With a wrong one it looks like any other refusal.
  // The unknown user is tried with a password that is valid for another account.
  test.each([
    ['a wrong password', { username: 'full@demo.test', password: 'nope' }, 401, false],
    ['an unknown user', { username: 'who@demo.test', password: 'demo-full' }, 401, false],
    ['the inactive account', { username: 'inactive@demo.test', password: 'demo-inactive' }, 401, true],
    [
      'the inactive account with a wrong password',
      { username: 'inactive@demo.test', password: 'x' },
      401,
      false,
    ],
    ['a body without a password', { username: 'full@demo.test' }, 400, false],
  ])('%s is refused without a cookie', async (_case, body, status, isInactive) => {
    const response = await fetch(api('login'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(status);
    expect(response.headers.getSetCookie()).toEqual([]);
    expect(await response.json()).toMatchObject({ isInactive });
  });

  test('the login path has no trailing slash', async () => {
    const response = await fetch(`${api('login')}/`, {
      method: 'POST',
      body: '{}',
      headers: { 'content-type': 'application/json' },
    });
    // The same empty object sent to the real login path would be refused with 400 for lacking a
    // password, so 404 shows that the route itself did not match.
    expect(response.status).toBe(404);
  });

  test('an expired, missing or unknown session gets 401 on authenticated endpoints', async () => {
    // A service of its own, so that the short session lifetime cannot expire the cookie the other
    // tests use.
    const short = await startTestService({ sessionTtlMs: 150 });
    try {
      const own = await loginCookie(short.url, 'full@demo.test', 'demo-full');
      const get = (path: string, header: string): Promise<Response> =>
        fetch(`${short.url}mobile/api/v1/${path}`, { headers: { cookie: header } });
      // Proves that the session worked at first; without this, the 401 answers below could come
      // from a login that never took effect.
      expect((await get('deleted-products/', own)).status).toBe(200);
      // Waiting 200 ms without a request outlasts the 150 ms lifetime, whether that is counted
      // from the login or from the last use.
      await sleep(200);
      for (const path of [
        'deleted-products/',
        'product-updates-or-zip/',
        'file-updates/',
        'get-mobile-alerts/',
      ]) {
        expect((await get(path, own)).status).toBe(401);
      }
      expect((await get('deleted-products/', '')).status).toBe(401);
      expect((await get('deleted-products/', '.AspNetCore.Session=forged')).status).toBe(401);
    } finally {
      // Closes the extra service even when an expectation throws, as the afterAll hook knows only
      // the shared one.
      await short.close();
    }
  });
});

describe('settings, alerts and pages', () => {
  test('settings hold a template with %PAGE%, the texts, and account pages this service serves', async () => {
    const settings = (await (await fetch(api('get-app-settings/'))).json()) as Record<string, string>;
    expect(settings.htmlTemplate).toContain('%PAGE%');
    expect(settings.htmlTemplate).toContain('table.classic');
    for (const marker of [
      'tel:',
      'mailto:',
      'maps:',
      'geo:',
      'sms:',
      '.pdf"',
      '"/poisons/paracetamol/"',
      'https://example.org/',
    ]) {
      expect(settings.htmlContactUs).toContain(marker);
      expect(settings.htmlTermsOfUse).toContain(marker);
    }
    for (const key of ['urlRegister', 'urlResetPassword', 'urlRemindUsername', 'urlUserInactive']) {
      // The addresses must lie on this service, which also keeps the fetch on the next line from
      // leaving the machine.
      expect(settings[key]?.startsWith(service.url)).toBe(true);
      expect((await fetch(settings[key] ?? '')).status).toBe(200);
    }
    const profileUrl = settings.urlUserProfile ?? '';
    // Unlike the four pages above, the profile page depends on who is signed in, so it is refused
    // without a cookie.
    expect((await fetch(profileUrl)).status).toBe(401);
    const profile = await fetch(profileUrl, { headers: { cookie } });
    expect(await profile.text()).toContain('full@demo.test');
  });

  test('news alerts need the session and carry HTML', async () => {
    expect((await fetch(api('get-mobile-alerts/'))).status).toBe(401);
    const { items } = (await (await authed('get-mobile-alerts/')).json()) as {
      items: Array<Record<string, unknown>>;
    };
    expect(items.length).toBeGreaterThan(2);
    // Sorting makes the key order irrelevant, while comparing the whole list still fails on a
    // missing or an extra field.
    for (const item of items)
      expect(Object.keys(item).sort()).toEqual(['dateUtc', 'htmlBody', 'htmlTeaser', 'id']);
  });

  test('a dynamic form sets an anti-forgery cookie, and an accepted submission posts "submitted"', async () => {
    const page = await fetch(`${service.url}forms/exposure-report/`, { headers: { cookie } });
    const setCookie = page.headers.get('set-cookie') ?? '';
    // The header joins several cookies with a comma and a space, so each piece after the first
    // starts with a space. The pattern below requires that space, and therefore that the
    // anti-forgery cookie is not the first one set.
    const piece = setCookie.split(',').find((p) => p.includes('AspNetCore.Antiforgery'));
    expect(piece).toMatch(/^ \.AspNetCore\.Antiforgery\.\w+=[\w-]+; path=\/; samesite=strict; httponly$/);
    const token = /name="__RequestVerificationToken" value="([^"]+)"/.exec(await page.text())?.[1] ?? '';
    const post = (fields: Record<string, string>): Promise<Response> =>
      fetch(`${service.url}forms/exposure-report/`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
        body: new URLSearchParams(fields).toString(),
      });
    // The patient age is missing, so the form is refused. The token must survive this, because the
    // next submission uses it again.
    const incomplete = await post({ __RequestVerificationToken: token, agent: 'Paraquat' });
    expect(incomplete.status).toBe(422);
    expect(await incomplete.text()).not.toContain('postMessage');
    const done = await post({ __RequestVerificationToken: token, agent: 'Paraquat', patientAge: '40' });
    expect(await done.text()).toContain(
      'if (window.ReactNativeWebView) { window.ReactNativeWebView.postMessage("submitted"); }',
    );
    // The fields are complete this time; the token is what fails, having been used up by the
    // accepted submission.
    expect((await post({ __RequestVerificationToken: token, agent: 'x', patientAge: '1' })).status).toBe(400);
    // One entry for three posts: neither the incomplete nor the repeated submission is recorded.
    // The token is not among the stored fields.
    expect(service.received().forms).toEqual([
      expect.objectContaining({
        form: 'exposure-report',
        username: 'full@demo.test',
        fields: { agent: 'Paraquat', patientAge: '40' },
      }),
    ]);
    expect((await fetch(`${service.url}forms/missing/`)).status).toBe(404);
  });

  test.each([
    ['media/images/nomogram.png', 200, 'image/png', '\x89PNG'],
    ['media/docs/paracetamol-nomogram.pdf', 200, 'application/pdf', '%PDF-1.4'],
    [
      'media/docs/incident-report-form.docx',
      200,
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      'PK',
    ],
    ['first-aid.html', 200, 'text/html; charset=utf-8', '<!DOCTYPE html>'],
    ['media/docs/missing.pdf', 404, 'text/html; charset=utf-8', '<!DOCTYPE html>'],
    ['poisons/paracetamol/', 200, 'text/html; charset=utf-8', '<!DOCTYPE html>'],
    ['poisons/withdrawn-monograph/', 404, 'text/html; charset=utf-8', '<!DOCTYPE html>'],
  ])('GET /%s answers %i %s', async (path, status, type, start) => {
    const response = await fetch(service.url + path);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe(type);
    // Latin-1 maps each byte to one character, so the PNG signature byte 0x89 can be compared as
    // text. Decoding as UTF-8 would replace it.
    expect(
      Buffer.from(await response.arrayBuffer())
        .toString('latin1')
        .startsWith(start),
    ).toBe(true);
  });
});

describe('usage tracking', () => {
  test('records are kept per endpoint in order, with the user when a session came along', async () => {
    const page = { pageId: 1001, trackDateTimeUTC: '2025-03-05 07:05:09' };
    const post = (path: string, body: unknown, header?: string): Promise<Response> =>
      fetch(api(path), {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(header ? { cookie: header } : {}) },
        body: JSON.stringify(body),
      });
    expect((await post('track-page-views/', { pages: [page] }, cookie)).status).toBe(200);
    // Without a cookie the records are still accepted; they are kept with a null username, as
    // checked below.
    expect((await post('track-page-views/', { pages: [page, page] })).status).toBe(200);
    expect(
      (await post('send-urgent-alerts/', { alerts: [{ pageId: 1004, trackDateTimeUTC: 't' }] }, cookie))
        .status,
    ).toBe(200);
    // An empty list is valid and still counts as one received request. The next post has the wrong
    // field, gets 400 and is not kept, which is why one file entry is expected at the end.
    expect((await post('track-file-views/', { files: [] }, cookie)).status).toBe(200);
    expect((await post('track-file-views/', { pages: [] }, cookie)).status).toBe(400);
    const received = (await (await fetch(`${service.url}__admin/received`)).json()) as ReturnType<
      ServiceHandle['received']
    >;
    // There is one entry per request, not per record: the second post carried two pages and gives
    // a single entry with a length of 2.
    expect(received.pages.map((p) => [p.username, p.hadCookie, p.records.length])).toEqual([
      ['full@demo.test', true, 1],
      [null, false, 2],
    ]);
    expect(received.alerts[0]?.records).toEqual([{ pageId: 1004, trackDateTimeUTC: 't' }]);
    expect(received.files).toHaveLength(1);
  });

  test('a repeated Idempotency-Key is answered as accepted and recorded once; a bad one is refused', async () => {
    const page = { pageId: 1002, trackDateTimeUTC: '2025-03-05 07:05:09' };
    const post = (path: string, body: unknown, key: string): Promise<Response> =>
      fetch(api(path), {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'idempotency-key': key },
        body: JSON.stringify(body),
      });
    // The rows build on each other. The first records k-1, the second repeats it with the same
    // body, and the fourth reuses it with a different body and gets 422. Then come an unquoted
    // key, an empty one and one of 256 characters, all refused with 400. The last is sent with an
    // escaped quote and is stored as k"3.
    const cases: [string, unknown, string, number][] = [
      ['track-page-views/', { pages: [page] }, '"k-1"', 200],
      ['track-page-views/', { pages: [page] }, '"k-1"', 200],
      // The same key on another endpoint is another key.
      ['track-file-views/', { files: [] }, '"k-1"', 200],
      ['track-page-views/', { pages: [page, page] }, '"k-1"', 422],
      ['track-page-views/', { pages: [page] }, 'k-2', 400],
      ['track-page-views/', { pages: [page] }, '""', 400],
      ['track-page-views/', { pages: [page] }, `"${'k'.repeat(256)}"`, 400],
      ['track-page-views/', { pages: [page] }, '"k\\"3"', 200],
    ];
    // Posts one at a time, since a row's status depends on the rows before it.
    for (const [path, body, key, status] of cases)
      expect((await post(path, body, key)).status, `${path} ${key}`).toBe(status);
    const received = service.received();
    expect(received.pages.map((p) => p.idempotencyKey)).toEqual(['k-1', 'k"3']);
    expect(received.files.map((p) => p.idempotencyKey)).toEqual(['k-1']);
    // Only the second row counts as a repeat; the conflicting body with the same key is not listed
    // here.
    expect(received.repeats).toMatchObject([{ kind: 'pages', idempotencyKey: 'k-1' }]);
  });
});

describe('product and file synchronisation', () => {
  test('a full sync rebuilds the library row for row, through archives of JSON arrays', async () => {
    const { products, lastUpdate, kinds } = await syncProducts('');
    expect(kinds[0]).toBe('archive');
    expect(lastUpdate).toBe(service.lastUpdate());
    const admin = (await (await fetch(`${service.url}__admin/products?normalized=1`)).json()) as {
      items: Product[];
    };
    // The map keeps the order of arrival, so the rows are sorted by id to match the admin list.
    // Both sides are normalized, so differences in how a value is written on the wire do not
    // count.
    expect([...products.values()].map(normalizeProduct).sort((a, b) => a.id - b.id)).toEqual(admin.items);
    expect(admin.items).toHaveLength(120);
  });

  test('archives hold a folder entry and need the session', async () => {
    // Without a watermark the whole library is pending, so this first batch is an archive and has
    // a file address.
    const batch = (await (await authed('product-updates-or-zip/')).json()) as { file: string };
    expect((await fetch(service.url + batch.file.slice(1))).status).toBe(401);
    const zip = await fetch(service.url + batch.file.slice(1), { headers: { cookie } });
    const entries = await readZip(Buffer.from(await zip.arrayBuffer()));
    expect(entries.filter((e) => e.isFolder).map((e) => e.name)).toEqual(['notes/']);
    expect(entries.filter((e) => !e.isFolder).length).toBeGreaterThan(0);
  });

  test('small updates come inline in batches with hasMore, and a publish shows up as an increment', async () => {
    // The library of 120 products stands at revision 120, so watermark 70 leaves 50 pending. The
    // batch brings 25 of them, ending at 70 + 25 = 95, with 25 still to come.
    const response = await authed('product-updates-or-zip/?lastUpdate=70');
    const first = (await response.json()) as { items: Product[]; lastUpdate: string; hasMore: boolean };
    expect(first).toMatchObject({ lastUpdate: '95', hasMore: true });
    expect(first.items).toHaveLength(25);

    const published = await fetch(`${service.url}__admin/publish`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        products: [
          { id: 1001, title: 'Paracetamol (revised)' },
          { title: 'Added agent', type: 'antidote' },
        ],
        delete: [1004],
      }),
    });
    const result = (await published.json()) as { lastUpdate: string; ids: number[] };
    // Every change takes a revision of its own: two products and one deletion move 120 to 123.
    expect(result.lastUpdate).toBe('123');
    const increment = await syncProducts('120');
    expect([...increment.products.values()].map((p) => p.title)).toEqual([
      'Paracetamol (revised)',
      'Added agent',
    ]);
    // Only two products came, yet the watermark reaches 123, because the deletion took a revision
    // too. The deleted id itself is delivered by the separate list read next.
    expect(increment.lastUpdate).toBe('123');
    const deleted = (await (await authed('deleted-products/')).json()) as { items: number[] };
    expect(deleted.items).toContain(1004);
    expect(service.productById(1004)).toBeUndefined();
    // The route is the full path with its leading slash. With times set to 1 the fault is used up
    // by the next request, so the following fault starts from normal answers.
    service.setFault('/mobile/api/v1/deleted-products/', { items: 'numericText', times: 1 });
    const asText = (await (await authed('deleted-products/')).json()) as { items: unknown[] };
    expect(asText.items).toEqual(deleted.items.map(String));
    service.setFault('/mobile/api/v1/deleted-products/', { items: 'unstorable', times: 1 });
    const mixed = (await (await authed('deleted-products/')).json()) as { items: unknown[] };
    // The real ids stay intact and in order between the added values, so a client can be checked
    // for skipping the bad ones without losing the good ones.
    expect(mixed.items).toEqual(['not an id', null, 1.5, ...deleted.items, { id: 1 }]);
  });

  test('a bad publish is refused whole and a bad watermark gets 400', async () => {
    // The first product is valid and the second is not. All entries are checked before the store
    // is touched, so the valid title must not be applied either.
    const bad = await fetch(`${service.url}__admin/publish`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ products: [{ id: 1001, title: 'ok' }, { id: -3 }] }),
    });
    expect(bad.status).toBe(400);
    expect(service.productById(1001)?.title).toBe('Paracetamol');
    expect((await authed('product-updates-or-zip/?lastUpdate=abc')).status).toBe(400);
  });

  test('file updates list every form of address in batches, and each address downloads', async () => {
    const items: string[] = [];
    let lastUpdate = '';
    // The loop has no update step; the body assigns hasMore from each batch, and the initial true
    // makes the first request happen.
    for (let hasMore = true; hasMore;) {
      const batch = (await (
        await authed(`file-updates/${lastUpdate ? `?lastUpdate=${lastUpdate}` : ''}`)
      ).json()) as {
        items: string[];
        lastUpdate: string;
        hasMore: boolean;
      };
      items.push(...batch.items);
      // Assigns to the outer variables; without the parentheses the opening brace would start a
      // block.
      ({ lastUpdate, hasMore } = batch);
    }
    expect(items.some((i) => i.startsWith(service.url))).toBe(true);
    expect(items.some((i) => i.startsWith('/media/'))).toBe(true);
    expect(items.some((i) => i.startsWith('media/'))).toBe(true);
    expect(items.some((i) => i.endsWith('.docx')) && items.some((i) => i.endsWith('.html'))).toBe(true);
    for (const item of items) {
      // Absolute addresses are used as they are. The rooted and relative forms both resolve
      // against the service URL, whose final slash replaces a leading one.
      const address = item.startsWith('http') ? item : service.url + item.replace(/^\//, '');
      expect((await fetch(address, { headers: { cookie } })).status).toBe(200);
    }
    // Published after the full listing, so asking from the last watermark returns this file alone.
    // No address form is given, and it is listed in the rooted form.
    service.publish({ files: [{ path: '/media/pages/news.html', text: '<p>news</p>' }] });
    const next = (await (await authed(`file-updates/?lastUpdate=${lastUpdate}`)).json()) as {
      items: string[];
    };
    expect(next.items).toEqual(['/media/pages/news.html']);
  });
});
