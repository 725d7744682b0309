import { HttpFailure, type HttpFailureKind } from '../../../src/platform/http';
import type { RpcAnswer } from '../../server/rpcMethods';

export type RpcCall = <T>(call: string, ...args: unknown[]) => Promise<T>;

const FAILURE_KINDS: readonly string[] = ['network', 'timeout', 'offline'] satisfies HttpFailureKind[];

function toError(error: { name: string; message: string; kind?: string }): Error {
  if (error.name === 'HttpFailure' && error.kind !== undefined && FAILURE_KINDS.includes(error.kind)) {
    return new HttpFailure(error.kind as HttpFailureKind, error.message);
  }
  const rebuilt = new Error(error.message);
  rebuilt.name = error.name;
  return rebuilt;
}

/** Calls the host's Node side; failures arrive as the errors the Node implementation raised. */
export function createRpcClient(token: string, endpoint = '/rpc'): RpcCall {
  return async <T>(call: string, ...args: unknown[]): Promise<T> => {
    const response = await fetch(endpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-quorvel-token': token },
      body: JSON.stringify({ call, args }),
    });
    if (!response.ok) throw new Error(`The host refused ${call}: ${response.status}`);
    const answer = (await response.json()) as RpcAnswer;
    if (!answer.ok) throw toError(answer.error);
    return answer.value as T;
  };
}
