/*
 * Wires the Node host's capabilities into one platform object, installs it for the code under test
 * and returns the parts a test steers or inspects. The capabilities share state: the HTTP client
 * and the file system ask the same reachability, and the HTTP client uses the cookie jar that the
 * platform exposes. Files, databases and keys live in folders derived from one root, which dispose
 * deletes at the end.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCookieJar } from '../../host/node/cookieJar';
import { createDeviceInfo } from '../../host/node/deviceInfo';
import { deviceFolders, prepareDeviceFolders, type DeviceFolders } from '../../host/node/deviceFolders';
import { createFileSystem } from '../../host/node/fileSystem';
import { createHttpClient } from '../../host/node/http';
import { createLogger } from '../../host/node/log';
import { createMessageBoxes, type HostMessageBoxes } from '../../host/node/messageBoxes';
import { createReachability, ONLINE, type HostReachability } from '../../host/node/reachability';
import { createSecureStore } from '../../host/node/secureStore';
import { createNodeSqlite } from '../../host/node/sqlite';
import { createNodeZip, type ZipBounds } from '../../host/node/zip';
import { installPlatform, type Platform } from '../../src/platform';
import type { PlatformName } from '../../src/platform/deviceInfo';

export type TestDevice = {
  folders: DeviceFolders;
  /** Log lines, "LEVEL message". */
  logs: string[];
  messageBoxes: HostMessageBoxes;
  reachability: HostReachability;
  platform: Platform;
  /**
   * Deletes the root folder even when the caller supplied it, so a test that reuses a root must
   * not dispose of the first device before it is done with the data.
   */
  dispose(): Promise<void>;
};

/**
 * Without a root, a new temporary folder is made for each device; the platform defaults to
 * android.
 */
export type TestDeviceOptions = { platform?: PlatformName; zipBounds?: Partial<ZipBounds>; root?: string };

/**
 * A simulated phone in a temporary folder, built from the Node host's capabilities, and installed
 * as the platform. Capabilities the synchronisation does not use fail when touched.
 */
export async function installTestDevice(options: TestDeviceOptions = {}): Promise<TestDevice> {
  const root = options.root ?? (await mkdtemp(join(tmpdir(), 'quorvel-device-')));
  const folders = deviceFolders(root);
  prepareDeviceFolders(folders);
  const logs: string[] = [];
  const reachability = createReachability({ initial: ONLINE });
  const cookieJar = createCookieJar();
  const messageBoxes = createMessageBoxes();
  // Asks at each call instead of keeping the answer, so going offline in mid-test takes effect at
  // once.
  const isOffline = (): boolean => reachability.isOffline();
  const unavailable = new Proxy(
    {},
    {
      // String is needed because a symbol key cannot be put into a template literal directly.
      get: (_target, name) => {
        throw new Error(`capability ${String(name)} is not installed on the test device`);
      },
    },
  );
  const capabilities: Partial<Platform> = {
    sqlite: createNodeSqlite(folders.databases),
    fileSystem: createFileSystem({ folders, isOffline, downloadIdleTimeoutMs: 10_000 }),
    zip: createNodeZip(options.zipBounds),
    http: createHttpClient({ cookieJar, isOffline }),
    cookieJar,
    reachability,
    messageBoxes,
    deviceInfo: createDeviceInfo({ platform: options.platform ?? 'android' }),
    secureStore: createSecureStore({ folder: folders.secure, keyFile: join(folders.keys, 'secure.key') }),
    log: createLogger({ capture: logs }),
  };
  // The proxy is the prototype, so it is reached only for names the object lacks: http is found
  // directly, a capability left out throws. Awaiting the platform itself would also throw, as that
  // looks up "then".
  const platform = Object.assign(Object.create(unavailable) as Platform, capabilities);
  installPlatform(platform);
  return {
    folders,
    logs,
    messageBoxes,
    reachability,
    platform,
    dispose: async () => {
      // Databases are closed before the folder that holds them is removed.
      await platform.sqlite.closeAll('new_fsl_quorvel.sqlite');
      await rm(root, { recursive: true, force: true });
    },
  };
}
