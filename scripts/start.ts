// npm start: the stand-in services (one per environment), the host, and the address to open.
import { copyFileSync, existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { readBuildNumber } from '../host/node/deviceInfo';
import { createNodePlatform } from '../host/node/platform';
import { startHost } from '../host/server/host';
import { DEFAULT_BUNDLE_DIR, PROJECT_ROOT } from '../host/server/paths';
import { listenService, type ListeningService } from '../service/app';
import { ENV_NAMES, type Environments } from '../src/store/config';
import { SEED_MARK, seedService } from '../src/sync/seedName';
import { DEFAULT_START_PORT, standInService } from './standInServices';

const { values } = parseArgs({
  options: {
    server: { type: 'string' },
    'data-dir': { type: 'string', default: join(PROJECT_ROOT, '.data/device') },
    port: { type: 'string', default: String(DEFAULT_START_PORT) },
    'web-view-port': { type: 'string' },
    dev: { type: 'boolean', default: false },
  },
});

const port = Number(values.port);
if (!Number.isInteger(port) || port < 1 || port > 65530)
  throw new Error(`--port needs a port number, not "${values.port}"`);
const webViewPortOption = values['web-view-port'] === undefined ? undefined : Number(values['web-view-port']);
if (
  webViewPortOption !== undefined &&
  (!Number.isInteger(webViewPortOption) || webViewPortOption < 1 || webViewPortOption > 65535)
)
  throw new Error(`--web-view-port needs a port number, not "${values['web-view-port']}"`);

/** Whether nothing listens on the port of the loopback address yet. */
function isFree(candidate: number): Promise<boolean> {
  return new Promise((answer) => {
    const probe = createServer();
    probe.once('error', () => answer(false));
    probe.listen(candidate, '127.0.0.1', () => probe.close(() => answer(true)));
  });
}

/** The first free port from `from` on: the web views' listener follows the host and its services. */
async function firstFreePort(from: number): Promise<number> {
  for (let candidate = from; candidate <= 65535; candidate++) if (await isFree(candidate)) return candidate;
  throw new Error(`No free port from ${from} on for the web views`);
}

function newestChange(folder: string): number {
  let newest = 0;
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestChange(path) : statSync(path).mtimeMs);
  }
  return newest;
}

/** Builds the browser bundle when it is missing or older than the client's sources. */
async function ensureBundle(): Promise<void> {
  const index = join(DEFAULT_BUNDLE_DIR, 'index.html');
  const sources = Math.max(
    newestChange(join(PROJECT_ROOT, 'src')),
    newestChange(join(PROJECT_ROOT, 'host/browser')),
  );
  if (existsSync(index) && statSync(index).mtimeMs >= sources) return;
  console.log('Building the browser bundle ...');
  // The build tooling takes about a third of a second to load: only a build pays for it.
  const { build } = await import('vite');
  await build({ configFile: join(PROJECT_ROOT, 'vite.config.ts'), logLevel: 'warn' });
}

/**
 * Packages the seeds built by `npm run build:seed` that hold the library of one of the environments in
 * use, and only those: a seed of another service would leave the device with the wrong library.
 */
function installSeeds(assetsFolder: string, envs: Environments): void {
  const served = new Set(Object.values(envs));
  const target = join(assetsFolder, 'custom');
  mkdirSync(target, { recursive: true });
  for (const name of readdirSync(target)) {
    if (name.includes(SEED_MARK) && !served.has(seedService(name) ?? '')) rmSync(join(target, name));
  }
  const seedFolder = join(PROJECT_ROOT, '.data/seed');
  if (!existsSync(seedFolder)) return;
  for (const name of readdirSync(seedFolder)) {
    if (!name.includes(SEED_MARK)) continue;
    if (!served.has(seedService(name) ?? '')) {
      console.log(`Seed ${name} is not for any environment in use: not packaged`);
      continue;
    }
    if (!existsSync(join(target, name))) copyFileSync(join(seedFolder, name), join(target, name));
  }
}

const services: ListeningService[] = [];
let envs: Environments;
if (values.server) {
  const url = values.server.endsWith('/') ? values.server : `${values.server}/`;
  envs = { INTE: url, PREP: url, PROD: url, WWW: url };
} else {
  // Fixed ports, so that the base URL a device has stored still answers at the next start. Each
  // listens at once and builds its routes at its first request.
  const started = await Promise.all(
    ENV_NAMES.map((name) => {
      const { port: servicePort, seed, url } = standInService(name, port);
      return listenService({ port: servicePort, seed, publicUrl: url });
    }),
  );
  services.push(...started);
  envs = Object.fromEntries(
    ENV_NAMES.map((name, index) => [name, started[index]?.url ?? '']),
  ) as Environments;
}

if (!values.dev) await ensureBundle();
const deviceDir = resolve(values['data-dir']);
const platform = createNodePlatform({ deviceDir, buildNumber: readBuildNumber(DEFAULT_BUNDLE_DIR) });
installSeeds(platform.controls.folders.assets, envs);
const host = await startHost({
  capabilities: platform,
  controls: {
    setOnline: (online) => platform.controls.setOffline(!online),
    isOnline: () => !platform.controls.isOffline(),
  },
  build: { envs, isProduction: false, isTestBuild: true },
  webPages: platform.controls.webPages,
  port,
  webViewPort: webViewPortOption ?? (await firstFreePort(port + 1 + ENV_NAMES.length)),
  dev: values.dev,
});

console.log(`Device folder: ${deviceDir}`);
for (const name of ENV_NAMES) console.log(`  ${name.padEnd(4)} ${envs[name]}`);
if (services[0]) {
  console.log(
    `Accounts: ${services[0].accounts.map((account) => `${account.username} / ${account.password}`).join(', ')}`,
  );
}
console.log(`Web views: ${host.webViewOrigin} (each document under a name of its own below localhost)`);
console.log(`\nOpen ${host.appUrl} in a browser (Ctrl-C stops everything).`);
// Node loads its HTTP client at its first use, which takes a tenth of a second: the page's first
// request to a service should not wait for that, so it is loaded while the page loads.
setImmediate(() => void globalThis.fetch);
// A stand-in builds its routes at its first request, which takes a tenth of a second or more: the
// environment a fresh device starts in is built while the page loads, before the page asks it for
// its settings. The others stay unbuilt until they are used.
const firstInUse = services[ENV_NAMES.indexOf('PREP')];
if (firstInUse) setImmediate(() => void firstInUse.ready().catch(() => undefined));

let stopping = false;
const stop = (): void => {
  if (stopping) return;
  stopping = true;
  void Promise.allSettled([host.close(), ...services.map((service) => service.close())]).then(() =>
    process.exit(0),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
