import { describeError } from '../platform/describeError';
import { createClientThunk } from '../api/thunk';
import { DATABASE_NAME, whileDatabaseClosed } from '../database';
import { fileSystem, log, platformBehaviour } from '../platform';
import { type FileEntry } from '../platform/fileSystem';
import { setLastUpdate } from '../store/productsSlice';
import { SEED_MARK, seedService, seedWatermark } from './seedName';

/** An existing database larger than this holds data and is never replaced. */
const SEED_REPLACES_UP_TO_BYTES = 25_000;
/** Files SQLite keeps beside a database; left over from the old file, they would be applied to the seed. */
const SIDE_FILES = ['-journal', '-wal', '-shm'] as const;

type SeedSource = { seed: FileEntry; databaseFolder: string; copy(to: string): Promise<void> };

/**
 * A seed holds one service's library: installed for another, its watermark would tell the device it
 * is level with a library it does not hold, and nothing would ever correct it.
 */
const seedFor =
  (baseUrl: string) =>
  (entry: FileEntry): boolean =>
    entry.name.includes(SEED_MARK) && seedService(entry.name) === baseUrl;

async function findSeed(baseUrl: string): Promise<SeedSource | undefined> {
  const fs = fileSystem();
  const { seedLocation, databaseFolder } = platformBehaviour();
  const folder = fs.paths[databaseFolder];
  if (seedLocation.kind === 'assets') {
    const seed = (await fs.listAssets(seedLocation.folder)).find(seedFor(baseUrl));
    return (
      seed && {
        seed,
        databaseFolder: folder,
        copy: (to) => fs.copyAsset(`${seedLocation.folder}/${seed.name}`, to),
      }
    );
  }
  const seed = (await fs.list(fs.paths[seedLocation.folder])).find(seedFor(baseUrl));
  return seed && { seed, databaseFolder: folder, copy: (to) => fs.copyFile(seed.path, to) };
}

async function existingDatabase(folder: string): Promise<FileEntry | undefined> {
  const fs = fileSystem();
  if (!(await fs.exists(folder))) return undefined;
  return (await fs.list(folder)).find((entry) => entry.name === DATABASE_NAME);
}

/**
 * Puts the packaged seed of the service in use in place of a missing or empty database; resolves with
 * its watermark if it did.
 */
async function installSeed(baseUrl: string): Promise<string | undefined> {
  const fs = fileSystem();
  const source = await findSeed(baseUrl);
  if (!source) return undefined;
  const existing = await existingDatabase(source.databaseFolder);
  if (existing && existing.size > SEED_REPLACES_UP_TO_BYTES) return undefined;
  const watermark = seedWatermark(source.seed.name);
  if (watermark === undefined) throw new Error(`seed ${source.seed.name} carries no watermark`);
  const target = `${source.databaseFolder}/${DATABASE_NAME}`;
  if (existing) await fs.unlink(existing.path);
  for (const suffix of SIDE_FILES) {
    if (await fs.exists(target + suffix)) await fs.unlink(target + suffix);
  }
  await fs.mkdir(source.databaseFolder);
  await source.copy(target);
  return watermark;
}

let copying: Promise<boolean> | undefined;

/**
 * Installs the packaged seed database of the service in use on a fresh device and takes the watermark
 * from its name.
 * Nothing opens the database meanwhile; a second call during a copy waits for the first's result.
 * Never fails: any failure yields false.
 */
export const copyDatabaseData = createClientThunk<boolean, void>(
  'products/copyDatabaseData',
  async (_arg, { getState, dispatch }) => {
    if (copying) return copying;
    const { productsSlice, appState } = getState();
    if (productsSlice.lastUpdate !== '') return false;
    copying = whileDatabaseClosed(() => installSeed(appState.baseUrl)).then(
      (watermark) => {
        if (watermark === undefined) return false;
        dispatch(setLastUpdate(watermark));
        return true;
      },
      (error: unknown) => {
        log().error(`Seed database not installed: ${describeError(error)}`);
        return false;
      },
    );
    try {
      return await copying;
    } finally {
      copying = undefined;
    }
  },
);
