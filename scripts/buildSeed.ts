// Builds the packaged seed database from the stand-in service's generated library, at the
// library's current watermark, with the client's own database module. The seed's name records the
// base URL of the service it holds the library of; a device installs it only for that service.
//
//   npm run build:seed -- [--out <folder> | --device-dir <folder>] [--env <name>] [--port n]
//                          [--library-size n] [--html-chars n] [--seed n --site-url <base URL>]
//
// By default the seed matches the stand-in that `npm start` runs for --env (PREP, the environment a
// test build starts in) with the host on --port (4020). Default output: .data/seed/ (which `npm start`
// copies into each device's packaged assets when it matches one of its environments).
import { mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { createNodePlatform } from '../host/node/platform';
import { createNodeSqlite } from '../host/node/sqlite';
import { DEFAULT_SERVICE_OPTIONS } from '../service/app';
import { generateLibrary, libraryWatermark, type LibraryOptions } from '../service/library/generator';
import { addProductsToDb, BATCH_ROWS, createTables } from '../src/database';
import { installPlatform } from '../src/platform';
import { ENV_NAMES, type EnvName } from '../src/store/config';
import { SEED_MARK, seedName, seedService } from '../src/sync/seedName';
import { DEFAULT_SEED_ENV, DEFAULT_START_PORT, standInService } from './standInServices';

const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The library of the service at `siteUrl`, its base URL, which the seed's name records. */
export type SeedOptions = LibraryOptions & { outFolder: string; siteUrl: string };

/**
 * Writes the seed of the service's library into the folder, replacing an older seed of the same service
 * (seeds of other services stay: each device takes its own); returns its path.
 */
export async function buildSeed(options: SeedOptions): Promise<string> {
  const { outFolder, ...library } = options;
  mkdirSync(outFolder, { recursive: true });
  const name = seedName(libraryWatermark(library), library.siteUrl);
  // Built under a name without the seed mark, so that a half-built file is never taken for a seed.
  const building = `building-${process.pid}.sqlite`;
  rmSync(join(outFolder, building), { force: true });
  const sqlite = createNodeSqlite(outFolder);
  const db = await sqlite.open(building);
  await createTables(db);
  let chunk: unknown[] = [];
  for (const product of generateLibrary(library)) {
    chunk.push(product);
    if (chunk.length === BATCH_ROWS) {
      await addProductsToDb(db, chunk);
      chunk = [];
    }
  }
  await addProductsToDb(db, chunk);
  await sqlite.closeAll(building);
  // The client takes the first seed of its service: only one per service may be there.
  for (const old of readdirSync(outFolder))
    if (old.includes(SEED_MARK) && seedService(old) === library.siteUrl) rmSync(join(outFolder, old));
  renameSync(join(outFolder, building), join(outFolder, name));
  return join(outFolder, name);
}

function integer(name: string, text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1)
    throw new Error(`--${name} needs a positive whole number, not "${text}"`);
  return value;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      out: { type: 'string' },
      'device-dir': { type: 'string' },
      env: { type: 'string', default: DEFAULT_SEED_ENV },
      port: { type: 'string', default: String(DEFAULT_START_PORT) },
      'library-size': { type: 'string' },
      seed: { type: 'string' },
      'html-chars': { type: 'string' },
      'site-url': { type: 'string' },
    },
  });
  const outFolder = values.out
    ? resolve(values.out)
    : values['device-dir']
      ? join(resolve(values['device-dir']), 'assets', 'custom')
      : join(PROJECT_ROOT, '.data', 'seed');
  // The database module logs its failures through the platform.
  const scratch = mkdtempSync(join(tmpdir(), 'quorvel-seed-'));
  installPlatform(createNodePlatform({ deviceDir: scratch }));
  const env = values.env as EnvName;
  if (!ENV_NAMES.includes(env)) throw new Error(`--env needs one of ${ENV_NAMES.join(', ')}, not "${env}"`);
  const standIn = standInService(env, integer('port', values.port) ?? DEFAULT_START_PORT);
  const siteUrl = values['site-url'] ?? standIn.url;
  if (!siteUrl.endsWith('/')) throw new Error(`--site-url needs a base URL ending in "/": ${siteUrl}`);
  const started = Date.now();
  try {
    const path = await buildSeed({
      outFolder,
      size: integer('library-size', values['library-size']) ?? DEFAULT_SERVICE_OPTIONS.librarySize,
      seed: integer('seed', values.seed) ?? standIn.seed,
      htmlChars: integer('html-chars', values['html-chars']) ?? DEFAULT_SERVICE_OPTIONS.htmlChars,
      siteUrl,
    });
    console.log(`Seed database written in ${Date.now() - started} ms: ${path}`);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
