import type { Platform } from '../../../src/platform';
import { installPlatform } from '../../../src/platform';

/** Installs a platform with only the given capabilities; touching any other one fails loudly. */
export function installFakePlatform(capabilities: Partial<Platform>): Platform {
  const unavailable = new Proxy(
    {},
    {
      get: (_target, name) => {
        throw new Error(`capability ${String(name)} is not installed in this test`);
      },
    },
  );
  const platform = Object.assign(Object.create(unavailable) as Platform, capabilities);
  installPlatform(platform);
  return platform;
}
