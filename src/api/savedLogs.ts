import { reachability } from '../platform';
import { type NetworkState } from '../platform/reachability';
import type { ClientState, StoreAccess } from '../store/clientState';
import { removeSentRecords } from '../store/logsQueueSlice';
import { logApi } from './logApi';

type Send = { reset(): void; unwrap(): Promise<number> };

async function succeeded(request: Send): Promise<boolean> {
  try {
    await request.unwrap();
    return true;
  } catch {
    return false;
  } finally {
    request.reset();
  }
}

/**
 * Sends the three queues as they are at the start, one after another: page views, urgent alerts, file views.
 * Each queue loses exactly the records sent, and only when its post succeeds; a failure stops nothing else.
 */
export async function handleSavedLogsAsync(store: StoreAccess): Promise<void> {
  const { alertsQueue, logsQueue, filesQueue = [] } = store.getState().logsQueue;
  if (
    alertsQueue.length > 0 &&
    (await succeeded(store.dispatch(logApi.endpoints.logPage.initiate(alertsQueue))))
  ) {
    store.dispatch(removeSentRecords({ queue: 'alertsQueue', records: alertsQueue }));
  }
  if (
    logsQueue.length > 0 &&
    (await succeeded(store.dispatch(logApi.endpoints.logAlert.initiate(logsQueue))))
  ) {
    store.dispatch(removeSentRecords({ queue: 'logsQueue', records: logsQueue }));
  }
  if (
    filesQueue.length > 0 &&
    (await succeeded(store.dispatch(logApi.endpoints.logFile.initiate(filesQueue))))
  ) {
    store.dispatch(removeSentRecords({ queue: 'filesQueue', records: filesQueue }));
  }
}

type ObservableStore = StoreAccess & { subscribe(listener: () => void): () => void };

/**
 * Delivers the queues whenever the internet becomes reachable or the session cookie changes, and once at start.
 * Runs never overlap: a trigger during a run leads to one more run after it, so no record is posted twice.
 */
export function startSavedLogsSender(store: ObservableStore): () => void {
  let reachable: boolean | null = null;
  let cookie = store.getState().auth.cookieHeader;
  let running = false;
  let again = false;
  let stopped = false;

  const run = async (): Promise<void> => {
    if (running) {
      again = true;
      return;
    }
    running = true;
    try {
      do {
        again = false;
        await handleSavedLogsAsync(store);
      } while (again && reachable === true && !stopped);
    } finally {
      running = false;
    }
  };
  const trigger = (): void => {
    if (reachable === true && !stopped) void run();
  };

  const onNetwork = (state: NetworkState): void => {
    if (state.isInternetReachable === reachable) return;
    reachable = state.isInternetReachable;
    trigger();
  };
  const stopNetwork = reachability().subscribe(onNetwork);
  const stopStore = store.subscribe(() => {
    const next = (store.getState() as ClientState).auth.cookieHeader;
    if (next === cookie) return;
    cookie = next;
    trigger();
  });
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
