import type { IncomingMessage, ServerResponse } from 'node:http';
import type { RpcAnswerLine } from '../protocol';
import { checkRpcRequest, type Refusal } from './guard';
import { refuse, send, BASE_HEADERS, type RequestHandler } from './responses';
import { toAnswer, type RpcDispatcher } from './rpc';
import { BUSY_RETRY_AFTER_S, readBody, type RpcBodyBudget } from './rpcBody';

export type RpcEndpointOptions = {
  appOrigin: string;
  /** The running app's token: a restart replaces it. */
  token(): string;
  bodies: RpcBodyBudget;
  dispatch: RpcDispatcher;
};

/** A refused body is never read: the connection closes after the answer, which drops the rest of it. */
function refuseBody(response: ServerResponse, refusal: Refusal): void {
  send(response, refusal.status, 'text/plain; charset=utf-8', refusal.reason, {
    connection: 'close',
    ...(refusal.status === 503 ? { 'retry-after': String(BUSY_RETRY_AFTER_S) } : {}),
  });
}

/** A call as it arrived: its name may be one the host does not answer, which the dispatcher refuses. */
type ReceivedCall = { call: string; args: readonly unknown[] };

/** The calls of a request body, or null when it is not a non-empty list of calls. */
function parseCalls(body: string): ReceivedCall[] | null {
  try {
    const value: unknown = JSON.parse(body);
    if (typeof value !== 'object' || value === null) return null;
    const { calls } = value as { calls?: unknown };
    if (!Array.isArray(calls) || calls.length === 0) return null;
    const valid = calls.every((entry: unknown) => {
      const { call, args } = (entry ?? {}) as { call?: unknown; args?: unknown };
      return typeof call === 'string' && Array.isArray(args);
    });
    return valid ? (calls as ReceivedCall[]) : null;
  } catch {
    return null;
  }
}

/** Answer lines written as the calls finish; those ready in the same turn leave in one write. */
function answerWriter(response: ServerResponse): (line: RpcAnswerLine) => void {
  let corked = false;
  return (line) => {
    if (!corked) {
      corked = true;
      response.cork();
      setImmediate(() => {
        corked = false;
        response.uncork();
      });
    }
    response.write(JSON.stringify(line) + '\n');
  };
}

/** The endpoint through which the app page calls the Node side: guarded, bounded, answered as a stream. */
export function rpcEndpoint(options: RpcEndpointOptions): RequestHandler {
  return async (request: IncomingMessage, response: ServerResponse) => {
    const refusal = checkRpcRequest(request, options.token(), options.appOrigin);
    if (refusal) return refuse(response, refusal);
    const admission = options.bodies.admit(request);
    if (!admission.ok) return refuseBody(response, admission.refusal);
    response.once('close', admission.release);
    const calls = parseCalls(await readBody(request, admission.length));
    if (!calls) {
      return send(response, 400, 'text/plain', 'Expected {"calls": [{"call": text, "args": list}, ...]}');
    }
    response.writeHead(200, { 'content-type': 'application/x-ndjson', ...BASE_HEADERS });
    const write = answerWriter(response);
    await Promise.all(
      calls.map(async ({ call, args }, index) => {
        const answer = await options.dispatch(call, args).then(
          (value) => toAnswer({ value }),
          (error: unknown) => toAnswer({ error }),
        );
        write({ index, answer });
      }),
    );
    setImmediate(() => response.end());
  };
}
