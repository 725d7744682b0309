/*
 * Runs real hosts on memory capabilities and talks to them over HTTP, as the app page and its web
 * views would. Most tests share the host started in beforeAll, with a loader that answers every
 * remote page with the same terms page; the test of slow calls starts its own. The helpers build
 * the requests: rpc posts a batch of calls, answers puts the reply lines back in call order, and
 * getAs reaches the listener under a chosen Host name.
 */
import { rmSync } from 'node:fs';
import { get, type IncomingHttpHeaders } from 'node:http';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { memoryCapabilities } from '../../test/support/browser/memoryCapabilities';
import { onePageBundle, startMemoryHost, type MemoryHost } from '../../test/support/host/memoryHost';
import type { WebPageLoader } from '../node/webPages';
import { startHost, type Host } from './host';
import { STARTER_PATH, isWebViewDocumentAddress } from '../protocol';

let host: Host;
/**
 * Used only by the extra host that one test starts; the shared host has a bundle folder of its
 * own.
 */
let bundleDir: string;

/**
 * Reads a key that no test here stores, so a successful answer is { ok: true, value: null }.
 */
const call = { call: 'keyValueStorage.getItem', args: ['root'] };

/** Sends the calls as the app page does: one request, one answer line each. */
function rpc(
  headers: Record<string, string>,
  calls: unknown[] = [call],
  url = `${host.appOrigin}/rpc`,
): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify({ calls }),
  });
}

/** A GET to the host's listener under another Host name, as the browser sends for a "localhost" subdomain. */
function getAs(
  url: string,
  hostName: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string; headers: IncomingHttpHeaders }> {
  const target = new URL(url);
  return new Promise((resolveAnswer, reject) => {
    get(
      {
        host: '127.0.0.1',
        port: target.port,
        path: target.pathname + target.search,
        headers: { ...headers, host: hostName },
      },
      (answer) => {
        let body = '';
        // Decodes across chunk borders, so a character split between two chunks stays whole.
        answer.setEncoding('utf8');
        answer.on('data', (chunk: string) => (body += chunk));
        answer.on('end', () =>
          resolveAnswer({ status: answer.statusCode ?? 0, body, headers: answer.headers }),
        );
      },
    ).on('error', reject);
  });
}

/** The answers of a request, by the index of their call. */
async function answers(response: Response): Promise<unknown[]> {
  const text = await response.text();
  const byIndex: unknown[] = [];
  // Lines arrive in the order the calls finish, so the index and not the position says which call
  // a line answers. With lines for 1, 2 and then 0, the result is still in call order. The filter
  // drops the empty text after the last newline.
  for (const line of text.split('\n').filter(Boolean)) {
    const { index, answer } = JSON.parse(line) as { index: number; answer: unknown };
    byIndex[index] = answer;
  }
  return byIndex;
}

let started: MemoryHost;

/** Every remote page the host fetches for a web view is this one, from where it was asked for. */
const termsPage: WebPageLoader = async (request) => ({
  status: 200,
  url: request.url,
  contentType: 'text/html; charset=utf-8',
  body: Buffer.from('<p>Terms</p>'),
});

beforeAll(async () => {
  started = await startMemoryHost(termsPage);
  host = started.host;
  bundleDir = onePageBundle();
});

afterAll(async () => {
  await started.close();
  // This folder was made apart from the shared host, so it is removed here.
  rmSync(bundleDir, { recursive: true, force: true });
});

describe('RPC endpoint', () => {
  test('answers the app page: its token, its origin', async () => {
    const response = await rpc({
      origin: host.appOrigin,
      'x-quorvel-token': host.token,
      'sec-fetch-site': 'same-origin',
    });
    expect(response.status).toBe(200);
    expect(await answers(response)).toEqual([{ ok: true, value: null }]);
  });

  // The headers are functions because this table is built while the tests are collected, before
  // beforeAll has set the host. The last row sends same-site, which is refused as well: the guard
  // accepts same-origin or no such header at all.
  test.each([
    ['no token', () => ({ origin: host.appOrigin })],
    ['a wrong token', () => ({ origin: host.appOrigin, 'x-quorvel-token': 'f'.repeat(64) })],
    ['the web-view origin', () => ({ origin: host.webViewOrigin, 'x-quorvel-token': host.token })],
    ['no origin', () => ({ 'x-quorvel-token': host.token })],
    [
      'a cross-site fetch',
      () => ({ origin: host.appOrigin, 'x-quorvel-token': host.token, 'sec-fetch-site': 'same-site' }),
    ],
  ])('refuses a call with %s', async (_case, headers) => {
    const response = await rpc(headers());
    expect(response.status).toBe(403);
    expect(await response.text()).not.toContain('"ok"');
  });

  test('refuses a GET and calls outside the list', async () => {
    // This fetch has no token either, but the method is checked first, hence 405 and not 403.
    expect((await fetch(`${host.appOrigin}/rpc`)).status).toBe(405);
    const headers = { origin: host.appOrigin, 'x-quorvel-token': host.token };
    // Every ordinary object inherits a constructor, so a bare property lookup would find this
    // name; it has to be answered as unknown.
    const [unknown] = await answers(await rpc(headers, [{ call: 'keyValueStorage.constructor', args: [] }]));
    expect(unknown).toMatchObject({
      ok: false,
      error: { message: 'Unknown call keyValueStorage.constructor' },
    });
  });

  test('the calls of one request are answered each on its own: a failure or a slow call holds back no other', async () => {
    // A placeholder until the promise below sets the real one, which happens at once because a
    // promise runs its executor synchronously.
    let release = (): void => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { capabilities, controls } = memoryCapabilities();
    const storage = capabilities.keyValueStorage;
    // A separate host, because the storage with the gate has to be handed over at the start.
    const slowHost = await startHost({
      capabilities: {
        ...capabilities,
        keyValueStorage: {
          ...storage,
          // Only the key 'slow' waits at the gate; 'root' goes straight through to the memory
          // storage.
          getItem: async (key) => {
            if (key === 'slow') await gate;
            return storage.getItem(key);
          },
        },
      },
      controls,
      bundleDir,
      build: { envs: { INTE: '', PREP: '', PROD: '', WWW: '' }, isProduction: false, isTestBuild: true },
    });
    try {
      const response = await rpc(
        { origin: slowHost.appOrigin, 'x-quorvel-token': slowHost.token },
        [
          { call: 'keyValueStorage.getItem', args: ['slow'] },
          { call: 'keyValueStorage.nothing', args: [] },
          call,
        ],
        `${slowHost.appOrigin}/rpc`,
      );
      const reader = (response.body as ReadableStream<Uint8Array>).getReader();
      const decoder = new TextDecoder();
      const next = async (): Promise<string | undefined> => {
        const { done, value } = await reader.read();
        return done ? undefined : decoder.decode(value, { stream: true });
      };
      let early = '';
      // Two complete lines hold two newlines and so split into three parts, the last one empty.
      // Chunks need not match lines, so the text is gathered until then.
      while (early.split('\n').length < 3) early += (await next()) ?? '';
      // Both quick answers arrived while the slow call was still waiting.
      expect(
        early
          .split('\n')
          .filter(Boolean)
          .map((line) => JSON.parse(line) as unknown),
      ).toEqual([
        {
          index: 1,
          answer: {
            ok: false,
            error: expect.objectContaining({ message: 'Unknown call keyValueStorage.nothing' }),
          },
        },
        { index: 2, answer: { ok: true, value: null } },
      ]);
      // Opened only after the check above, so the slow answer cannot be among the early lines, and
      // what is read from here on is that one line.
      release();
      let rest = '';
      for (let chunk = await next(); chunk !== undefined; chunk = await next()) rest += chunk;
      expect(JSON.parse(rest)).toEqual({ index: 0, answer: { ok: true, value: null } });
    } finally {
      // Repeated for the case where a check failed before the gate was opened, so that the slow
      // call does not stay pending while the host closes. Resolving a promise twice has no effect.
      release();
      await slowHost.close();
    }
  });

  test('the web-view origin has no RPC endpoint, and the event stream needs the token', async () => {
    // Token and call are the ones the app's origin accepts; the address and the origin header are
    // the web view's.
    const fromWebView = await rpc(
      { origin: host.webViewOrigin, 'x-quorvel-token': host.token },
      [call],
      `${host.webViewOrigin}/rpc`,
    );
    expect(fromWebView.status).toBe(405);
    expect((await fetch(`${host.appOrigin}/events`)).status).toBe(403);
  });

  test('the app page carries the token; web-view documents get the bridge and none of it', async () => {
    const page = await (await fetch(host.appUrl)).text();
    expect(page).toContain(host.token);
    const headers = { origin: host.appOrigin, 'x-quorvel-token': host.token };
    // The host fetches the page through the loader given in beforeAll, so nothing has to listen on
    // port 2. The answer holds the address under which the host serves the document.
    const [stored] = (await answers(
      await rpc(headers, [{ call: 'webView.putPage', args: ['http://127.0.0.1:2/'] }]),
    )) as [{ value: { url: string } }];
    expect(isWebViewDocumentAddress(stored.value.url, host.webViewOrigin)).toBe(true);
    const { body: document } = await getAs(stored.value.url, new URL(stored.value.url).host);
    expect(document).toContain('<p>Terms</p>');
    // The address in the document is absolute, with a host name of its own, which is why it can be
    // parsed without a base below.
    const bridge = /<script src="([^"]+)"/.exec(document)?.[1] ?? '';
    expect(bridge).toMatch(/\/__quorvel\/bridge\.js\?v=[0-9a-f]+$/);
    // The bridge's address changes with its content, so it may be kept; a revalidation costs no body.
    const script = await getAs(bridge, new URL(bridge).host);
    expect(script.headers['cache-control']).toContain('immutable');
    const etag = String(script.headers.etag);
    expect(await getAs(bridge, new URL(bridge).host, { 'if-none-match': etag })).toMatchObject({
      status: 304,
      body: '',
    });
    // The document is served from another address than the page came from, so the base makes its
    // relative links resolve against the remote one.
    expect(document).toContain('<base href="http://127.0.0.1:2/">');
    expect(document).not.toContain(host.token);
    // Under any other origin of the listener the document is not there.
    const port = new URL(host.webViewOrigin).port;
    // The second name has the form of a document origin but is not the one this document was
    // stored under.
    for (const other of [`127.0.0.1:${port}`, `${'0'.repeat(32)}.localhost:${port}`]) {
      expect((await getAs(stored.value.url, other)).status).toBe(404);
    }
  });

  test('every document origin serves the same starter page, holding no document and no token, framed by the app only', async () => {
    const port = new URL(host.webViewOrigin).port;
    // The host in this address plays no part, since getAs sends the given name instead.
    const starterOf = (hostName: string) => getAs(`${host.webViewOrigin}${STARTER_PATH}`, hostName);
    const [first, second] = await Promise.all(
      ['a', 'b'].map((digit) => starterOf(`${digit.repeat(32)}.localhost:${port}`)),
    );
    // Equal bodies under two origins show that the page holds nothing particular to either.
    expect(first).toMatchObject({ status: 200, body: second?.body });
    expect(first?.headers['content-security-policy']).toBe(`frame-ancestors ${host.appOrigin}`);
    expect(first?.body).toContain(`data-app-origin="${host.appOrigin}"`);
    expect(first?.body).not.toContain(host.token);
    // Not under the listener's own name, nor under a name that is no document origin.
    for (const other of [`127.0.0.1:${port}`, `evil.localhost:${port}`])
      expect((await starterOf(other)).status).not.toBe(200);
  });

  test('a restart of the app ends the old page: its token is refused, the reloaded page has a new one', async () => {
    // Copied first, because host.token gives the new token after the restart. The other tests read
    // host.token as they run, so the change does not disturb them.
    const old = host.token;
    const headers = (token: string) => ({ origin: host.appOrigin, 'x-quorvel-token': token });
    // The restart call is itself still answered with 200, as it arrived with the token valid at
    // that moment.
    expect((await rpc(headers(old), [{ call: 'device.restart', args: [] }])).status).toBe(200);
    expect((await rpc(headers(old))).status).toBe(403);
    const page = await (await fetch(host.appUrl)).text();
    expect(page).not.toContain(old);
    expect(page).toContain(host.token);
    expect((await rpc(headers(host.token))).status).toBe(200);
  });
});

describe('client pages', () => {
  test.each(['/register', '/reset-password', '/remind-username', '/profile', '/profile/'])(
    'the deep link %s is answered with the client',
    async (path) => {
      const response = await fetch(`${host.appOrigin}${path}`);
      expect(response.status).toBe(200);
      // The token shows that the page came with the host's config filled in.
      expect(await response.text()).toContain(host.token);
    },
  );

  // A longer name or a further path segment must not pass as the deep link it begins with.
  test.each(['/registers', '/tabs/extrasNavigator', '/register/x'])(
    '%s is not a client page',
    async (path) => {
      expect((await fetch(`${host.appOrigin}${path}`)).status).toBe(404);
    },
  );
});
