/*
 * Starts a host server for tests, serving a one-page bundle from a temporary folder and using
 * capabilities and controls that come from the same in-memory set. The caller owns the result and
 * must call close, or the server and the folder stay behind.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { WebPageLoader } from '../../../host/node/webPages';
import { startHost, type Host } from '../../../host/server/host';
import { memoryCapabilities } from '../browser/memoryCapabilities';

export type MemoryHost = { host: Host; bundleDir: string; close(): Promise<void> };

/** A bundle folder holding only the page, with the place for the host's configuration. */
export function onePageBundle(): string {
  // Whoever calls this has to delete the folder.
  const bundleDir = mkdtempSync(join(tmpdir(), 'quorvel-bundle-'));
  writeFileSync(join(bundleDir, 'index.html'), '<html><head><!--quorvel-host--></head><body></body></html>');
  return bundleDir;
}

/** A host on in-memory capabilities with a one-page bundle, its environments on closed ports. */
export async function startMemoryHost(webPages?: WebPageLoader): Promise<MemoryHost> {
  const bundleDir = onePageBundle();
  const { capabilities, controls } = memoryCapabilities();
  // The webPages key is left out altogether when no loader is given, rather than passed as
  // undefined.
  const host = await startHost({
    capabilities,
    controls,
    bundleDir,
    ...(webPages ? { webPages } : {}),
    build: {
      envs: {
        INTE: 'http://127.0.0.1:1/',
        PREP: 'http://127.0.0.1:2/',
        PROD: 'http://127.0.0.1:3/',
        WWW: 'http://127.0.0.1:4/',
      },
      isProduction: false,
      isTestBuild: true,
    },
  });
  return {
    host,
    bundleDir,
    close: async () => {
      // The host stops first, so the folder is not removed while it is still serving from it.
      await host.close();
      rmSync(bundleDir, { recursive: true, force: true });
    },
  };
}
