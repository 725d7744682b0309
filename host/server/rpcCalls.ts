import type { RpcAnswerLine } from '../protocol';
import { toAnswer, type RpcDispatcher } from './rpc';

/** A call as it arrived: its name may be one the host does not answer, which the dispatcher refuses. */
export type ReceivedCall = { call: string; args: readonly unknown[] };

export const CALLS_EXPECTED = 'Expected {"calls": [{"call": text, "args": list}, ...]}';

/** The calls of a parsed request, or null when it holds no non-empty list of calls. */
export function readCalls(request: unknown): ReceivedCall[] | null {
  if (typeof request !== 'object' || request === null) return null;
  const { calls } = request as { calls?: unknown };
  if (!Array.isArray(calls) || calls.length === 0) return null;
  const valid = calls.every((entry: unknown) => {
    const { call, args } = (entry ?? {}) as { call?: unknown; args?: unknown };
    return typeof call === 'string' && Array.isArray(args);
  });
  return valid ? (calls as ReceivedCall[]) : null;
}

/** JSON text as a value, or undefined when it is not JSON. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Runs the calls of one request side by side, in the order they came, and writes each answer as
 * soon as it is ready, so a slow call holds back no other; resolves once every answer is written.
 */
export async function answerCalls(
  calls: readonly ReceivedCall[],
  dispatch: RpcDispatcher,
  write: (line: RpcAnswerLine) => void,
): Promise<void> {
  await Promise.all(
    calls.map(async ({ call, args }, index) => {
      const answer = await dispatch(call, args).then(
        (value) => toAnswer({ value }),
        (error: unknown) => toAnswer({ error }),
      );
      write({ index, answer });
    }),
  );
}
