/*
 * Runs the HTTP client against two real local servers and checks what its callers can observe:
 * answers, cookies, redirects and the kind of each failure. One client and one cookie jar serve
 * the whole run, while both servers are started anew for each test and closed after it. Handlers
 * either give a fixed answer, echo the request back as JSON, or misbehave on purpose, so a test
 * reads what was really sent out of the response body. The request list of a server then shows
 * whether anything reached it at all.
 */
import { HttpFailure } from '../../src/platform/http';
import { createCookieJar } from './cookieJar';
import { createHttpClient } from './http';
import { startTestServer } from '../../test/support/host/testServer';
import type { TestServer } from '../../test/support/host/testServer';

let server: TestServer;
let other: TestServer;
/**
 * The client is given a function over this variable, not its value, so a test can flip it after
 * the client has been built.
 */
let offline = false;
const jar = createCookieJar();
const client = createHttpClient({ cookieJar: jar, isOffline: () => offline, defaultTimeoutMs: 5000 });

// The jar and the offline switch outlive a test, so both are reset here; otherwise a cookie such
// as hop=1 would turn up in a later test's echo.
beforeEach(async () => {
  offline = false;
  await jar.clearAll();
  other = await startTestServer({
    '/echo': (req, res) => res.end(JSON.stringify({ cookie: req.headers.cookie ?? null })),
  });
  server = await startTestServer({
    '/cookies': (_req, res) => {
      // An array makes Node send one header line per value, which is what lets the client report
      // the cookies separately.
      res.setHeader('Set-Cookie', [
        'session=abc; Path=/; HttpOnly',
        'theme=dark; Expires=Wed, 21 Oct 2037 07:28:00 GMT',
      ]);
      res.setHeader('X-Multi', ['one', 'two']);
      res.setHeader('Content-Type', 'text/plain; charset=utf-8');
      res.end('Grüße ✓');
    },
    '/echo': (req, res) =>
      res.end(
        JSON.stringify({
          method: req.method,
          cookie: req.headers.cookie ?? null,
          body: req.body,
          type: req.headers['content-type'] ?? null,
        }),
      ),
    '/to-echo': (_req, res) => res.writeHead(302, { Location: '/echo', 'Set-Cookie': 'hop=1; Path=/' }).end(),
    '/to-other': (_req, res) => res.writeHead(307, { Location: `${other.url}/echo` }).end(),
    '/silent': () => undefined,
    '/stalled-body': (_req, res) => {
      // 100 bytes are announced but only 7 are written and the response is never ended, so the
      // client has a status and headers yet keeps waiting for the body.
      res.writeHead(200, { 'Content-Length': '100' });
      res.write('partial');
    },
    '/cut': (req, res) => {
      res.writeHead(200, { 'Content-Length': '100' });
      // Destroying only in the write callback lets the headers and first bytes go out before the
      // connection drops, which makes this a cut in the body and not a failed connect.
      res.write('partial', () => res.destroy());
    },
  });
});
afterEach(async () => {
  await server.close();
  await other.close();
});

/**
 * Turns an expected rejection into a value to inspect. A promise that fulfils becomes a plain
 * Error, which fails the instanceof check and is thrown like any foreign error, so a request that
 * wrongly succeeds fails the test.
 */
async function failureOf(promise: Promise<unknown>): Promise<HttpFailure> {
  const error: unknown = await promise.then(
    () => new Error('expected a failure'),
    (e: unknown) => e,
  );
  if (!(error instanceof HttpFailure)) throw error;
  return error;
}

describe('http client responses', () => {
  test('joins Set-Cookie values with ", ", keeps each one as received, and decodes UTF-8', async () => {
    const response = await client.request({ url: `${server.url}/cookies`, useCookieJar: false });
    expect(response.status).toBe(200);
    expect(response.setCookies).toEqual([
      'session=abc; Path=/; HttpOnly',
      'theme=dark; Expires=Wed, 21 Oct 2037 07:28:00 GMT',
    ]);
    // The joined form cannot be split back safely: the comma inside the Expires date would give
    // three pieces for two cookies. That is why setCookies is checked as a list of its own.
    expect(response.headers['set-cookie']).toBe(
      'session=abc; Path=/; HttpOnly, theme=dark; Expires=Wed, 21 Oct 2037 07:28:00 GMT',
    );
    expect(response.headers['x-multi']).toBe('one, two');
    expect(response.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(Object.keys(response.headers).every((name) => name === name.toLowerCase())).toBe(true);
    expect(response.body).toBe('Grüße ✓');
  });

  test('a response without Set-Cookie has no set-cookie header and an empty list', async () => {
    const response = await client.request({ url: `${server.url}/echo`, useCookieJar: false });
    expect(response.setCookies).toEqual([]);
    expect(response.headers).not.toHaveProperty('set-cookie');
  });

  test('sends method, headers and body as given; error statuses are answers, not failures', async () => {
    const response = await client.request({
      url: `${server.url}/echo`,
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"username":"ä"}',
      useCookieJar: false,
    });
    expect(JSON.parse(response.body)).toMatchObject({
      method: 'POST',
      body: '{"username":"ä"}',
      type: 'application/json',
    });
    expect((await client.request({ url: `${server.url}/missing`, useCookieJar: false })).status).toBe(404);
  });
});

describe('http client and the cookie jar', () => {
  test('with the jar: its cookies are sent after the explicit ones, and responses are recorded', async () => {
    await jar.set(`${server.url}/`, 'jarred=1');
    const response = await client.request({
      url: `${server.url}/echo`,
      headers: { Cookie: 'explicit=2' },
      useCookieJar: true,
    });
    expect(JSON.parse(response.body).cookie).toBe('explicit=2; jarred=1');
    await client.request({ url: `${server.url}/cookies`, useCookieJar: true });
    // The echo answer set no cookie, so only the second request adds to the jar. Its two cookies
    // follow the one already there, and attributes such as Path and Expires are not part of the
    // header.
    expect(await jar.cookieHeaderFor(`${server.url}/`)).toBe('jarred=1; session=abc; theme=dark');
  });

  test('without the jar: it is neither read nor written', async () => {
    await jar.set(`${server.url}/`, 'jarred=1');
    const response = await client.request({
      url: `${server.url}/echo`,
      headers: { cookie: 'explicit=2' },
      useCookieJar: false,
    });
    expect(JSON.parse(response.body).cookie).toBe('explicit=2');
    await client.request({ url: `${server.url}/cookies`, useCookieJar: false });
    expect(await jar.cookieHeaderFor(`${server.url}/`)).toBe('jarred=1');
  });

  test('a name under localhost reaches the loopback server, and its cookies stay with that name', async () => {
    // Only the host is swapped and the port stays, so each name leads to the same server while the
    // jar sees a different host.
    const named = (name: string): string => server.url.replace('127.0.0.1', name);
    const response = await client.request({ url: `${named('prep.localhost')}/cookies`, useCookieJar: true });
    expect(response.body).toBe('Grüße ✓');
    expect(await jar.cookieHeaderFor(`${named('prep.localhost')}/`)).toBe('session=abc; theme=dark');
    const elsewhere = await client.request({ url: `${named('inte.localhost')}/echo`, useCookieJar: true });
    expect(JSON.parse(elsewhere.body).cookie).toBeNull();
    const loopback = await client.request({ url: `${server.url}/echo`, useCookieJar: true });
    expect(JSON.parse(loopback.body).cookie).toBeNull();
  });

  test('an explicit empty Cookie header is sent as empty', async () => {
    const response = await client.request({
      url: `${server.url}/echo`,
      headers: { Cookie: '' },
      useCookieJar: false,
    });
    // The echo handler uses ??, which turns only a missing header into null, so an empty string
    // here proves the header was sent.
    expect(JSON.parse(response.body).cookie).toBe('');
  });
});

describe('http client redirects', () => {
  test('follows a redirect, recording the hop cookie in the jar and sending it on the next hop', async () => {
    const response = await client.request({ url: `${server.url}/to-echo`, useCookieJar: true });
    expect(response.status).toBe(200);
    expect(JSON.parse(response.body).cookie).toBe('hop=1');
  });

  test('a POST redirected with 302 continues as a GET without its body', async () => {
    const response = await client.request({
      url: `${server.url}/to-echo`,
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
      useCookieJar: false,
    });
    // The null type shows that Content-Type is dropped together with the body it described.
    expect(JSON.parse(response.body)).toMatchObject({ method: 'GET', body: '', type: null });
  });

  test('an explicit Cookie does not follow a redirect to another origin', async () => {
    const response = await client.request({
      url: `${server.url}/to-other`,
      headers: { Cookie: 'session=secret' },
      useCookieJar: false,
    });
    expect(JSON.parse(response.body).cookie).toBeNull();
    // The first server's echo would also report a null cookie, so this count is what proves the
    // redirect was followed to the other one.
    expect(other.requests).toHaveLength(1);
  });
});

describe('http client failures', () => {
  // The first path never sends headers and the second stalls after them, so the limit has to cover
  // the body as well.
  test.each([['/silent'], ['/stalled-body']])(
    '%s: no complete answer within the limit rejects as timeout',
    async (path) => {
      const failure = await failureOf(
        client.request({ url: `${server.url}${path}`, useCookieJar: false, timeoutMs: 300 }),
      );
      expect(failure.kind).toBe('timeout');
      // The client's default is 5000 ms, so seeing 300 in the message shows that the request's own
      // limit won.
      expect(failure.message).toContain('300 ms');
    },
  );

  test('the default time limit applies when the request gives none', async () => {
    // A separate client with a short default keeps the test from waiting out the shared 5000 ms.
    const quick = createHttpClient({ cookieJar: jar, isOffline: () => false, defaultTimeoutMs: 200 });
    expect((await failureOf(quick.request({ url: `${server.url}/silent`, useCookieJar: false }))).kind).toBe(
      'timeout',
    );
  });

  test('a connection cut mid-body rejects as network', async () => {
    expect((await failureOf(client.request({ url: `${server.url}/cut`, useCookieJar: false }))).kind).toBe(
      'network',
    );
  });

  test('a refused connection rejects as network, without credential values in the message', async () => {
    const closed = server.url;
    // Closing the server frees a port that was just in use, so the connection is refused. The
    // teardown then closes this server a second time.
    await server.close();
    const failure = await failureOf(
      client.request({
        url: `${closed}/echo?token=t0ps3cret`,
        headers: { Cookie: 'session=t0ps3cret' },
        useCookieJar: false,
      }),
    );
    expect(failure.kind).toBe('network');
    expect(failure.message).toContain('ECONNREFUSED');
    expect(failure.message).not.toContain('t0ps3cret');
  });

  test('an invalid header value is refused without quoting it', async () => {
    const failure = await failureOf(
      client.request({
        url: `${server.url}/echo`,
        headers: { Cookie: 'session=t0ps3cret\r\nX: y' },
        useCookieJar: false,
      }),
    );
    expect(failure.kind).toBe('network');
    expect(failure.message).not.toContain('t0ps3cret');
    expect(server.requests).toHaveLength(0);
  });

  test('while offline every request rejects as offline and reaches no server', async () => {
    offline = true;
    const failure = await failureOf(client.request({ url: `${server.url}/echo`, useCookieJar: true }));
    expect(failure.kind).toBe('offline');
    expect(server.requests).toHaveLength(0);
    offline = false;
    // Succeeding with the same client and address shows that the switch alone caused the failure,
    // and that it is read again for a later request.
    expect((await client.request({ url: `${server.url}/echo`, useCookieJar: true })).status).toBe(200);
  });

  // No method is given, so the body meets the default GET.
  test('a GET with a body is refused before sending', async () => {
    const failure = await failureOf(
      client.request({ url: `${server.url}/echo`, body: 'x', useCookieJar: false }),
    );
    expect(failure.kind).toBe('network');
    expect(server.requests).toHaveLength(0);
  });
});
