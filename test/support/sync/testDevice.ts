/*
 * Builds a phone platform on the Node host and installs it, so that code under test which asks for
 * the platform reaches this device. HTTP requests and downloads pass through thin wrappers that
 * note the address and then hand over to the base platform; the rest of the platform is taken over
 * as it is. The device lives under one root folder, which disposing deletes.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodePlatform, type NodePlatform } from '../../../host/node/platform';
import { ONLINE } from '../../../host/node/reachability';
import { DATABASE_NAME } from '../../../src/database';
import { installPlatform } from '../../../src/platform';
import type { PlatformName } from '../../../src/platform/deviceInfo';
import type { HttpRequest } from '../../../src/platform/http';
import type { DownloadRequest } from '../../../src/platform/fileSystem';

export type TestDevice = {
  platform: NodePlatform;
  folders: NodePlatform['controls']['folders'];
  /** Log lines, "LEVEL message". */
  logs: string[];
  /** Addresses of every request and download, in order. */
  requests: string[];
  dispose(): Promise<void>;
};

export type TestDeviceOptions = { platform?: PlatformName; root?: string };

/** A simulated phone in a temporary folder on the Node host, online, installed as the platform. */
export async function installTestDevice(options: TestDeviceOptions = {}): Promise<TestDevice> {
  // A given root lets a test start a device on a folder that already holds data; dispose deletes
  // that folder too.
  const root = options.root ?? (await mkdtemp(join(tmpdir(), 'quorvel-device-')));
  const logs: string[] = [];
  const requests: string[] = [];
  const base = createNodePlatform({
    deviceDir: root,
    initialNetwork: ONLINE,
    logCapture: logs,
    platform: options.platform,
  });
  const platform: NodePlatform = {
    ...base,
    http: {
      request: (request: HttpRequest) => {
        // Noted before the call is made, so a request that fails is listed as well.
        requests.push(request.url);
        return base.http.request(request);
      },
    },
    fileSystem: {
      ...base.fileSystem,
      download: (request: DownloadRequest) => {
        requests.push(request.url);
        return base.fileSystem.download(request);
      },
    },
  };
  installPlatform(platform);
  return {
    platform,
    folders: platform.controls.folders,
    logs,
    requests,
    dispose: async () => {
      // The database is closed first, so no connection is left on files that are about to be
      // deleted.
      await platform.sqlite.closeAll(DATABASE_NAME);
      await rm(root, { recursive: true, force: true });
    },
  };
}
