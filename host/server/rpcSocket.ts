import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { RPC_SOCKET_MAX_BYTES, RPC_SOCKET_PATH, type RpcSocketLine } from '../protocol';
import { checkRpcSocketRequest, type Refusal } from './guard';
import type { RpcDispatcher } from './rpc';
import type { RpcBodyBudget } from './rpcBody';
import { answerCalls, CALLS_EXPECTED, parseJson, readCalls } from './rpcCalls';

/**
 * The sockets one running app may hold open at once: its page opens one, a second tab or a reload
 * another; without a bound a caller opened 300.
 */
export const MAX_RPC_SOCKETS = 8;
/** The close code of a socket past the bound ("try again later"): the page posts its calls instead. */
export const TOO_MANY_SOCKETS = 1013;

export type RpcSocketOptions = {
  appOrigin: string;
  /** The running app's token: a restart replaces it. */
  token(): string;
  bodies: RpcBodyBudget;
  dispatch: RpcDispatcher;
  /** Another listener (the dev server's live reload) answers the upgrades of other paths. */
  otherUpgrades: 'refuse' | 'leave';
  /** `MAX_RPC_SOCKETS` unless told. */
  maxSockets?: number;
};

export type RpcSockets = {
  /** Closes every open socket: the app they served has ended. */
  closeAll(): void;
};

function refuseUpgrade(socket: Duplex, refusal: Refusal): void {
  const reason = Buffer.from(refusal.reason);
  socket.end(
    `HTTP/1.1 ${refusal.status} Refused\r\nContent-Type: text/plain\r\nContent-Length: ${reason.length}\r\n` +
      `Connection: close\r\n\r\n${refusal.reason}`,
  );
}

/** Lines written in the same turn leave in one message. */
function lineWriter(socket: WebSocket): (line: RpcSocketLine) => void {
  let waiting: string[] | undefined;
  return (line) => {
    if (!waiting) {
      const lines: string[] = [];
      waiting = lines;
      setImmediate(() => {
        waiting = undefined;
        // A socket closed meanwhile has no one left to answer.
        if (socket.readyState === socket.OPEN) socket.send(lines.join('\n'));
      });
    }
    waiting.push(JSON.stringify(line));
  };
}

function requestId(request: unknown): number | undefined {
  const id = (request as { id?: unknown } | undefined)?.id;
  return Number.isSafeInteger(id) ? (id as number) : undefined;
}

function serve(socket: WebSocket, options: RpcSocketOptions): void {
  const write = lineWriter(socket);
  const openedFor = options.token();
  // A broken frame or an oversized message closes the socket, which the page hears as such.
  socket.on('error', () => socket.terminate());
  socket.on('message', (data: RawData, isBinary: boolean) => {
    // Calls of an app that has ended never reach the device, even those already on their way.
    if (options.token() !== openedFor) return socket.terminate();
    const bytes = Buffer.isBuffer(data)
      ? data
      : Buffer.concat(Array.isArray(data) ? data : [Buffer.from(data)]);
    const request = isBinary ? undefined : parseJson(bytes.toString('utf8'));
    const id = requestId(request);
    const calls = readCalls(request);
    // Without its id no answer could find its caller: the page learns of it as a closed socket.
    if (id === undefined || !calls) return socket.close(1008, CALLS_EXPECTED);
    const admission = options.bodies.admitBytes(bytes.length);
    if (!admission.ok) return write({ id, refused: admission.refusal.reason });
    void answerCalls(calls, options.dispatch, (line) => write({ id, ...line })).finally(admission.release);
  });
}

/**
 * The RPC socket on the app's listener: opened only by the app page with the running app's token,
 * each message a request of calls, answered by the same dispatcher and bounded by the same budget
 * as posted requests.
 */
export function attachRpcSocket(server: Server, options: RpcSocketOptions): RpcSockets {
  const sockets = new WebSocketServer({ noServer: true, maxPayload: RPC_SOCKET_MAX_BYTES });
  const maxSockets = options.maxSockets ?? MAX_RPC_SOCKETS;
  // The token each socket was opened with: only those of the running app count against its bound.
  const openedWith = new WeakMap<WebSocket, string>();
  const openFor = (token: string): number =>
    [...sockets.clients].filter((socket) => openedWith.get(socket) === token).length;
  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = new URL(request.url ?? '/', options.appOrigin).pathname;
    if (path !== RPC_SOCKET_PATH) {
      if (options.otherUpgrades === 'refuse') refuseUpgrade(socket, { status: 404, reason: 'Not found' });
      return;
    }
    const refusal = checkRpcSocketRequest(request, options.token(), options.appOrigin);
    if (refusal) return refuseUpgrade(socket, refusal);
    sockets.handleUpgrade(request, socket, head, (opened) => {
      const token = options.token();
      // The socket just opened has no token yet: the others are counted.
      if (openFor(token) >= maxSockets) {
        return opened.close(TOO_MANY_SOCKETS, `At most ${maxSockets} RPC sockets are open at once`);
      }
      openedWith.set(opened, token);
      serve(opened, options);
    });
  });
  return {
    closeAll: () => {
      for (const socket of sockets.clients) socket.terminate();
    },
  };
}
