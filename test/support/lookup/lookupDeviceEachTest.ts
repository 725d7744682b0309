import { cleanup } from '@testing-library/react';
import type { Product } from '../../../src/database';
import type { PlatformName } from '../../../src/platform/deviceInfo';
import { storeProducts } from './lookupStore';
import { installLookupDevice, type LookupDevice } from './renderLookup';

export type LookupDeviceSetUp = { platform?: PlatformName; products?: Partial<Product>[] };

/**
 * A fresh lookup device for each test of the enclosing block: installed before it (Android unless told), with
 * `products` stored, and handed to `use`; after it the screens are unmounted and the device is disposed of.
 */
export function lookupDeviceEachTest(
  use: (device: LookupDevice) => void,
  setUp: LookupDeviceSetUp = {},
): void {
  let device: LookupDevice | undefined;
  beforeEach(async () => {
    device = await installLookupDevice(setUp.platform ? { platform: setUp.platform } : {});
    use(device);
    if (setUp.products) await storeProducts(setUp.products);
  });
  afterEach(async () => {
    cleanup();
    await device?.dispose();
    device = undefined;
  });
}
