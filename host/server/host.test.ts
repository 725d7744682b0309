import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { memoryCapabilities } from '../../test/browser/support/memoryCapabilities';
import { startHost, type Host } from './host';

let host: Host;
let bundleDir: string;

const call = { call: 'keyValueStorage.getItem', args: ['root'] };

function rpc(
  headers: Record<string, string>,
  body: unknown = call,
  url = `${host.appOrigin}/rpc`,
): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

beforeAll(async () => {
  bundleDir = mkdtempSync(join(tmpdir(), 'quorvel-bundle-'));
  writeFileSync(join(bundleDir, 'index.html'), '<html><head><!--quorvel-host--></head><body></body></html>');
  const { capabilities, controls } = memoryCapabilities();
  host = await startHost({
    capabilities,
    controls,
    bundleDir,
    build: {
      envs: {
        INTE: 'http://127.0.0.1:1/',
        PREP: 'http://127.0.0.1:2/',
        PROD: 'http://127.0.0.1:3/',
        WWW: 'http://127.0.0.1:4/',
      },
      isProduction: false,
      isTestBuild: true,
    },
  });
});

afterAll(async () => {
  await host.close();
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
    expect(await response.json()).toEqual({ ok: true, value: null });
  });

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
    expect((await fetch(`${host.appOrigin}/rpc`)).status).toBe(405);
    const headers = { origin: host.appOrigin, 'x-quorvel-token': host.token };
    const unknown = await (await rpc(headers, { call: 'keyValueStorage.constructor', args: [] })).json();
    expect(unknown).toMatchObject({
      ok: false,
      error: { message: 'Unknown call keyValueStorage.constructor' },
    });
  });

  test('the web-view origin has no RPC endpoint, and the event stream needs the token', async () => {
    const fromWebView = await rpc(
      { origin: host.webViewOrigin, 'x-quorvel-token': host.token },
      call,
      `${host.webViewOrigin}/rpc`,
    );
    expect(fromWebView.status).toBe(405);
    expect((await fetch(`${host.appOrigin}/events`)).status).toBe(403);
  });

  test('the app page carries the token; web-view documents get the bridge and none of it', async () => {
    const page = await (await fetch(host.appUrl)).text();
    expect(page).toContain(host.token);
    const headers = { origin: host.appOrigin, 'x-quorvel-token': host.token };
    const stored = (await (
      await rpc(headers, { call: 'webView.putDocument', args: ['<p>Terms</p>', 'http://127.0.0.1:2/'] })
    ).json()) as {
      value: { url: string };
    };
    expect(stored.value.url.startsWith(host.webViewOrigin)).toBe(true);
    const document = await (await fetch(stored.value.url)).text();
    expect(document).toContain('<p>Terms</p>');
    expect(document).toContain('/__quorvel/bridge.js');
    expect(document).toContain('<base href="http://127.0.0.1:2/">');
    expect(document).not.toContain(host.token);
  });

  test('a restart of the app ends the old page: its token is refused, the reloaded page has a new one', async () => {
    const old = host.token;
    const headers = (token: string) => ({ origin: host.appOrigin, 'x-quorvel-token': token });
    expect((await rpc(headers(old), { call: 'device.restart', args: [] })).status).toBe(200);
    expect((await rpc(headers(old))).status).toBe(403);
    const page = await (await fetch(host.appUrl)).text();
    expect(page).not.toContain(old);
    expect(page).toContain(host.token);
    expect((await rpc(headers(host.token))).status).toBe(200);
  });
});
