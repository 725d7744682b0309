import { keyValueStorage, log } from '../platform';
import type { KeyValueStorage } from '../platform/keyValueStorage';
import type { Logger } from '../platform/log';
import type { ClientState } from './clientState';
import { readMonographLists } from './monographListsSlice';
import { filesSlice, readRetryFiles, type FilesState } from './filesSlice';
import { readLibraryProblem } from './libraryProblem';
import { productsSlice, type ProductsState } from './productsSlice';
import { restoreQueues, type Unreadable } from './restoredQueues';
import { describeError } from '../platform/describeError';

/** The slices the "root" entry holds, each whole. */
const ROOT_SLICES = ['appState', 'userState', 'logsQueue', 'auth', 'filesSlice', 'alerts'] as const;

/** Also in "root", read item by item: an unreadable id or list drops alone. */
const ROOT_LISTS = 'monographLists';

type RootEntry = Pick<ClientState, (typeof ROOT_SLICES)[number] | typeof ROOT_LISTS>;
type StoredProducts = Pick<
  ProductsState,
  'lastUpdate' | 'lastDeletedCheck' | 'lastCompleteUpdate' | 'updateProblem'
>;
type StoredFiles = Pick<FilesState, 'lastUpdate'>;

type Entries = { root: RootEntry; productsSlice: StoredProducts; filesSlice: StoredFiles };
export type EntryName = keyof Entries;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What each entry holds of the state. */
export const ENTRY_CONTENT: { [Name in EntryName]: (state: ClientState) => Entries[Name] } = {
  root: (state) => ({
    appState: state.appState,
    userState: state.userState,
    logsQueue: state.logsQueue,
    auth: state.auth,
    filesSlice: state.filesSlice,
    alerts: { alerts: state.alerts.alerts, deletedAlertIds: state.alerts.deletedAlertIds },
    [ROOT_LISTS]: state[ROOT_LISTS],
  }),
  productsSlice: ({
    productsSlice: { lastUpdate, lastDeletedCheck, lastCompleteUpdate, updateProblem },
  }) => ({
    lastUpdate,
    lastDeletedCheck,
    lastCompleteUpdate,
    updateProblem,
  }),
  filesSlice: ({ filesSlice: { lastUpdate } }) => ({ lastUpdate }),
};

/** A stored entry, or the parts of it, that could not be used is kept under a key of its own, never overwritten unseen. */
async function keepAside(
  storage: KeyValueStorage,
  name: EntryName,
  text: string,
  logger: Logger,
): Promise<void> {
  const key = `${name}.unreadable.${Date.now()}`;
  try {
    await storage.setItem(key, text);
    logger.warn(
      `Stored entry "${name}" is unreadable; its defaults are used and the entry is kept as "${key}"`,
    );
  } catch (error) {
    logger.error(`Stored entry "${name}" is unreadable and could not be kept aside: ${describeError(error)}`);
  }
}

async function readEntry(
  storage: KeyValueStorage,
  name: EntryName,
  logger: Logger,
): Promise<Record<string, unknown>> {
  let text: string | null;
  try {
    text = await storage.getItem(name);
  } catch (error) {
    logger.error(`Stored entry "${name}" could not be read; its defaults are used: ${describeError(error)}`);
    return {};
  }
  if (text === null) return {};
  try {
    const value: unknown = JSON.parse(text);
    if (isRecord(value)) return value;
  } catch {
    // kept aside below
  }
  await keepAside(storage, name, text, logger);
  return {};
}

/** Fields a stored slice may lack: the user record holds what the server sent. */
const OPTIONAL_FIELDS: Partial<Record<(typeof ROOT_SLICES)[number], 'all' | readonly string[]>> = {
  userState: 'all',
  filesSlice: ['retryFiles'],
};

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** A stored slice the reducers can work on: each default field present (unless optional) and of its kind. */
function conforms(
  slice: (typeof ROOT_SLICES)[number],
  defaults: object,
  stored: Record<string, unknown>,
): boolean {
  const optional = OPTIONAL_FIELDS[slice];
  return Object.entries(defaults).every(([field, value]) => {
    const storedValue = stored[field];
    if (storedValue === undefined) return optional === 'all' || (optional?.includes(field) ?? false);
    // A field that is null by default holds a text once set.
    if (value === null) return storedValue === null || typeof storedValue === 'string';
    return kindOf(storedValue) === kindOf(value);
  });
}

/** Copies the given fields of a stored record over the defaults, one by one. */
function mergeFields<T extends object>(defaults: T, stored: unknown, fields: readonly (keyof T)[]): T {
  const merged = { ...defaults };
  if (!isRecord(stored)) return merged;
  for (const field of fields) {
    const value = stored[field as string];
    if (value !== undefined && typeof value === typeof defaults[field])
      merged[field] = value as T[typeof field];
  }
  return merged;
}

/**
 * Reads the three entries and lays them over the defaults: a slice from "root" replaces its default whole,
 * the two watermark entries replace fields one by one, and no in-progress flag survives.
 */
export async function restoreState(defaults: ClientState): Promise<ClientState> {
  const storage = keyValueStorage();
  const logger = log();
  const [root, products, files] = await Promise.all([
    readEntry(storage, 'root', logger),
    readEntry(storage, 'productsSlice', logger),
    readEntry(storage, 'filesSlice', logger),
  ]);
  const state: ClientState = { ...defaults };
  const unreadable: Unreadable = {};
  for (const slice of ROOT_SLICES) {
    const stored = root[slice];
    if (stored === undefined || slice === 'logsQueue') continue;
    if (isRecord(stored) && conforms(slice, defaults[slice], stored))
      Object.assign(state, { [slice]: stored });
    else unreadable[slice] = stored;
  }
  // Usage records are restored one by one: one that cannot be read never costs the others.
  if (root.logsQueue !== undefined) state.logsQueue = restoreQueues(root.logsQueue, unreadable);
  if (Object.keys(unreadable).length > 0)
    await keepAside(storage, 'root', JSON.stringify(unreadable), logger);
  const filesDefault = filesSlice.getInitialState();
  state.filesSlice = {
    ...mergeFields(mergeFields(filesDefault, state.filesSlice, ['lastUpdate']), files, ['lastUpdate']),
    retryFiles: readRetryFiles(state.filesSlice.retryFiles),
  };
  state.productsSlice = {
    ...mergeFields(productsSlice.getInitialState(), products, [
      'lastUpdate',
      'lastDeletedCheck',
      'lastCompleteUpdate',
    ]),
    updateProblem: readLibraryProblem(products.updateProblem),
  };
  state[ROOT_LISTS] = readMonographLists(root[ROOT_LISTS]);
  return state;
}

type ObservableStore = {
  getState(): ClientState;
  subscribe(listener: () => void): () => void;
};

/**
 * Writes each entry again whenever the part of the state it holds changes, in the background.
 * At most one write per entry is in flight; a change during a write is written right after it, and a write
 * that fails is tried again, after a growing pause, until it succeeds, so the stored value always ends at the
 * latest state.
 */
export type Persister = {
  stop(): void;
  /** Resolves once every write started so far, and those it leads to, have succeeded. */
  flush(): Promise<void>;
  /** True once the entry holds the current state; false as soon as a write of it fails (it is tried again). */
  settle(name: EntryName): Promise<boolean>;
};

const RETRY_FIRST_MS = 50;
const RETRY_MAX_MS = 5000;

/** The persister of each store, for those that must know their change is on disk. */
const persisters = new WeakMap<object, Persister>();

/** Resolves once the store's current state is on disk (at once for a store that is not persisted). */
export function whenStored(store: object): Promise<void> {
  return persisters.get(store)?.flush() ?? Promise.resolve();
}

/**
 * True once the "root" entry (which holds the usage queues) is on disk with the current state; false as
 * soon as a write of it fails. True for a store that is not persisted.
 */
export function keptOnDisk(store: object): Promise<boolean> {
  return persisters.get(store)?.settle('root') ?? Promise.resolve(true);
}

/** Persists the store to the platform's key-value storage, as installed when persisting begins. */
export function persistStore(store: ObservableStore): Persister {
  const storage = keyValueStorage();
  const logger = log();
  const names = Object.keys(ENTRY_CONTENT) as EntryName[];
  const written = new Map<EntryName, string>();
  const inFlight = new Map<EntryName, Promise<void>>();
  const failures = new Map<EntryName, number>();
  const pauses = new Set<{ timer: ReturnType<typeof setTimeout>; resume: () => void }>();
  const failureWaiters = new Map<EntryName, Set<() => void>>(names.map((name) => [name, new Set()]));
  let stopped = false;

  const pause = (ms: number): Promise<void> =>
    new Promise((resolve) => {
      const entry = {
        timer: setTimeout(() => {
          pauses.delete(entry);
          resolve();
        }, ms),
        resume: resolve,
      };
      pauses.add(entry);
    });

  const initial = store.getState();
  for (const name of names) written.set(name, JSON.stringify(ENTRY_CONTENT[name](initial)));

  const write = (name: EntryName): void => {
    if (inFlight.has(name) || stopped) return;
    const text = JSON.stringify(ENTRY_CONTENT[name](store.getState()));
    if (text === written.get(name)) return;
    const writing = storage
      .setItem(name, text)
      .then(
        () => {
          written.set(name, text);
          if ((failures.get(name) ?? 0) > 0) logger.info(`Entry "${name}" is stored again`);
          failures.set(name, 0);
        },
        (error: unknown) => {
          // The entry keeps its previous content until a later attempt succeeds.
          const count = (failures.get(name) ?? 0) + 1;
          failures.set(name, count);
          for (const waiter of [...(failureWaiters.get(name) ?? [])]) waiter();
          if (count === 1) logger.error(`Failed to store entry "${name}": ${describeError(error)}`);
          return pause(Math.min(RETRY_FIRST_MS * 2 ** (count - 1), RETRY_MAX_MS));
        },
      )
      .then(() => {
        inFlight.delete(name);
        write(name);
      });
    inFlight.set(name, writing);
  };

  let previous = initial;
  // A store subscriber rather than one of the app's listeners: it persists any store of the client's slices,
  // the slice stores without the app's listener middleware included.
  const unsubscribe = store.subscribe(() => {
    const state = store.getState();
    if (state === previous) return;
    const changed = (slices: readonly (keyof ClientState)[]): boolean =>
      slices.some((s) => state[s] !== previous[s]);
    if (changed([...ROOT_SLICES, ROOT_LISTS])) write('root');
    if (changed(['productsSlice'])) write('productsSlice');
    if (changed(['filesSlice'])) write('filesSlice');
    previous = state;
  });

  const flush = async (): Promise<void> => {
    while (inFlight.size > 0) await Promise.all(inFlight.values());
  };
  const settle = (name: EntryName): Promise<boolean> =>
    new Promise((resolve) => {
      const waiters = failureWaiters.get(name);
      const done = (kept: boolean): void => {
        waiters?.delete(failed);
        resolve(kept);
      };
      const failed = (): void => done(false);
      waiters?.add(failed);
      void (async () => {
        while (inFlight.has(name)) await inFlight.get(name);
      })().then(() => done(true));
    });
  const stop = (): void => {
    stopped = true;
    unsubscribe();
    for (const entry of pauses) {
      clearTimeout(entry.timer);
      entry.resume();
    }
    pauses.clear();
  };
  const persister = { stop, flush, settle };
  persisters.set(store, persister);
  return persister;
}
