/*
 * Builds a device whose key-value storage, secure storage and network state live in closures, so
 * each call to the factory starts empty and online. The capabilities and the controls share the
 * online flag: switching it through the controls changes what reachability reports and notifies
 * its subscribers. Operations with no in-memory counterpart either reject with their name or give
 * a fixed, harmless answer.
 */
import type { DeviceControls, NodeCapabilities } from '../../../host/server/capabilities';
import type { NetworkState } from '../../../src/platform/reachability';

/**
 * The error arises when the returned function is called, not when the device is built, and comes
 * as a rejected promise, as from a failing asynchronous call.
 */
function unavailable(what: string): () => Promise<never> {
  return () => Promise.reject(new Error(`${what} is not available in this fake`));
}

/** A small in-memory device for host tests that need no real storage. */
export function memoryCapabilities(): { capabilities: NodeCapabilities; controls: DeviceControls } {
  // Both stores share this map; the prefix separates them, so secureStore's "pin" is kept under
  // "secure:pin".
  const values = new Map<string, string>();
  const listeners = new Set<(state: NetworkState) => void>();
  let online = true;
  const state = (): NetworkState => ({ isConnected: online, isInternetReachable: online });
  const paths = {
    documents: '/device/documents',
    temporary: '/device/temporary',
    library: '/device/Library',
    databases: '/device/databases',
    mainBundle: '/device/mainBundle',
    downloads: '/device/downloads',
  };
  const capabilities: NodeCapabilities = {
    keyValueStorage: {
      // Only a missing key gives null; a stored empty string comes back as it is.
      getItem: async (key) => values.get(key) ?? null,
      setItem: async (key, value) => void values.set(key, value),
      removeItem: async (key) => void values.delete(key),
    },
    secureStore: {
      getItem: async (key) => values.get(`secure:${key}`) ?? null,
      setItem: async (key, value) => void values.set(`secure:${key}`, value),
      deleteItem: async (key) => void values.delete(`secure:${key}`),
    },
    http: { request: unavailable('HTTP') },
    cookieJar: {
      clearAll: async () => undefined,
      set: async () => undefined,
      removeFor: async () => undefined,
    },
    reachability: {
      fetch: async () => state(),
      subscribe(listener) {
        // Subscribing does not report the current state; a listener hears only later setOnline
        // calls.
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    deviceInfo: {
      webViewUserAgent: async () => 'fake',
      versionName: '1.0.0',
      buildNumber: '1',
      platform: 'android',
    },
    sqlite: { open: unavailable('SQLite'), closeAll: unavailable('SQLite') },
    fileSystem: {
      paths,
      exists: async () => false,
      list: unavailable('list'),
      readFile: unavailable('readFile'),
      readFileIfExists: async () => null,
      // One entry per requested path keeps the results aligned with the input.
      readFilesIfExist: async (paths) => paths.map(() => ({ content: null })),
      writeFile: unavailable('writeFile'),
      mkdir: unavailable('mkdir'),
      unlink: unavailable('unlink'),
      copyFile: unavailable('copyFile'),
      listAssets: async () => [],
      copyAsset: unavailable('copyAsset'),
      download: unavailable('download'),
      copyToDownloads: unavailable('copyToDownloads'),
    },
    zip: { unzip: unavailable('unzip') },
    permissions: { requestStorageWrite: async () => 'granted' },
    log: { info: () => undefined, warn: () => undefined, error: () => undefined },
  };
  const controls: DeviceControls = {
    isOnline: () => online,
    setOnline(next) {
      online = next;
      // The flag is already updated, so listeners get the new state, even when it equals the old
      // one. Looping over a copy lets a listener subscribe or unsubscribe meanwhile without
      // changing this round.
      for (const listener of [...listeners]) listener(state());
    },
  };
  return { capabilities, controls };
}
