import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { createService, type ServiceHandle, type ServiceOptions } from '../../../service/app';
import { connectToDatabase, createTables } from '../../../src/database';
import type { PlatformName } from '../../../src/platform/deviceInfo';
import type { AppStore, RootState } from '../../../src/app/store';
import { ProductService } from '../../../src/sync';
import { handleFetchFilesAsync } from '../../../src/sync/files/filesUpdater';
import { installTestDevice, type TestDevice } from '../sync/testDevice';
import { signedInStore, signIn } from '../sync/testStore';

/** A small library that comes as two archives of three files each, then inline batches. */
export const SMALL_LIBRARY: ServiceOptions = {
  librarySize: 60,
  htmlChars: 300,
  archiveThreshold: 25,
  archiveBatchSize: 20,
  archiveFileSize: 7,
  batchSize: 9,
  fileBatchSize: 4,
};

export async function startService(options: ServiceOptions = {}): Promise<ServiceHandle> {
  return createService({ ...SMALL_LIBRARY, ...options });
}

export async function signInTo(service: ServiceHandle): Promise<string> {
  const full = service.accounts.find((account) => account.kind === 'full');
  if (!full) throw new Error('the service has no full-access account');
  return signIn(service.url, full.username, full.password);
}

export type Phone = { device: TestDevice; store: AppStore; documents: string };

/** A fresh phone signed in to the service, its database created as the start-up does without a seed. */
export async function signedInPhone(
  service: ServiceHandle,
  options: {
    platform?: PlatformName;
    state?: Partial<RootState>;
    createTables?: boolean;
    root?: string;
  } = {},
): Promise<Phone> {
  const device = await installTestDevice({ platform: options.platform, root: options.root });
  if (options.createTables !== false) await createTables(await connectToDatabase());
  const store = signedInStore(service.url, await signInTo(service), options.state);
  return { device, store, documents: device.folders.documents };
}

let clock = 1_800_000_000_000;

/** One product run and one file run, as a shown main screen does; the clock passes the deleted check. */
export async function syncOnce(store: AppStore): Promise<void> {
  clock += 3 * 3_600_000;
  const now = clock;
  await Promise.all([
    new ProductService(store.dispatch, { now: () => now }).handleFetchAsync(),
    handleFetchFilesAsync(store),
  ]);
}

/** Files left in the synchronisations' working folders. */
export async function leftovers(device: TestDevice): Promise<string[]> {
  const folders = [
    join(device.folders.temporary, 'temp_quorvel'),
    join(device.folders.temporary, 'quorvel-files'),
  ];
  const found: string[] = [];
  for (const folder of folders) {
    const names = await readdir(folder, { recursive: true }).catch(() => []);
    found.push(...names.map((name) => join(folder, String(name))));
  }
  return found;
}
