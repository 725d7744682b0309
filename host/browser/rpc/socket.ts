import {
  RPC_SOCKET_MAX_BYTES,
  RPC_SOCKET_PATH,
  type RpcAnswerLine,
  type RpcSocketLine,
} from '../../protocol';

/** What became of a request offered to the socket: only an unsent or refused one may be posted instead. */
export type SocketOutcome = 'answered' | 'refused' | 'not sent';

type Waiting = {
  unanswered: number;
  settle(line: RpcAnswerLine): void;
  done(outcome: SocketOutcome): void;
  fail(error: Error): void;
};

export type RpcSocket = {
  /**
   * Sends the request (`body`, the JSON text of an `RpcRequest` of `calls` calls) over the socket
   * when it is open and the request small enough, settling each answer line as it arrives. Fails, as a lost connection does, when the socket closes first.
   */
  send(body: string, calls: number, settle: (line: RpcAnswerLine) => void): Promise<SocketOutcome>;
};

/** How long requests wait for the socket to open before they are posted. */
const OPEN_TIMEOUT_MS = 3000;

/** Whether the text takes at most `limit` bytes as UTF-8; it is measured only when it might not. */
function fitsInBytes(text: string, limit: number): boolean {
  if (text.length > limit) return false;
  return text.length * 3 <= limit || new TextEncoder().encode(text).length <= limit;
}

function socketAddress(path: string, token: string): string {
  const url = new URL(path, location.href);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  url.searchParams.set('token', token);
  return url.href;
}

/**
 * The page's socket to the host, opened at once. Requests made while it opens wait for it, so that
 * none overtakes another on the way; once it has failed to open, or closed, every request is posted.
 */
export function connectRpcSocket(token: string, path = RPC_SOCKET_PATH): RpcSocket {
  const socket = new WebSocket(socketAddress(path, token));
  let nextId = 1;
  const waiting = new Map<number, Waiting>();
  const opened = new Promise<void>((settled) => {
    socket.onopen = () => settled();
    // A host that never completes the opening must not hold the page's calls.
    setTimeout(() => {
      if (socket.readyState === WebSocket.CONNECTING) socket.close();
      settled();
    }, OPEN_TIMEOUT_MS);
    socket.onclose = () => {
      settled();
      const lost = new Error('The host gave no answer');
      for (const request of waiting.values()) request.fail(lost);
      waiting.clear();
    };
  });

  const receive = (line: RpcSocketLine): void => {
    const request = waiting.get(line.id);
    if (!request) return;
    if ('refused' in line) {
      waiting.delete(line.id);
      return request.done('refused');
    }
    request.settle(line);
    request.unanswered -= 1;
    if (request.unanswered === 0) {
      waiting.delete(line.id);
      request.done('answered');
    }
  };
  socket.onmessage = (message: MessageEvent<string>) => {
    // The answers that arrived together settle together, so the calls their callers make next
    // share the next request.
    for (const text of message.data.split('\n')) {
      try {
        receive(JSON.parse(text) as RpcSocketLine);
      } catch {
        // An answer that cannot be read leaves its caller waiting: closing fails every request.
        socket.close();
        return;
      }
    }
  };

  return {
    async send(body, calls, settle) {
      const id = nextId++;
      // The request's own text with its id in front: a large body is not written out a second time.
      const text = `{"id":${id},${body.slice(1)}`;
      if (!fitsInBytes(text, RPC_SOCKET_MAX_BYTES)) return 'not sent';
      if (socket.readyState === WebSocket.CONNECTING) await opened;
      if (socket.readyState !== WebSocket.OPEN) return 'not sent';
      return new Promise((done, fail) => {
        waiting.set(id, { unanswered: calls, settle, done, fail });
        socket.send(text);
      });
    },
  };
}
