import { HttpFailure, type HttpFailureKind } from '../../../src/platform/http';
import {
  RPC_PATH,
  TOKEN_HEADER,
  type RpcAnswerLine,
  type RpcArgs,
  type RpcError,
  type RpcMethod,
  type RpcRequest,
  type RpcResult,
} from '../../protocol';
import { connectRpcSocket, type RpcSocket } from './socket';

/** Calls one method of the host with the arguments its table gives, and resolves with its result. */
export type RpcCall = <M extends RpcMethod>(call: M, ...args: RpcArgs<M>) => Promise<RpcResult<M>>;

type Pending = {
  call: RpcMethod;
  args: readonly unknown[];
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
};

const FAILURE_KINDS: readonly string[] = ['network', 'timeout', 'offline'] satisfies HttpFailureKind[];

function toError(error: RpcError): Error {
  if (error.name === 'HttpFailure' && error.kind !== undefined && FAILURE_KINDS.includes(error.kind)) {
    return new HttpFailure(error.kind as HttpFailureKind, error.message);
  }
  const rebuilt = new Error(error.message);
  rebuilt.name = error.name;
  return rebuilt;
}

/** How often calls the host was too busy to take are sent again before they fail. */
const BUSY_RETRIES = 5;

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Posts the calls. A host busy with other large bodies refuses them before reading any, so
 * they are sent again once it says it may have room.
 */
async function postWhenRoom(body: string, token: string, endpoint: string): Promise<Response> {
  for (let attempt = 0; ; attempt++) {
    const response = await fetch(endpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [TOKEN_HEADER]: token },
      body,
    });
    if (response.status !== 503 || attempt === BUSY_RETRIES) return response;
    await response.body?.cancel();
    await pause(Number(response.headers.get('retry-after') ?? '1') * 1000 || 1000);
  }
}

/** Posts the calls and settles each answer line as it arrives. */
async function postAndSettle(
  body: string,
  token: string,
  endpoint: string,
  settle: (line: RpcAnswerLine) => void,
  names: string,
): Promise<void> {
  const response = await postWhenRoom(body, token, endpoint);
  if (!response.ok || !response.body) {
    const reason = await response.text().catch(() => '');
    throw new Error(`The host refused ${names}: ${response.status}${reason ? ` ${reason}` : ''}`);
  }
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let rest = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    const lines = (rest + decoder.decode(value, { stream: true })).split('\n');
    rest = lines.pop() ?? '';
    // The answers that arrived together settle together, so the calls their callers make next
    // share the next request.
    for (const line of lines) if (line !== '') settle(JSON.parse(line) as RpcAnswerLine);
  }
  if (rest !== '') settle(JSON.parse(rest) as RpcAnswerLine);
}

/** Sends a batch over the socket when it can, else posts it; settles each call as its answer comes. */
async function send(batch: Pending[], token: string, endpoint: string, socket: RpcSocket): Promise<void> {
  const request: RpcRequest = { calls: batch.map(({ call, args }) => ({ call, args })) };
  const settle = ({ index, answer }: RpcAnswerLine): void => {
    const pending = batch[index];
    if (!pending) return;
    if (answer.ok) pending.resolve(answer.value);
    else pending.reject(toError(answer.error));
  };
  const body = JSON.stringify(request);
  if ((await socket.send(body, batch.length, settle)) === 'answered') return;
  const names = batch.map((pending) => pending.call).join(', ');
  await postAndSettle(body, token, endpoint, settle, names);
}

/**
 * Calls the host's Node side; failures arrive as the errors the Node implementation raised.
 * The calls of one turn of the event loop share a request, since the browser runs only a few
 * requests to a host at once: a page that reads twenty files waits for one round trip, not seven.
 */
export function createRpcClient(token: string, endpoint = RPC_PATH): RpcCall {
  const socket = connectRpcSocket(token);
  let queue: Pending[] = [];
  const flush = (): void => {
    const batch = queue;
    queue = [];
    // Every outcome ends in the handler below, which cannot fail.
    void send(batch, token, endpoint, socket)
      .catch((error: unknown) => error)
      .then((failure) => {
        // Promises already settled ignore this; the rest learn why no answer came.
        const error = failure instanceof Error ? failure : new Error('The host gave no answer');
        for (const pending of batch) pending.reject(error);
      });
  };
  // The host answers each call as its table says: the answer's value is the call's result.
  return <M extends RpcMethod>(call: M, ...args: RpcArgs<M>): Promise<RpcResult<M>> =>
    new Promise<RpcResult<M>>((resolve, reject) => {
      if (queue.length === 0) queueMicrotask(flush);
      queue.push({ call, args, resolve: resolve as (value: unknown) => void, reject });
    });
}
