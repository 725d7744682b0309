// The browser host of a fresh device for the sync benchmark, in a process of its own so that its memory
// is its own. Arguments: the service's base URL, the device folder. Prints the app's address; then, told
// "watch <watermark>" on stdin, resets its memory peak and prints, once the app has stored that watermark,
// how long it took and how far its memory grew.
import { createInterface } from 'node:readline';
import { createNodePlatform } from '../host/node/platform';
import { readBuildNumber } from '../host/node/deviceInfo';
import { startHost } from '../host/server/host';
import { DEFAULT_BUNDLE_DIR } from '../host/server/paths';
import { DATABASE_NAME } from '../src/database';
import { reply } from './childProcess';
import { watchMemory } from './procMemory';

export type HostReady = { appUrl: string };
export type HostWatched = { ms: number; grownMb: number; rows: number };

const [serviceUrl = '', deviceDir = ''] = process.argv.slice(2);
const platform = createNodePlatform({
  deviceDir,
  logCapture: [],
  buildNumber: readBuildNumber(DEFAULT_BUNDLE_DIR),
});
const host = await startHost({
  capabilities: platform,
  controls: {
    setOnline: (online) => platform.controls.setOffline(!online),
    isOnline: () => !platform.controls.isOffline(),
  },
  build: {
    envs: { INTE: serviceUrl, PREP: serviceUrl, PROD: serviceUrl, WWW: serviceUrl },
    isProduction: false,
    isTestBuild: true,
  },
  webPages: platform.controls.webPages,
});
const ready: HostReady = { appUrl: host.appUrl };
reply(ready);

async function storedWatermark(): Promise<string | undefined> {
  const entry = await platform.keyValueStorage.getItem('productsSlice');
  return entry === null ? undefined : (JSON.parse(entry) as { lastUpdate?: string }).lastUpdate;
}

for await (const line of createInterface({ input: process.stdin })) {
  const [command, watermark] = line.split(' ');
  if (command !== 'watch') continue;
  const memory = watchMemory(process.pid);
  const started = performance.now();
  while ((await storedWatermark()) !== watermark) await new Promise((resolve) => setTimeout(resolve, 20));
  const ms = performance.now() - started;
  const grownMb = memory.grownMb();
  const db = await platform.sqlite.open(DATABASE_NAME);
  const [{ rows } = { rows: 0 }] = await db.all<{ rows: number }>('SELECT count(*) AS rows FROM Products');
  const watched: HostWatched = { ms, grownMb, rows };
  reply(watched);
}
await host.close();
