/*
 * Checks the retry of product synchronisation under fake timers, with a hand-made sync and network
 * in place of the real ones. The scheduling tests report run outcomes through `end`, move the
 * clock and read `runs` to see whether a retry fired. A fired retry only raises that count and
 * reports no outcome, so the next pause begins only once the test ends a run or changes the
 * network. The fake platform must be installed before the retry starts, because starting it
 * subscribes to reachability and fetches the state at once.
 */
import type { NetworkState, Reachability } from '../platform/reachability';
import { installFakePlatform } from '../../test/support/lookup/fakePlatform';
import type { RunOutcome } from './ProductService';
import { RETRY_FIRST_DELAY_MS, RETRY_MAX_DELAY_MS, retryDelay, startSyncRetry } from './syncRetry';
import { cancelSyncRuns } from './syncRun';

const ONLINE: NetworkState = { isConnected: true, isInternetReachable: true };
const OFFLINE: NetworkState = { isConnected: false, isInternetReachable: false };
const FAILED: RunOutcome = { kind: 'failed', problem: { kind: 'serviceFailed' } };

/** A product synchronisation whose runs end as the test says, on a phone whose network the test sets. */
function retriedDevice() {
  let network = ONLINE;
  const networkListeners = new Set<(state: NetworkState) => void>();
  const reachability: Reachability = {
    fetch: () => Promise.resolve(network),
    subscribe: (listener) => {
      networkListeners.add(listener);
      return () => networkListeners.delete(listener);
    },
  };
  installFakePlatform({
    reachability,
    log: { info: () => undefined, warn: () => undefined, error: () => undefined },
  });
  const runEnd = new Set<(outcome: RunOutcome) => void>();
  const sync = {
    runs: 0,
    handleFetchAsync: () => {
      sync.runs += 1;
      return Promise.resolve();
    },
    onRunEnd: (listener: (outcome: RunOutcome) => void) => {
      runEnd.add(listener);
      return () => runEnd.delete(listener);
    },
    end: (outcome: RunOutcome) => {
      for (const listener of runEnd) listener(outcome);
    },
  };
  const setNetwork = (next: NetworkState): void => {
    network = next;
    for (const listener of networkListeners) listener(next);
  };
  return { sync, setNetwork };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

test('pauses double from the first and stop at the longest', () => {
  // Retry 5 waits 5000 * 32 = 160,000 ms; retry 6 would wait 320,000 and is cut to 300,000. For
  // 100 the exponent is held at 30, and the cap still decides.
  expect([0, 1, 2, 5, 6, 7, 100].map((n) => retryDelay(n, RETRY_FIRST_DELAY_MS, RETRY_MAX_DELAY_MS))).toEqual(
    [5000, 10_000, 20_000, 160_000, 300_000, 300_000, 300_000],
  );
});

describe('the retry of failed product runs', () => {
  test('each failed run arms one retry after a growing pause; a complete run disarms it and starts over', async () => {
    const { sync } = retriedDevice();
    const stop = startSyncRetry(sync);
    // Lets the first reachability answer arrive: going from unknown to online resets the attempt
    // count and arms again.
    await vi.advanceTimersByTimeAsync(0);
    sync.end(FAILED);
    await vi.advanceTimersByTimeAsync(4999);
    expect(sync.runs).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(sync.runs).toBe(1);
    sync.end(FAILED);
    await vi.advanceTimersByTimeAsync(9999);
    expect(sync.runs).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sync.runs).toBe(2);
    sync.end({ kind: 'complete' });
    // Twice the longest pause outlasts any timer that could still be armed.
    await vi.advanceTimersByTimeAsync(RETRY_MAX_DELAY_MS * 2);
    expect(sync.runs).toBe(2);
    sync.end(FAILED);
    await vi.advanceTimersByTimeAsync(5000);
    expect(sync.runs).toBe(3);
    stop();
  });

  test('a run that did not run (a trigger during a run, offline) arms nothing', async () => {
    const { sync } = retriedDevice();
    const stop = startSyncRetry(sync);
    // The failure flag stays false, so the first network answer, which also tries to arm, finds
    // nothing to retry.
    sync.end({ kind: 'notRun' });
    await vi.advanceTimersByTimeAsync(RETRY_MAX_DELAY_MS * 2);
    expect(sync.runs).toBe(0);
    stop();
  });

  test('offline holds the retry; coming back online arms it afresh from the first pause', async () => {
    const { sync, setNetwork } = retriedDevice();
    const stop = startSyncRetry(sync);
    await vi.advanceTimersByTimeAsync(0);
    // The four pauses are 5, 10, 20 and 40 seconds, each within the time advanced, so the next
    // would be 80.
    for (let i = 0; i < 4; i++) {
      sync.end(FAILED);
      await vi.advanceTimersByTimeAsync(RETRY_MAX_DELAY_MS);
    }
    expect(sync.runs).toBe(4);
    sync.end(FAILED);
    setNetwork(OFFLINE);
    await vi.advanceTimersByTimeAsync(RETRY_MAX_DELAY_MS * 2);
    expect(sync.runs).toBe(4);
    setNetwork(ONLINE);
    // 5000 ms is enough only because reconnecting reset the count; the failure itself was
    // remembered while offline.
    await vi.advanceTimersByTimeAsync(5000);
    expect(sync.runs).toBe(5);
    stop();
  });

  test('the end of the session drops a pending retry, and stopping ends it for good', async () => {
    const { sync, setNetwork } = retriedDevice();
    const stop = startSyncRetry(sync);
    sync.end(FAILED);
    await cancelSyncRuns();
    await vi.advanceTimersByTimeAsync(RETRY_MAX_DELAY_MS * 2);
    expect(sync.runs).toBe(0);
    // Reconnecting would arm a retry if the cancellation had not also cleared the remembered
    // failure.
    setNetwork(OFFLINE);
    setNetwork(ONLINE);
    await vi.advanceTimersByTimeAsync(RETRY_MAX_DELAY_MS * 2);
    expect(sync.runs).toBe(0);

    // The run listener outlives a cancelled session, so this failure arms a timer that `stop` must
    // clear.
    sync.end(FAILED);
    stop();
    await vi.advanceTimersByTimeAsync(RETRY_MAX_DELAY_MS * 2);
    expect(sync.runs).toBe(0);
  });
});
