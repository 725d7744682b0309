/*
 * Drives the web page loader against a real HTTP server on the loopback address, so redirects,
 * cookies, bodies and failures cross actual sockets. The server starts once for all tests and most
 * routes answer at once, while the landing and form routes echo the request as JSON, which lets a
 * test assert what was really sent. Each test takes a fresh loader and cookie jar, but the request
 * counter is shared, so it is compared before and after an attempt.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { HttpFailure } from '../../src/platform/http';
import { createCookieJar } from './cookieJar';
import { createWebPageLoader } from './webPages';

let server: Server;
let base: string;
let hits = 0;
/**
 * Includes 0xff, which never occurs in valid UTF-8: a body decoded to text on the way and encoded
 * again would no longer be equal.
 */
const PDF_BYTES = Buffer.from([0x25, 0x50, 0x44, 0x46, 0x2d, 0x00, 0xff, 0x0a]);

beforeAll(async () => {
  server = createServer((request, response) => {
    hits += 1;
    const path = request.url ?? '/';
    if (path === '/sign-in') {
      response.writeHead(302, { location: '/landing', 'set-cookie': 'session=abc; Path=/; HttpOnly' });
      response.end();
    } else if (path === '/landing' || path === '/form') {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      // The echo waits for the whole body. A GET has none, so its request ends at once and the
      // echoed body is ''.
      request.on('end', () => {
        response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
        response.end(
          JSON.stringify({
            method: request.method,
            cookie: request.headers.cookie ?? '',
            type: request.headers['content-type'] ?? '',
            body,
          }),
        );
      });
    } else if (path === '/file.pdf') {
      response.writeHead(200, { 'content-type': 'application/pdf' });
      response.end(PDF_BYTES);
    } else if (path === '/silent') {
      // Never answers: the loader's own limit must end the wait.
    } else {
      response.writeHead(404);
      response.end();
    }
  });
  // Port 0 lets the system choose a free port, so the base address can only be built once the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close calls back only when the remaining connections have ended, so one kept alive or left
  // unanswered could hold up the teardown.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * The empty jar keeps one test's cookies out of another. The 500 ms limit is what ends the wait on
 * /silent.
 */
function loader(isOffline = false) {
  const cookieJar = createCookieJar();
  return { cookieJar, load: createWebPageLoader({ cookieJar, isOffline: () => isOffline, timeoutMs: 500 }) };
}

describe('web pages loaded for the web view', () => {
  // A name under localhost is reached on 127.0.0.1, but the page still says it came from that name.
  test.each(['127.0.0.1', 'prep.localhost'])(
    'a redirect is followed with the cookie it set, and the page says where it ended (%s)',
    async (hostName) => {
      const site = base.replace('127.0.0.1', hostName);
      const { cookieJar, load } = loader();
      const page = await load({ url: `${site}/sign-in`, method: 'GET' });
      expect(page.url).toBe(`${site}/landing`);
      expect(JSON.parse(page.body.toString('utf8'))).toMatchObject({ method: 'GET', cookie: 'session=abc' });
      // Asks for a path that was never loaded: the cookie has Path=/, so finding it here shows it
      // was stored in the jar and not merely carried along the redirect.
      expect(await cookieJar.cookieHeaderFor(`${site}/other`)).toBe('session=abc');
    },
  );

  test('a form is posted with its fields, its type and the cookies of the jar', async () => {
    const { cookieJar, load } = loader();
    await cookieJar.set(base, 'antiforgery=t1; Path=/');
    const page = await load({
      url: `${base}/form`,
      method: 'POST',
      body: 'age=42&agent=bleach',
      contentType: 'application/x-www-form-urlencoded',
    });
    expect(JSON.parse(page.body.toString('utf8'))).toEqual({
      method: 'POST',
      cookie: 'antiforgery=t1',
      type: 'application/x-www-form-urlencoded',
      body: 'age=42&agent=bleach',
    });
  });

  test('other content comes back byte for byte with its type', async () => {
    const page = await loader().load({ url: `${base}/file.pdf`, method: 'GET' });
    expect(page.contentType).toBe('application/pdf');
    expect(page.body.equals(PDF_BYTES)).toBe(true);
  });

  // The last column is how many requests must reach the server: none when offline, one for the
  // silent route, none for the closed port, which is not this server's.
  test.each([
    ['offline', () => loader(true).load({ url: `${base}/landing`, method: 'GET' }), 'offline', 0],
    [
      'a server that never answers',
      () => loader().load({ url: `${base}/silent`, method: 'GET' }),
      'timeout',
      1,
    ],
    ['a closed port', () => loader().load({ url: 'http://127.0.0.1:1/', method: 'GET' }), 'network', 0],
  ] as const)('%s fails as that kind of failure', async (_case, attempt, kind, requests) => {
    const before = hits;
    // Turns the rejection into a value. Should the load succeed, the page lands here instead and
    // fails the instance check.
    const failure = await attempt().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).kind).toBe(kind);
    expect(hits - before).toBe(requests);
  });
});
