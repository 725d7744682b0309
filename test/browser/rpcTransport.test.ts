/*
 * Tests how the page's RPC client chooses between its WebSocket and posted requests. The client is
 * bundled from source, added to a page on the app's origin and given that page's token. Each
 * call's answer is then compared with a record of what travelled by which route. The routes are
 * disturbed in the page's WebSocket handling before it loads, while the host keeps running.
 */
import { build } from 'esbuild';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import { PROJECT_ROOT } from '../../host/server/paths';
import { RPC_SOCKET_MAX_BYTES } from '../../host/protocol';
import { browserSuite } from '../support/browser/suite';

const suite = browserSuite();

// The page's RPC client as the app bundles it, handed to the test under a global name.
let clientScript: string;
beforeAll(async () => {
  // The entry is a small script held in memory, with its import resolved from the project root.
  // With write off, the bundle comes back in outputFiles and no file is made.
  const built = await build({
    stdin: {
      contents:
        "import { createRpcClient } from './host/browser/rpc/client';\n" +
        'Object.assign(globalThis, { __createRpcClient: createRpcClient });',
      resolveDir: PROJECT_ROOT,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    write: false,
  });
  clientScript = built.outputFiles[0]?.text ?? '';
});

type Traffic = { posted: string[]; framed: string[] };

/** A page of the app's origin that runs the client under test, with what it sends recorded. */
async function clientPage(
  prepare?: (page: Page) => Promise<void>,
): Promise<{ page: Page; traffic: Traffic }> {
  // The device supplies a running host and its address; the client itself is tried on a separate
  // page.
  const device = await suite.device();
  // The app page allows only its own scripts; the test adds one of its own.
  const context = await suite.browser.newContext({ bypassCSP: true });
  const page = await context.newPage();
  const traffic: Traffic = { posted: [], framed: [] };
  // Both listeners are in place before the page loads, so the record has no gap at the start.
  page.on('request', (request) => {
    if (request.url().endsWith('/rpc')) traffic.posted.push(request.postData() ?? '');
  });
  page.on('websocket', (socket) =>
    socket.on('framesent', ({ payload }) => traffic.framed.push(String(payload))),
  );
  // Runs before the navigation because a WebSocket route affects only sockets opened after it is
  // set.
  await prepare?.(page);
  await page.goto(device.host.appUrl);
  await page.addScriptTag({ content: clientScript });
  await page.evaluate(() => {
    // The host puts the token in the page as JSON; the client is created with it and kept under a
    // global name for the calls that follow.
    const config = JSON.parse(document.getElementById('quorvel-host')?.textContent ?? '{}') as {
      token: string;
    };
    const scope = globalThis as unknown as Record<string, unknown>;
    scope.__rpc = (scope.__createRpcClient as (token: string) => unknown)(config.token);
  });
  return { page, traffic };
}

/** One call through the client under test: its value, or the message it failed with. */
function call(page: Page, name: string, ...args: unknown[]): Promise<{ value?: unknown; failed?: string }> {
  // A failure is returned as data, so that tests can compare the client's exact message; an error
  // thrown out of evaluate would carry Playwright's own wording as well.
  return page.evaluate(
    async ({ name, args }) => {
      const rpc = (globalThis as unknown as { __rpc(call: string, ...args: unknown[]): Promise<unknown> })
        .__rpc;
      try {
        return { value: await rpc(name, ...args) };
      } catch (error) {
        return { failed: (error as Error).message };
      }
    },
    { name, args },
  );
}

const sentWith = (bodies: string[], text: string): number =>
  bodies.filter((body) => body.includes(text)).length;

describe('the page calls the host', { timeout: 60_000 }, () => {
  test('small calls travel over the socket; a call larger than a socket message is posted; both are answered', async () => {
    const { page, traffic } = await clientPage();
    expect(await call(page, 'keyValueStorage.setItem', 'small', 'one')).toEqual({ value: null });
    // Each "x" is one byte, so the value alone is already one byte over the limit, before the rest
    // of the message is added.
    const large = 'x'.repeat(RPC_SOCKET_MAX_BYTES + 1);
    expect(await call(page, 'keyValueStorage.setItem', 'large', large)).toEqual({ value: null });
    expect(await call(page, 'keyValueStorage.getItem', 'small')).toEqual({ value: 'one' });
    expect((await call(page, 'keyValueStorage.getItem', 'large')).value).toHaveLength(large.length);

    // Two messages name this key: the one that sets it and the one that reads it.
    expect(sentWith(traffic.framed, '"small"')).toBe(2);
    expect(sentWith(traffic.posted, '"small"')).toBe(0);
    // The comma picks out the call that sets the value, where another argument follows the key. In
    // the call that reads it the key comes last.
    expect(sentWith(traffic.posted, '"large",')).toBe(1);
    expect(sentWith(traffic.framed, '"large",')).toBe(0);
  });

  test('a socket the host never opens leaves every call posted and answered', async () => {
    // The route closes the socket without connecting it to the host, so the page never gets a
    // working one.
    const { page, traffic } = await clientPage((page) =>
      page.routeWebSocket(/\/rpc-socket/, (socket) => socket.close({ code: 1011 })),
    );
    expect(await call(page, 'keyValueStorage.setItem', 'kept', 'yes')).toEqual({ value: null });
    expect(await call(page, 'keyValueStorage.getItem', 'kept')).toEqual({ value: 'yes' });
    expect(sentWith(traffic.posted, '"kept"')).toBe(2);
  });

  test('a socket lost with a call on it fails that call as unanswered; the calls after it are posted and answered', async () => {
    const { page, traffic } = await clientPage((page) =>
      page.routeWebSocket(/\/rpc-socket/, (socket) => {
        const server = socket.connectToServer();
        // With this handler set, messages from the page are no longer passed on by themselves, so
        // the others must be sent explicitly. Answers from the host still flow back unaided.
        socket.onMessage((message) => {
          // The connection drops as this call leaves: the host never sees it.
          if (String(message).includes('"lost"')) void socket.close();
          else server.send(message);
        });
      }),
    );
    expect(await call(page, 'keyValueStorage.setItem', 'before', '1')).toEqual({ value: null });
    expect(await call(page, 'keyValueStorage.setItem', 'lost', '2')).toEqual({
      failed: 'The host gave no answer',
    });
    expect(await call(page, 'keyValueStorage.setItem', 'after', '3')).toEqual({ value: null });
    // A null here shows that the failed call was not posted again behind the caller's back: its
    // value never reached the storage.
    expect(await call(page, 'keyValueStorage.getItem', 'lost')).toEqual({ value: null });
    expect(await call(page, 'keyValueStorage.getItem', 'after')).toEqual({ value: '3' });
    // Setting and reading both went by post, so the client did not return to a socket after losing
    // it.
    expect(sentWith(traffic.posted, '"after"')).toBe(2);
  });
});
