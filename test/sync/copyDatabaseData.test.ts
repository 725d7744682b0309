/*
 * Checks the copy of a packaged seed database into the client's database folder, and the reading
 * of watermark and service from a seed's file name. The copy tests first call setUp, which
 * installs a device and lays out the seed and any existing database file. They then dispatch
 * copyDatabaseData and look at the returned flag, the files on disk and productsSlice.lastUpdate.
 * The name tests at the end only check strings.
 */
import Database from 'better-sqlite3';
import { mkdirSync, readFileSync, statSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { connectToDatabase, DATABASE_NAME, getProductsByName } from '../../src/database';
import type { PlatformName } from '../../src/platform/deviceInfo';
import { makeStore } from '../../src/app/store';
import { productsSlice } from '../../src/store/productsSlice';
import { copyDatabaseData } from '../../src/sync';
import { seedName, seedService, seedWatermark } from '../../src/sync/seedName';
import { installTestDevice, type TestDevice } from '../support/sync/testDevice';

/** The service the stores below are set to, and a seed built from its library. */
const SERVICE = makeStore().getState().appState.baseUrl;
const seedOf = (watermark: string): string => seedName(watermark, SERVICE);

/**
 * Assigned by setUp and read by layoutOf, so a layout can be worked out only once the device is
 * installed.
 */
let device: TestDevice;
afterEach(async () => {
  await device.dispose();
});

/**
 * Each html takes 20,000 bytes, so two titles make a file of more than 40,000. That is above the
 * 25,000-byte limit tested below, so an installed seed no longer counts as small and a later copy
 * leaves it alone. Ids count up from 1 in the order of the titles.
 */
function writeSeedDatabase(path: string, titles: string[]): void {
  const db = new Database(path);
  db.exec(
    'CREATE TABLE Products (id INTEGER PRIMARY KEY, url TEXT, type TEXT, html TEXT, title TEXT, urgentAlertType TEXT, isFreeProduct INTEGER, isLightProduct INTEGER, dynamicFormUrl TEXT, dynamicFormRequired INTEGER)',
  );
  const insert = db.prepare("INSERT INTO Products (id, type, title, html) VALUES (?, 'poison', ?, ?)");
  titles.forEach((title, i) => insert.run(i + 1, title, 'x'.repeat(20_000)));
  db.close();
}

type Layout = { seedFolder: string; databaseFolder: string };
const layoutOf = (platform: PlatformName): Layout =>
  platform === 'android'
    ? { seedFolder: join(device.folders.assets, 'custom'), databaseFolder: device.folders.databases }
    : { seedFolder: device.folders.mainBundle, databaseFolder: device.folders.library };

async function setUp(
  platform: PlatformName,
  seedName: string | undefined,
  existingBytes?: number,
): Promise<Layout> {
  device = await installTestDevice({ platform });
  const layout = layoutOf(platform);
  mkdirSync(layout.seedFolder, { recursive: true });
  if (seedName) writeSeedDatabase(join(layout.seedFolder, seedName), ['Paracetamol', 'Paraquat']);
  // Compared with undefined because 0 is a real case that writes an empty file. The repeated 7
  // lets a test recognise the file as untouched.
  if (existingBytes !== undefined)
    writeFileSync(join(layout.databaseFolder, DATABASE_NAME), Buffer.alloc(existingBytes, 7));
  return layout;
}

const databaseFile = (layout: Layout): string => join(layout.databaseFolder, DATABASE_NAME);

describe.each<PlatformName>(['android', 'ios'])('seed copy on %s', (platform) => {
  test('installs the seed on a fresh device and takes the watermark from its name', async () => {
    const layout = await setUp(platform, seedOf('4711'));
    const store = makeStore();
    // unwrap throws when the thunk was rejected, so a failed copy shows its error instead of a
    // mere wrong value.
    expect(await store.dispatch(copyDatabaseData()).unwrap()).toBe(true);
    expect(store.getState().productsSlice.lastUpdate).toBe('4711');
    expect(readFileSync(databaseFile(layout))).toEqual(readFileSync(join(layout.seedFolder, seedOf('4711'))));
    // The database the client opens is the one the seed was copied to.
    const db = await connectToDatabase();
    expect((await getProductsByName(db, 'para', 'poison')).map((row) => row.title)).toEqual([
      'Paracetamol',
      'Paraquat',
    ]);
  });

  // The limit is inclusive: 25,000 bytes are replaced, 25,001 are kept. The seed is larger than
  // both, so an unchanged size means the old file is still there.
  test.each([
    ['a file of 25000 bytes', 25_000, true],
    ['a file of 25001 bytes', 25_001, false],
  ])('an existing database, %s, is replaced only when small', async (_case, bytes, replaced) => {
    const layout = await setUp(platform, seedOf('9'), bytes);
    const store = makeStore();
    expect(await store.dispatch(copyDatabaseData()).unwrap()).toBe(replaced);
    expect(statSync(databaseFile(layout)).size === bytes).toBe(!replaced);
    expect(store.getState().productsSlice.lastUpdate).toBe(replaced ? '9' : '');
  });

  // The existing file has 100 bytes in each row, so its size cannot be what stops the copy. In the
  // first row the seed itself is acceptable, and the held watermark 17 alone prevents the install.
  test.each([
    ['a watermark is held', seedOf('9'), '17'],
    ['no seed is packaged', undefined, ''],
    ['the seed name has no "--"', 'quorvel_db.sqlite', ''],
    ['the seed does not say which service it is from', 'quorvel_db--9.sqlite', ''],
    ['the seed is from another service', seedName('9', 'https://other.quorvel.example/'), ''],
  ])('yields false and touches nothing when %s', async (_case, seedName, lastUpdate) => {
    const layout = await setUp(platform, seedName, 100);
    const store = makeStore({
      productsSlice: { ...productsSlice.getInitialState(), lastUpdate },
    });
    expect(await store.dispatch(copyDatabaseData()).unwrap()).toBe(false);
    expect(readFileSync(databaseFile(layout))).toEqual(Buffer.alloc(100, 7));
    expect(store.getState().productsSlice.lastUpdate).toBe(lastUpdate);
  });
});

describe('seed copy and the open database', () => {
  test('a stale journal of the replaced file is removed, so it cannot be applied to the seed', async () => {
    const layout = await setUp('android', seedOf('3'), 0);
    // SQLite takes a file with this suffix for the rollback journal of the database beside it and
    // may play it back when that database is opened.
    writeFileSync(databaseFile(layout) + '-journal', Buffer.alloc(4096, 1));
    expect(await makeStore().dispatch(copyDatabaseData()).unwrap()).toBe(true);
    expect(existsSync(databaseFile(layout) + '-journal')).toBe(false);
    const db = await connectToDatabase();
    expect(await db.all('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
  });

  test('two copies at once install once; an opening during the copy waits and sees the seed', async () => {
    await setUp('android', seedOf('5'));
    // A connection opened before the copy is closed by it, not left on the replaced file.
    const early = await connectToDatabase();
    await early.run('CREATE TABLE Early (x)');
    const store = makeStore();
    // The two copies and the opening are started without awaiting any of them, so that they
    // overlap.
    const first = store.dispatch(copyDatabaseData()).unwrap();
    const opening = connectToDatabase();
    const second = store.dispatch(copyDatabaseData()).unwrap();
    // The second copy yields true as well, although a copy begun after the install yields false,
    // as the last expectation of this test shows.
    expect(await Promise.all([first, second])).toEqual([true, true]);
    const db = await opening;
    expect((await getProductsByName(db, 'para', 'poison')).map((row) => row.title)).toEqual([
      'Paracetamol',
      'Paraquat',
    ]);
    // Early was created in the file that the copy replaced, so finding it here would mean the
    // connection still reads the old database.
    expect(await db.all("SELECT name FROM sqlite_master WHERE name = 'Early'")).toEqual([]);
    // Once installed, the database holds data and a later start leaves it alone.
    expect(await makeStore().dispatch(copyDatabaseData()).unwrap()).toBe(false);
  });
});

// The watermark runs from the first "--" to the next one, or else to the extension or the end of
// the name. Single hyphens belong to it, so "2024-05-01--build7" gives 2024-05-01. Nothing after
// the separator gives an empty text, while a name without a separator gives undefined.
test.each([
  ['quorvel_db--1234.sqlite', '1234'],
  ['quorvel_db--2024-05-01--build7.sqlite', '2024-05-01'],
  ['seed_quorvel_db--abc', 'abc'],
  ['quorvel_db--.sqlite', ''],
  ['quorvel_db.sqlite', undefined],
])('the watermark of %j is %j', (name, watermark) => {
  expect(seedWatermark(name)).toBe(watermark);
});

// An address must survive the round trip even when its host and path contain "--", which is also
// the separator. A missing service part gives undefined, and so does one with an incomplete
// percent escape, which must not throw; the watermark 120 is still read in both cases.
test.each([
  [seedName('120', 'http://127.0.0.1:4022/'), '120', 'http://127.0.0.1:4022/'],
  [
    seedName('2024-05-01', 'https://xn--bcher-kva.example/a--b/'),
    '2024-05-01',
    'https://xn--bcher-kva.example/a--b/',
  ],
  ['quorvel_db--120.sqlite', '120', undefined],
  ['quorvel_db--120--%E0%A4%A.sqlite', '120', undefined],
])('%j holds watermark %j of service %j', (name, watermark, service) => {
  expect(seedWatermark(name)).toBe(watermark);
  expect(seedService(name)).toBe(service);
});
