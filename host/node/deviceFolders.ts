import { mkdirSync, chmodSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** The folders of one simulated device. */
export type DeviceFolders = {
  root: string;
  documents: string;
  temporary: string;
  /** iOS Library folder. */
  library: string;
  /** Android private database folder. */
  databases: string;
  /** The shared downloads collection. */
  downloads: string;
  keyValue: string;
  /** Encrypted secure-store entries. */
  secure: string;
  /** Holds the secure store's key, apart from the entries it protects. */
  keys: string;
  /** Packaged assets (read-only for the client); the seed database lives in assets/custom/. */
  assets: string;
  /** iOS main bundle (read-only for the client). */
  mainBundle: string;
};

export function deviceFolders(root: string): DeviceFolders {
  const base = resolve(root);
  return {
    root: base,
    documents: join(base, 'documents'),
    temporary: join(base, 'temporary'),
    library: join(base, 'Library'),
    databases: join(base, 'databases'),
    downloads: join(base, 'downloads'),
    keyValue: join(base, 'keyvalue'),
    secure: join(base, 'secure'),
    keys: join(base, 'keys'),
    assets: join(base, 'assets'),
    mainBundle: join(base, 'mainBundle'),
  };
}

const OWNER_ONLY = 0o700;

/**
 * Creates every folder of the device that is missing. Those that hold secrets or personal data are
 * owner-only: the secure store and its key, and the persisted state (session cookie, e-mail addresses,
 * queued records with telephone numbers) and the databases.
 */
export function prepareDeviceFolders(folders: DeviceFolders): void {
  const { root, secure, keys, keyValue, databases, ...plain } = folders;
  mkdirSync(root, { recursive: true });
  for (const folder of Object.values(plain)) mkdirSync(folder, { recursive: true });
  for (const folder of [secure, keys, keyValue, databases]) {
    mkdirSync(folder, { recursive: true, mode: OWNER_ONLY });
    // mkdir's mode passes through the umask and leaves existing folders alone.
    chmodSync(folder, OWNER_ONLY);
  }
}
