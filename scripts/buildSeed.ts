// Builds the packaged seed database from the stand-in service's generated library, at the
// library's current watermark, with the client's own database module.
//
//   npm run build:seed -- [--out <folder> | --device-dir <folder>] [--library-size n] [--seed n]
//                          [--html-chars n] [--site-url <base URL>]
//
// Default output: .data/seed/ (which `npm start` copies into each device's packaged assets).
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
import { SEED_MARK } from '../src/sync/seedName';

const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export type SeedOptions = LibraryOptions & { outFolder: string };

/** Writes `quorvel_db--<watermark>.sqlite` into the folder, replacing any older seed; returns its path. */
export async function buildSeed(options: SeedOptions): Promise<string> {
  const { outFolder, ...library } = options;
  mkdirSync(outFolder, { recursive: true });
  const name = `${SEED_MARK}--${libraryWatermark(library)}.sqlite`;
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
  // The client takes the first file whose name carries the seed mark: only one may be there.
  for (const old of readdirSync(outFolder)) if (old.includes(SEED_MARK)) rmSync(join(outFolder, old));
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
  const started = Date.now();
  try {
    const path = await buildSeed({
      outFolder,
      size: integer('library-size', values['library-size']) ?? DEFAULT_SERVICE_OPTIONS.librarySize,
      seed: integer('seed', values.seed) ?? DEFAULT_SERVICE_OPTIONS.seed,
      htmlChars: integer('html-chars', values['html-chars']) ?? DEFAULT_SERVICE_OPTIONS.htmlChars,
      ...(values['site-url'] ? { siteUrl: values['site-url'] } : {}),
    });
    console.log(`Seed database written in ${Date.now() - started} ms: ${path}`);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
