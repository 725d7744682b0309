import type { KeyValueStorage } from '../platform/keyValueStorage';
import type { Logger } from '../platform/log';
import type { ClientState } from './clientState';
import { filesSlice, type FilesState } from './filesSlice';
import { productsSlice, type ProductsState } from './productsSlice';

/** The slices the "root" entry holds, each whole. */
const ROOT_SLICES = ['appState', 'userState', 'logsQueue', 'auth', 'filesSlice', 'alerts'] as const;

type RootEntry = Pick<ClientState, (typeof ROOT_SLICES)[number]>;
type StoredProducts = Pick<ProductsState, 'lastUpdate' | 'lastDeletedCheck'>;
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
    alerts: state.alerts,
  }),
  productsSlice: ({ productsSlice: { lastUpdate, lastDeletedCheck } }) => ({ lastUpdate, lastDeletedCheck }),
  filesSlice: ({ filesSlice: { lastUpdate } }) => ({ lastUpdate }),
};

async function readEntry(
  storage: KeyValueStorage,
  name: EntryName,
  logger: Logger,
): Promise<Record<string, unknown>> {
  const text = await storage.getItem(name);
  if (text === null) return {};
  try {
    const value: unknown = JSON.parse(text);
    if (isRecord(value)) return value;
  } catch {
    // reported below
  }
  logger.warn(`Stored entry "${name}" is unreadable; its defaults are used`);
  return {};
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
export async function restoreState(
  storage: KeyValueStorage,
  defaults: ClientState,
  logger: Logger,
): Promise<ClientState> {
  const [root, products, files] = await Promise.all([
    readEntry(storage, 'root', logger),
    readEntry(storage, 'productsSlice', logger),
    readEntry(storage, 'filesSlice', logger),
  ]);
  const state: ClientState = { ...defaults };
  for (const slice of ROOT_SLICES) {
    const stored = root[slice];
    if (isRecord(stored)) Object.assign(state, { [slice]: stored });
  }
  const filesDefault = filesSlice.getInitialState();
  state.filesSlice = mergeFields(mergeFields(filesDefault, state.filesSlice, ['lastUpdate']), files, [
    'lastUpdate',
  ]);
  state.productsSlice = mergeFields(productsSlice.getInitialState(), products, [
    'lastUpdate',
    'lastDeletedCheck',
  ]);
  return state;
}

type ObservableStore = {
  getState(): ClientState;
  subscribe(listener: () => void): () => void;
};

/**
 * Writes each entry again whenever the part of the state it holds changes, in the background.
 * At most one write per entry is in flight; a change during a write is written right after it,
 * so the stored value always ends at the latest state.
 */
export type Persister = {
  stop(): void;
  /** Resolves once every write started so far, and those it leads to, have finished. */
  flush(): Promise<void>;
};

export function persistStore(store: ObservableStore, storage: KeyValueStorage, logger: Logger): Persister {
  const names = Object.keys(ENTRY_CONTENT) as EntryName[];
  const written = new Map<EntryName, string>();
  const inFlight = new Map<EntryName, Promise<void>>();

  const initial = store.getState();
  for (const name of names) written.set(name, JSON.stringify(ENTRY_CONTENT[name](initial)));

  const write = (name: EntryName): void => {
    if (inFlight.has(name)) return;
    const text = JSON.stringify(ENTRY_CONTENT[name](store.getState()));
    if (text === written.get(name)) return;
    const writing = storage.setItem(name, text).then(
      () => {
        inFlight.delete(name);
        written.set(name, text);
        write(name);
      },
      (error: unknown) => {
        // The entry keeps its previous content; the next change tries again.
        inFlight.delete(name);
        logger.error(
          `Failed to store entry "${name}": ${error instanceof Error ? error.message : String(error)}`,
        );
      },
    );
    inFlight.set(name, writing);
  };

  let previous = initial;
  const stop = store.subscribe(() => {
    const state = store.getState();
    if (state === previous) return;
    const changed = (slices: readonly (keyof ClientState)[]): boolean =>
      slices.some((s) => state[s] !== previous[s]);
    if (changed(ROOT_SLICES)) write('root');
    if (changed(['productsSlice'])) write('productsSlice');
    if (changed(['filesSlice'])) write('filesSlice');
    previous = state;
  });

  const flush = async (): Promise<void> => {
    while (inFlight.size > 0) await Promise.all(inFlight.values());
  };
  return { stop, flush };
}
