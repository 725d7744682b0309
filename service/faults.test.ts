/*
 * Exercises the fault table first on its own and then through a running service, where each fault
 * must show up in what a client receives. The HTTP tests share one service and switch faults on
 * either directly or through the admin route. Many faults carry a count of one, so a second
 * request can show that the normal answer is back. Archive tests go through a helper that asks for
 * a real batch first and breaks only the download that follows.
 */
import type { ServiceHandle } from './app';
import { FaultTable } from './faults';
import { loginCookie, readZip, startTestService } from './testSupport';

describe('FaultTable', () => {
  test('a fault with times runs out; an exact route wins over a prefix', () => {
    const table = new FaultTable();
    table.set('/media/*', { status: 500 });
    table.set('/media/docs/a.pdf', { status: 404, times: 2 });
    // The exact rule starts with two uses: the first take lowers the count to 1 and the second
    // deletes the rule. The third take therefore falls through to the prefix rule, which has no
    // count and stays.
    expect(table.take('/media/docs/a.pdf')?.status).toBe(404);
    expect(table.take('/media/docs/a.pdf')?.status).toBe(404);
    expect(table.take('/media/docs/a.pdf')?.status).toBe(500);
    expect(table.take('/other')).toBeUndefined();
  });

  test.each([
    ['no route', '', {}],
    ['a status out of range', '/x', { status: 42 }],
    ['zero times', '/x', { times: 0 }],
    ['an unknown archive fault', '/x', { archive: 'melted' }],
  ])('refuses %s', (_case, route, fault) => {
    // Validation runs before the rule is stored, so a bad fault throws out of set. The cast lets
    // deliberately wrong values past the type checker.
    expect(() => new FaultTable().set(route, fault as never)).toThrow();
  });
});

describe('faults over HTTP', () => {
  let service: ServiceHandle;
  let cookie: string;
  // A function, because the service gets its address only once beforeAll has run.
  const settingsUrl = (): string => `${service.url}mobile/api/v1/get-app-settings/`;
  const admin = (path: string, init: RequestInit = {}): Promise<Response> =>
    fetch(`${service.url}__admin/${path}`, { ...init, headers: { 'content-type': 'application/json' } });

  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());
  beforeEach(async () => {
    // Some tests leave a fault without a count in place, so the shared service is reset before the
    // next login and test.
    service.reset();
    cookie = await loginCookie(service.url, 'full@demo.test', 'demo-full');
  });

  test('status, not-JSON and times, switched through the admin route', async () => {
    const set = await admin('faults', {
      method: 'POST',
      body: JSON.stringify({ route: '/mobile/api/v1/get-app-settings/', status: 500, times: 1 }),
    });
    expect(set.status).toBe(200);
    const failed = await fetch(settingsUrl());
    expect(failed.status).toBe(500);
    expect(await failed.json()).toEqual({ message: 'Simulated failure (500)' });
    // The single use was spent on the failed request, so this one gets the ordinary answer.
    expect((await fetch(settingsUrl())).status).toBe(200);

    // With neither status nor count, the HTML page comes with status 200 and would keep coming
    // until the DELETE below clears the rule.
    service.setFault('/mobile/api/v1/get-app-settings/', { notJson: true });
    const html = await fetch(settingsUrl());
    expect(html.status).toBe(200);
    expect(await html.text()).toMatch(/^<!DOCTYPE html>/);
    expect((await admin('faults', { method: 'DELETE' })).status).toBe(204);
    expect((await fetch(settingsUrl())).headers.get('content-type')).toContain('application/json');
  });

  test('a bad fault is refused with a message', async () => {
    const response = await admin('faults', {
      method: 'POST',
      body: JSON.stringify({ route: '/x', status: 'soon' }),
    });
    expect(response.status).toBe(400);
    expect(((await response.json()) as { message: string }).message).toContain('status');
  });

  test('a cut connection fails the request; a delay still answers', async () => {
    // Set after beforeEach has logged in, so the cut hits only the login made here.
    service.setFault('/mobile/api/v1/login', { cutConnection: true, times: 1 });
    await expect(loginCookie(service.url, 'full@demo.test', 'demo-full')).rejects.toThrow();
    service.setFault('/mobile/api/v1/get-app-settings/', { delayMs: 50, times: 1 });
    expect((await fetch(settingsUrl())).status).toBe(200);
  });

  test('a cut answer fails the request after the service has handled it', async () => {
    service.setFault('/mobile/api/v1/track-page-views/', { cutAnswer: true, times: 1 });
    const post = (): Promise<Response> =>
      fetch(`${service.url}mobile/api/v1/track-page-views/`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ pages: [{ pageId: 1, trackDateTimeUTC: 't' }] }),
      });
    await expect(post()).rejects.toThrow();
    // Checked before posting again, so the one page recorded must come from the request whose
    // answer was lost.
    expect(service.received().pages).toHaveLength(1);
    expect((await post()).status).toBe(200);
  });

  test('a product batch can fail with 500 and a JSON body', async () => {
    service.setFault('/mobile/api/v1/product-updates-or-zip/', { status: 500 });
    const response = await fetch(`${service.url}mobile/api/v1/product-updates-or-zip/`, {
      headers: { cookie },
    });
    expect(response.status).toBe(500);
    expect(await response.json()).toEqual({ message: 'Simulated failure (500)' });
  });

  async function archive(fault: Parameters<ServiceHandle['setFault']>[1]): Promise<Response> {
    // The batch is fetched before the fault is set, because its answer names the archive to
    // download.
    const batch = (await (
      await fetch(`${service.url}mobile/api/v1/product-updates-or-zip/`, { headers: { cookie } })
    ).json()) as {
      file: string;
    };
    // The prefix matches whatever range the batch named, and the count comes after the spread so
    // that it overrides one passed in.
    service.setFault('/mobile/api/v1/archives/*', { ...fault, times: 1 });
    // The service address ends with a slash and the file path begins with one, so the path drops
    // its first character.
    return fetch(service.url + batch.file.slice(1), { headers: { cookie } });
  }

  test('hostile alerts answers: every alert repeated, bad items among the good, the older list', async () => {
    const route = '/mobile/api/v1/get-mobile-alerts/';
    const items = async (): Promise<{ id?: unknown; htmlTeaser?: string }[]> =>
      (
        (await (await fetch(`${service.url}${route.slice(1)}`, { headers: { cookie } })).json()) as {
          items: { id?: unknown; htmlTeaser?: string }[];
        }
      ).items;
    // The undisturbed list is read first, as the baseline for the three faults below.
    const clean = await items();
    const ids = clean.map((item) => item.id);
    service.setFault(route, { alerts: 'repeats', times: 1 });
    const repeats = await items();
    expect(repeats.map((item) => item.id)).toEqual([...ids, ...ids]);
    expect(repeats.at(-1)?.htmlTeaser).toBe(`<p>Repeat of alert ${String(ids.at(-1))}.</p>`);
    service.setFault(route, { alerts: 'badItems', times: 1 });
    // The bad items sit right after the first good alert. An item without an id member reads as
    // undefined, while an explicit null survives JSON as null.
    expect((await items()).map((item) => item.id)).toEqual([
      ids[0],
      4101,
      4102,
      4103,
      4104,
      null,
      undefined,
      ...ids.slice(1),
    ]);
    service.setFault(route, { alerts: 'older', times: 1 });
    // The newest alert comes first in the list, so the older list is the baseline without its
    // first item.
    expect(await items()).toEqual(clean.slice(1));
    expect(await items()).toEqual(clean);
    expect(() => service.setFault(route, { alerts: 'twice' as never })).toThrow('Unknown alerts fault');
  });

  test.each([
    ['zipSlip', '../evil.json'],
    ['absoluteName', '/evil-absolute.json'],
  ] as const)('%s puts an entry named %s after a good file', async (fault, name) => {
    // The good file must stay at index 0 and the badly named one at index 1, since the checks
    // below go by position.
    const entries = await readZip(Buffer.from(await (await archive({ archive: fault })).arrayBuffer()));
    expect(entries[1]?.name).toBe(name);
    expect(Array.isArray(JSON.parse(entries[0]?.text ?? ''))).toBe(true);
    expect(JSON.parse(entries[1]?.text ?? '')).toHaveLength(1);
  });

  test('notArray and missingId hold a file that is no array of products', async () => {
    const notArray = await readZip(Buffer.from(await (await archive({ archive: 'notArray' })).arrayBuffer()));
    // An array inside toMatchObject must match in length too, so items has to hold exactly one
    // object.
    expect(JSON.parse(notArray[1]?.text ?? '')).toMatchObject({ items: [expect.any(Object)] });
    const missingId = await readZip(
      Buffer.from(await (await archive({ archive: 'missingId' })).arrayBuffer()),
    );
    const [item] = JSON.parse(missingId[1]?.text ?? '') as Array<Record<string, unknown>>;
    expect(item).not.toHaveProperty('id');
    // The title shows that the product is otherwise present and only its id was left out.
    expect(item).toHaveProperty('title');
  });

  test('a truncated archive arrives whole by its length but is no valid zip', async () => {
    const response = await archive({ archive: 'truncated' });
    const body = Buffer.from(await response.arrayBuffer());
    // The length agrees with the body, so the download itself succeeds and the damage shows only
    // when the zip is read.
    expect(Number(response.headers.get('content-length'))).toBe(body.length);
    await expect(readZip(body)).rejects.toThrow();
  });

  test('a connection cut mid-archive fails the download', async () => {
    // The headers arrive before the cut, so fetch resolves with 200 and only reading the body
    // rejects.
    const response = await archive({ archive: 'cutMidway' });
    expect(response.status).toBe(200);
    await expect(response.arrayBuffer()).rejects.toThrow();
  });

  test('notZip sends an HTML page instead of the archive', async () => {
    const html = await archive({ archive: 'notZip' });
    expect(html.headers.get('content-type')).toContain('text/html');
  });

  test('a slow archive still arrives whole', async () => {
    // A high rate keeps the test quick; the fault still sends the archive in delayed chunks.
    const quick = await startTestService({ librarySize: 70, slowBytesPerSecond: 4 * 1024 * 1024 });
    try {
      const own = await loginCookie(quick.url, 'full@demo.test', 'demo-full');
      const batchUrl = `${quick.url}mobile/api/v1/product-updates-or-zip/`;
      const batch = (await (await fetch(batchUrl, { headers: { cookie: own } })).json()) as { file: string };
      quick.setFault('/mobile/api/v1/archives/*', { archive: 'slow' });
      const response = await fetch(quick.url + batch.file.slice(1), { headers: { cookie: own } });
      const entries = await readZip(Buffer.from(await response.arrayBuffer()));
      expect(entries.some((e) => e.isFolder)).toBe(true);
      // Folder entries hold no JSON and are filtered out before parsing. The products of all files
      // together must add up to the whole library of 70.
      expect(entries.filter((e) => !e.isFolder).flatMap((e) => JSON.parse(e.text) as unknown[])).toHaveLength(
        70,
      );
    } finally {
      // Runs even when an expectation fails, so the extra service never outlives the test.
      await quick.close();
    }
  });
});
