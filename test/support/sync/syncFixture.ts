/*
 * Sets up both ends of a product synchronisation for a test: a service, and a device installed as
 * the platform, together with the session cookie of a full-access account. A store built from the
 * fixture carries the service's URL and that cookie, and a run dispatches into such a store. The
 * database helpers take no fixture; they go through connectToDatabase and so depend on a device
 * being installed first. Starting the fixture creates no tables.
 */
import { createService, type ServiceHandle, type ServiceOptions } from '../../../service/app';
import { normalizeProduct } from '../../../service/types';
import { connectToDatabase, createTables, type Product } from '../../../src/database';
import type { RootState } from '../../../src/app/store';
import { productsSlice } from '../../../src/store/productsSlice';
import { ProductService } from '../../../src/sync';
import { installTestDevice, type TestDevice } from './testDevice';
import { signedInStore, signIn } from './testStore';

export type SyncFixture = {
  service: ServiceHandle;
  device: TestDevice;
  cookie: string;
  dispose(): Promise<void>;
};

/** A stand-in service with a small library and a fresh device signed in to it. */
export async function startSyncFixture(options: ServiceOptions = {}): Promise<SyncFixture> {
  // The options are spread last, so a test can override either default as well as add settings.
  const service = await createService({ librarySize: 60, htmlChars: 200, ...options });
  const device = await installTestDevice();
  const full = service.accounts.find((account) => account.kind === 'full');
  if (!full) throw new Error('the service has no full-access account');
  const cookie = await signIn(service.url, full.username, full.password);
  return {
    service,
    device,
    cookie,
    dispose: async () => {
      await service.close();
      await device.dispose();
    },
  };
}

export function storeFor(
  fixture: SyncFixture,
  state: Partial<RootState> = {},
): ReturnType<typeof signedInStore> {
  return signedInStore(fixture.service.url, fixture.cookie, state);
}

/**
 * Starts from the initial state because signedInStore swaps in whole slices: an object with only
 * these two fields would drop the others.
 */
export function productsState(lastUpdate: string, lastDeletedCheck = 0): Pick<RootState, 'productsSlice'> {
  return { productsSlice: { ...productsSlice.getInitialState(), lastUpdate, lastDeletedCheck } };
}

export async function localProducts(): Promise<Product[]> {
  return (await connectToDatabase()).all<Product>('SELECT * FROM Products ORDER BY id');
}

/**
 * Keeps the service's own order, whereas localProducts sorts by id, so comparing the two lists
 * directly relies on the service giving ascending ids.
 */
export function serviceProducts(service: ServiceHandle): Product[] {
  return [...service.products()].map((product) => normalizeProduct(product) as Product);
}

/** Creates the product table and its indexes in the installed platform's database. */
export async function createProductTables(): Promise<void> {
  await createTables(await connectToDatabase());
}

/**
 * Gives "ok" for a sound database; otherwise the problems SQLite reports, one to a line.
 */
export async function integrityCheck(): Promise<string> {
  const rows = await (await connectToDatabase()).all<{ integrity_check: string }>('PRAGMA integrity_check');
  return rows.map((row) => row.integrity_check).join('\n');
}

/** One synchronisation run on a new service instance (so that the guard and clock are the test's own). */
export async function runSync(
  store: { dispatch: ProductService['dispatch'] },
  now = Date.now(),
): Promise<ProductService> {
  // The clock stands still for the whole run: each reading gives the same value.
  const productService = new ProductService(store.dispatch, { now: () => now });
  await productService.handleFetchAsync();
  return productService;
}
