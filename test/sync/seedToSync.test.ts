/*
 * Builds a seed database, copies it to the device and checks that rows and watermark match the
 * service. One product is then renamed there, and the next run must ask from the seed's watermark
 * instead of fetching the whole library.
 */
import { join } from 'node:path';
import { buildSeed } from '../../scripts/buildSeed';
import { makeStore } from '../../src/app/store';
import { copyDatabaseData } from '../../src/sync';
import {
  localProducts,
  runSync,
  serviceProducts,
  startSyncFixture,
  storeFor,
  type SyncFixture,
} from '../support/sync/syncFixture';

let fixture: SyncFixture;
afterEach(async () => {
  await fixture.dispose();
});

test('a device with the built seed starts level with the service and fetches only what changed', async () => {
  fixture = await startSyncFixture({ librarySize: 120, htmlChars: 300 });
  // Size and text length repeat the fixture's values; with others the copied rows would differ
  // from the service's.
  await buildSeed({
    outFolder: join(fixture.device.folders.assets, 'custom'),
    size: 120,
    seed: 1,
    htmlChars: 300,
    siteUrl: fixture.service.url,
  });
  const store = storeFor(fixture, { productsSlice: makeStore().getState().productsSlice });
  expect(await store.dispatch(copyDatabaseData()).unwrap()).toBe(true);
  expect(store.getState().productsSlice.lastUpdate).toBe(fixture.service.lastUpdate());
  expect(await localProducts()).toEqual(serviceProducts(fixture.service));

  const [first] = serviceProducts(fixture.service);
  fixture.service.publish({ products: [{ id: first?.id ?? 0, title: 'Renamed monograph' }] });
  await runSync(store);
  // The seed holds 120 products, so the first request starts at 120.
  expect(fixture.device.requests[0]).toBe(
    `${fixture.service.url}mobile/api/v1/product-updates-or-zip/?lastUpdate=120`,
  );
  expect(await localProducts()).toEqual(serviceProducts(fixture.service));
});
