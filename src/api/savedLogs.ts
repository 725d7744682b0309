import { reachability } from '../platform';
import { type NetworkState } from '../platform/reachability';
import type { StoreAccess } from '../store/clientState';
import { whenChanged, type ListeningStore } from '../store/whenChanged';
import { deliverQueue, FILE_VIEWS, PAGE_VIEWS, URGENT_ALERTS } from './queueDelivery';

/**
 * Sends the three queues as they are at the start, one after another: page views, urgent alerts, file views.
 * Each queue loses exactly the records sent, and only when their post succeeds; a failure stops nothing else.
 * Nothing is sent while signed out: a usage record always goes with the session it was made in.
 */
export async function handleSavedLogsAsync(store: StoreAccess): Promise<void> {
  if (store.getState().auth.cookieHeader === '') return;
  const start = store.getState().logsQueue;
  await deliverQueue(store, PAGE_VIEWS, start);
  await deliverQueue(store, URGENT_ALERTS, start);
  await deliverQueue(store, FILE_VIEWS, start);
}

type Runs = { running: boolean; again: boolean; idle: Promise<void> };

/** The send runs of each store: one at a time, whoever asks (the sender, or a producer with a new record). */
const runsByStore = new WeakMap<StoreAccess, Runs>();

/**
 * Starts a run of `handleSavedLogsAsync`, or, when one is in progress, one more right after it, so that
 * runs never overlap. Resolves when the queues have been tried.
 */
export function sendQueuedRecords(store: StoreAccess): Promise<void> {
  let runs = runsByStore.get(store);
  if (!runs) {
    runs = { running: false, again: false, idle: Promise.resolve() };
    runsByStore.set(store, runs);
  }
  const current = runs;
  if (current.running) {
    current.again = true;
    return current.idle;
  }
  current.running = true;
  current.idle = (async () => {
    try {
      do {
        current.again = false;
        await handleSavedLogsAsync(store);
      } while (current.again);
    } finally {
      current.running = false;
    }
  })();
  return current.idle;
}

/** Delivers the queues whenever the internet becomes reachable or the session cookie changes, and once at start. */
export function startSavedLogsSender(store: ListeningStore): () => void {
  let reachable: boolean | null = null;
  let stopped = false;

  const trigger = (): void => {
    if (reachable === true && !stopped) void sendQueuedRecords(store);
  };

  const onNetwork = (state: NetworkState): void => {
    if (state.isInternetReachable === reachable) return;
    reachable = state.isInternetReachable;
    trigger();
  };
  const stopNetwork = reachability().subscribe(onNetwork);
  const stopStore = whenChanged(store, (state) => state.auth.cookieHeader, trigger);
  void reachability()
    .fetch()
    .then((state) => {
      reachable = state.isInternetReachable;
      trigger();
    })
    .catch(() => undefined);

  return () => {
    stopped = true;
    stopNetwork();
    stopStore();
  };
}
