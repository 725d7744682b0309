/*
 * Drives the RPC socket from the client's side over real connections: who may open one, what a
 * message gets back, how the byte budget refuses a request and how many sockets one token may
 * hold. The first two groups share a memory host; the budget and bound groups each attach the
 * socket to a listener of their own, with small limits and a stub dispatcher. The helpers turn
 * socket events into promises, so a test has to start listening before the event can arrive.
 */
import type { Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import WebSocket from 'ws';
import { startMemoryHost, type MemoryHost } from '../../test/support/host/memoryHost';
import { RPC_SOCKET_MAX_BYTES, RPC_SOCKET_PATH, type RpcSocketLine } from '../protocol';
import type { Host } from './host';
import { listenOnLoopback } from './loopback';
import { RpcBodyBudget } from './rpcBody';
import { attachRpcSocket, TOO_MANY_SOCKETS } from './rpcSocket';

let host: Host;
let started: MemoryHost;

beforeAll(async () => {
  started = await startMemoryHost();
  host = started.host;
});

afterAll(() => started.close());

/**
 * For `token` and `origin`, a field left out means the app page's own value, while null means the
 * part is not sent at all.
 */
type Opening = { path?: string; token?: string | null; origin?: string | null; host?: string; site?: string };

/** Opens a socket as a caller would, with its headers exactly as given. */
function openSocket(opening: Opening = {}, origin = host.appOrigin): WebSocket {
  const token = opening.token === undefined ? host.token : opening.token;
  const query = token === null ? '' : `?token=${encodeURIComponent(token)}`;
  const url = `${origin.replace(/^http/, 'ws')}${opening.path ?? RPC_SOCKET_PATH}${query}`;
  const headers: Record<string, string> = {
    ...(opening.host ? { host: opening.host } : {}),
    ...(opening.site ? { 'sec-fetch-site': opening.site } : {}),
  };
  const sentOrigin = opening.origin === undefined ? host.appOrigin : opening.origin;
  return new WebSocket(url, { headers, ...(sentOrigin === null ? {} : { origin: sentOrigin }) });
}

/** Whether the socket opened, or the status of the answer that refused it. */
function outcome(socket: WebSocket): Promise<'open' | number> {
  // The first event settles the promise; later ones change nothing.
  return new Promise((resolve) => {
    socket.once('open', () => {
      resolve('open');
      socket.close();
    });
    socket.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
    // A connection that fails without an HTTP answer gives 0, which equals none of the statuses
    // expected below.
    socket.once('error', () => resolve(0));
  });
}

/** The lines of every message the socket receives until it has `count` of them. */
function lines(socket: WebSocket, count: number): Promise<RpcSocketLine[]> {
  const received: RpcSocketLine[] = [];
  return new Promise((resolve) => {
    socket.on('message', (data: Buffer) => {
      // The server joins lines written in the same turn with a newline, so one message may hold
      // several. The result can therefore be longer than `count`.
      for (const text of data.toString('utf8').split('\n')) received.push(JSON.parse(text) as RpcSocketLine);
      if (received.length >= count) resolve(received);
    });
  });
}

const closed = (socket: WebSocket): Promise<number> =>
  new Promise((resolve) => socket.once('close', (code: number) => resolve(code)));

const opened = async (socket: WebSocket): Promise<WebSocket> => {
  await new Promise((resolve) => socket.once('open', resolve));
  return socket;
};

describe('RPC socket openings', () => {
  // The openings are functions because this table is built while the tests are collected, before
  // `beforeAll` has set `host`.
  const cases: Array<[string, () => Opening, 'open' | number]> = [
    ['the app page with its token', () => ({}), 'open'],
    ['no token', () => ({ token: null }), 403],
    ['a wrong token', () => ({ token: 'f'.repeat(64) }), 403],
    ['no origin', () => ({ origin: null }), 403],
    ['another site', () => ({ origin: 'http://evil.example' }), 403],
    ['a web-view document', () => ({ origin: host.webViewOrigin }), 403],
    ['another Host name', () => ({ host: 'evil.example' }), 403],
    ['a cross-site fetch', () => ({ site: 'cross-site' }), 403],
    ['another path', () => ({ path: '/rpc-socket/other' }), 404],
    ['the event stream path', () => ({ path: '/events' }), 404],
  ];
  test.each(cases)('%s', async (_name, opening, expected) => {
    expect(await outcome(openSocket(opening()))).toBe(expected);
  });

  test('the web-view listener has no socket', async () => {
    expect(await outcome(openSocket({}, host.webViewOrigin))).not.toBe('open');
  });
});

describe('RPC socket messages', () => {
  test('answers each call with its request id, a failing call beside a good one', async () => {
    const socket = await opened(openSocket());
    // Three lines are due: two for the calls of request 7 and one for request 8.
    const received = lines(socket, 3);
    socket.send(
      JSON.stringify({
        id: 7,
        calls: [
          { call: 'keyValueStorage.setItem', args: ['root', 'kept'] },
          { call: 'nothing.here', args: [] },
        ],
      }),
    );
    socket.send(JSON.stringify({ id: 8, calls: [{ call: 'keyValueStorage.getItem', args: ['root'] }] }));
    // Answers may come in any order, so they are looked up by request id and call index, such as
    // "7:1". A refusal has no index and would get "-".
    const byKey = new Map(
      (await received).map((line) => [`${line.id}:${'index' in line ? line.index : '-'}`, line]),
    );
    expect(byKey.get('7:0')).toMatchObject({ answer: { ok: true } });
    expect(byKey.get('7:1')).toMatchObject({
      answer: { ok: false, error: { message: 'Unknown call nothing.here' } },
    });
    expect(byKey.get('8:0')).toMatchObject({ answer: { ok: true, value: 'kept' } });
    socket.close();
  });

  // Each case lacks either a usable id or usable calls, so no answer could be addressed and the
  // socket closes with 1008. The binary case holds valid JSON: it is the frame type alone that
  // makes the server drop it.
  test.each([
    ['text that is no JSON', 'calls, please'],
    ['a request without its id', JSON.stringify({ calls: [{ call: 'host.describe', args: [] }] })],
    ['a request without calls', JSON.stringify({ id: 1, calls: [] })],
    [
      'a binary message',
      Buffer.from(JSON.stringify({ id: 1, calls: [{ call: 'host.describe', args: [] }] })),
    ],
  ])('%s closes the socket', async (_name, message) => {
    const socket = await opened(openSocket());
    const code = closed(socket);
    socket.send(message);
    expect(await code).toBe(1008);
  });

  // The argument alone is as long as the limit, so the JSON around it takes the message over. The
  // `ws` library enforces `maxPayload` itself and closes with 1009, before the message handler
  // runs.
  test('a message above the limit closes the socket before it is read', async () => {
    const socket = await opened(openSocket());
    const code = closed(socket);
    socket.send(
      JSON.stringify({ id: 1, calls: [{ call: 'log.info', args: ['x'.repeat(RPC_SOCKET_MAX_BYTES)] }] }),
    );
    expect(await code).toBe(1009);
  });

  test('a restart of the app closes its sockets, and its old token opens none', async () => {
    const old = host.token;
    const socket = await opened(openSocket());
    const code = closed(socket);
    socket.send(JSON.stringify({ id: 1, calls: [{ call: 'device.restart', args: [] }] }));
    // 1006 is what a client reports when the connection ends without a close frame, as it does
    // after `terminate()`.
    expect(await code).toBe(1006);
    expect(await outcome(openSocket({ token: old }))).toBe(403);
    // `openSocket` reads `host.token` at each call, so this opening carries the token that
    // replaced the old one.
    expect(await outcome(openSocket())).toBe('open');
  });
});

describe('RPC socket budget', () => {
  let server: Server;
  let origin: string;
  // One function per held call; running it resolves that call, which ends its request and gives
  // its bytes back to the budget.
  const release: Array<() => void> = [];

  beforeAll(async () => {
    const listener = await listenOnLoopback(0);
    server = listener.server;
    origin = listener.origin;
    const budget = new RpcBodyBudget({
      maxBodyBytes: 4096,
      largeBodyBytes: 1024,
      maxLargeBytes: 3500,
      maxTotalBytes: 4096,
    });
    attachRpcSocket(server, {
      appOrigin: origin,
      token: () => 'token',
      bodies: budget,
      // A call that holds its share of the budget until the test lets it end.
      dispatch: (call) =>
        call === 'hold' ? new Promise((resolve) => release.push(() => resolve(null))) : Promise.resolve(call),
      otherUpgrades: 'refuse',
    });
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  test('a request the budget has no room for is refused by id, and the next one fits once room is made', async () => {
    const socket = new WebSocket(`${origin.replace(/^http/, 'ws')}${RPC_SOCKET_PATH}?token=token`, {
      origin,
    });
    await opened(socket);
    // With id 1 and call "hold" the message is 1546 bytes: 1500 of text and 46 of JSON around it.
    // Two make 3092 and fit; a third would make 4638, above both 3500 and 4096.
    const big = (id: number, call: string) =>
      JSON.stringify({ id, calls: [{ call, args: ['x'.repeat(1500)] }] });
    const first = lines(socket, 1);
    socket.send(big(1, 'hold'));
    socket.send(big(2, 'hold'));
    socket.send(big(3, 'hold'));
    // The refusal is the first line to arrive, since requests 1 and 2 stay unanswered until they
    // are released.
    expect(await first).toEqual([{ id: 3, refused: expect.stringMatching(/busy/) as unknown }]);
    // `splice(0)` empties the list while handing over its functions. The listener on the next line
    // is added in the same turn, before either answer can arrive.
    for (const end of release.splice(0)) end();
    expect(await lines(socket, 2)).toHaveLength(2);
    const again = lines(socket, 1);
    socket.send(big(4, 'echo'));
    expect(await again).toMatchObject([{ id: 4, answer: { ok: true, value: 'echo' } }]);
    socket.close();
  });
});

describe('RPC socket bound', () => {
  let server: Server;
  let origin: string;
  let token = 'first';

  beforeAll(async () => {
    const listener = await listenOnLoopback(0);
    server = listener.server;
    origin = listener.origin;
    attachRpcSocket(server, {
      appOrigin: origin,
      // Read at each opening, so changing the variable stands for another app on the same
      // listener.
      token: () => token,
      bodies: new RpcBodyBudget(),
      dispatch: (call) => Promise.resolve(call),
      otherUpgrades: 'refuse',
      maxSockets: 2,
    });
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  const connect = (): WebSocket =>
    new WebSocket(`${origin.replace(/^http/, 'ws')}${RPC_SOCKET_PATH}?token=${token}`, { origin });
  const closing = (socket: WebSocket): Promise<{ code: number; reason: string }> =>
    new Promise((resolve) =>
      socket.once('close', (code: number, reason: Buffer) => resolve({ code, reason: reason.toString() })),
    );

  test('an app past its bound has the socket closed with a reason; one closed makes room; another app counts its own', async () => {
    const [first, second] = await Promise.all([opened(connect()), opened(connect())]);
    // Past the bound the handshake still succeeds and the close follows it, so the test waits for
    // the close code rather than for a refused upgrade.
    expect(await closing(connect())).toEqual({
      code: TOO_MANY_SOCKETS,
      reason: 'At most 2 RPC sockets are open at once',
    });
    const gone = closing(first);
    first.close();
    // A socket counts against the bound while the server still lists it as a client, so the next
    // one connects only after this close is complete.
    await gone;
    const third = await opened(connect());
    // Opening proves nothing here, as a socket past the bound opens too; an answered call shows
    // that this one is served.
    const answered = lines(third, 1);
    third.send(JSON.stringify({ id: 1, calls: [{ call: 'echo', args: [] }] }));
    expect(await answered).toMatchObject([{ id: 1, answer: { ok: true, value: 'echo' } }]);
    // The count covers only sockets opened with the current token, so the two still open under
    // "first" take no room from "second".
    token = 'second';
    const others = await Promise.all([opened(connect()), opened(connect())]);
    // `server.close` in `afterAll` calls back only once every connection has ended, so none may be
    // left open.
    for (const socket of [second, third, ...others]) socket.close();
  });
});
