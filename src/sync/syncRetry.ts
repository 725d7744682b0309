import { log, reachability } from '../platform';
import type { NetworkState } from '../platform/reachability';
import type { ProductService, RunOutcome } from './ProductService';
import { onSyncRunsCancelled } from './syncRun';

export type SyncRetryOptions = {
  /** The pause before the first retry, in milliseconds; it doubles after each failed retry. */
  firstDelayMs?: number;
  /** The longest pause between retries, in milliseconds. */
  maxDelayMs?: number;
};

export const RETRY_FIRST_DELAY_MS = 5000;
export const RETRY_MAX_DELAY_MS = 300_000;

/** The pause before retry number `attempt` (0 for the first): doubling from the first, up to the longest. */
export function retryDelay(attempt: number, firstDelayMs: number, maxDelayMs: number): number {
  return Math.min(maxDelayMs, firstDelayMs * 2 ** Math.min(attempt, 30));
}

/**
 * Retries the product synchronisation while the device is online and the last run ended on a failure,
 * after pauses that double up to a bound. Whoever starts a run, its failure arms the next retry and
 * its success disarms it; going offline holds the retry and coming back online arms it afresh. The
 * end of the synchronisation session (sign-out, environment switch) drops it. The retry starts runs
 * only through the service's own guard, so never two at once. Returns the function that stops it.
 */
export function startSyncRetry(
  productSync: Pick<ProductService, 'handleFetchAsync' | 'onRunEnd'>,
  options: SyncRetryOptions = {},
): () => void {
  const first = options.firstDelayMs ?? RETRY_FIRST_DELAY_MS;
  const max = options.maxDelayMs ?? RETRY_MAX_DELAY_MS;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let attempt = 0;
  let failed = false;
  let connected: boolean | null = null;

  const disarm = (): void => {
    clearTimeout(timer);
    timer = undefined;
  };
  const arm = (): void => {
    disarm();
    if (!failed || connected === false) return;
    const delay = retryDelay(attempt, first, max);
    attempt += 1;
    timer = setTimeout(() => {
      timer = undefined;
      log().info('Product synchronisation: retrying after a failed run');
      void productSync.handleFetchAsync();
    }, delay);
  };

  const stopRuns = productSync.onRunEnd((outcome: RunOutcome) => {
    if (outcome.kind === 'notRun') return;
    failed = outcome.kind === 'failed';
    if (failed) arm();
    else {
      attempt = 0;
      disarm();
    }
  });
  const stopSession = onSyncRunsCancelled(() => {
    failed = false;
    attempt = 0;
    disarm();
  });
  const onNetwork = (state: NetworkState): void => {
    const was = connected;
    connected = state.isConnected;
    if (connected === false) disarm();
    else if (connected === true && was !== true) {
      attempt = 0;
      arm();
    }
  };
  const stopReachability = reachability().subscribe(onNetwork);
  reachability()
    .fetch()
    .then(onNetwork, () => undefined);

  return () => {
    stopRuns();
    stopSession();
    stopReachability();
    disarm();
  };
}
