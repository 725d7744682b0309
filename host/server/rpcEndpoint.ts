import type { IncomingMessage, ServerResponse } from 'node:http';
import type { RpcAnswerLine } from '../protocol';
import { checkRpcRequest, type Refusal } from './guard';
import { refuse, send, BASE_HEADERS, type RequestHandler } from './responses';
import type { RpcDispatcher } from './rpc';
import { answerCalls, CALLS_EXPECTED, parseJson, readCalls } from './rpcCalls';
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
    const calls = readCalls(parseJson(await readBody(request, admission.length)));
    if (!calls) return send(response, 400, 'text/plain', CALLS_EXPECTED);
    response.writeHead(200, { 'content-type': 'application/x-ndjson', ...BASE_HEADERS });
    await answerCalls(calls, options.dispatch, answerWriter(response));
    setImmediate(() => response.end());
  };
}
