import type { StoreAccess } from '../store/clientState';

/** Thrown by a run's check once the session it began under has ended. */
export class SyncCancelled extends Error {
  constructor() {
    super('the synchronisation was cancelled: its session ended');
    this.name = 'SyncCancelled';
  }
}

/** What a run asks before every write and every watermark update. */
export type SyncRun = {
  /** The run still belongs to the session, base URL and cookie it began under. */
  isCurrent(): boolean;
  /** Throws `SyncCancelled` unless the run is current. */
  check(): void;
};

let generation = 0;
const running = new Set<Promise<unknown>>();
let clearing: Promise<void> | undefined;
const cancelListeners = new Set<() => void>();

/** Hears each end of the synchronisation session, as `cancelSyncRuns` begins. */
export function onSyncRunsCancelled(listener: () => void): () => void {
  cancelListeners.add(listener);
  return () => cancelListeners.delete(listener);
}

/**
 * Runs one synchronisation run. It begins once a cancellation in progress is over, and it stops being
 * current for good when `cancelSyncRuns` is called, the base URL changes or the session cookie is emptied.
 */
export async function withSyncRun<T>(store: StoreAccess, work: (run: SyncRun) => Promise<T>): Promise<T> {
  while (clearing) await clearing;
  const began = generation;
  const { baseUrl } = store.getState().appState;
  const isCurrent = (): boolean => {
    const { appState, auth } = store.getState();
    return generation === began && appState.baseUrl === baseUrl && auth.cookieHeader !== '';
  };
  const run: SyncRun = {
    isCurrent,
    check: () => {
      if (!isCurrent()) throw new SyncCancelled();
    },
  };
  const task = work(run);
  running.add(task);
  try {
    return await task;
  } finally {
    running.delete(task);
  }
}

/**
 * Ends the synchronisation session (sign-out, environment switch): every run in progress stops before
 * its next write or watermark update, and no new run begins until those runs have ended and `cleanUp`
 * (emptying the database, say) is done. Resolves then; never rejects.
 */
export function cancelSyncRuns(cleanUp?: () => Promise<void>): Promise<void> {
  generation += 1;
  for (const listener of [...cancelListeners]) listener();
  const before = clearing;
  const previous = [...running];
  const done = (async () => {
    await before;
    await Promise.allSettled(previous);
    await cleanUp?.().catch(() => undefined);
  })();
  clearing = done;
  void done.finally(() => {
    if (clearing === done) clearing = undefined;
  });
  return done;
}
