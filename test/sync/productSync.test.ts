/*
 * Synchronises products from a local service into the local database and compares the two lists
 * after the run. The tests cover inline batches, archives, the timed check for deleted products,
 * title search on the synchronised rows, and a restart from an empty watermark. Most of them
 * follow one path: start a fixture, create the tables, build a store, call runSync, then read the
 * store, the requests and the rows. The tables must exist before the run, and a run resumes from
 * the watermark held in productsSlice.
 */
import { connectToDatabase, getProductsByName } from '../../src/database';
import { setLastUpdate } from '../../src/store/productsSlice';
import { ProductService } from '../../src/sync';
import {
  createProductTables,
  integrityCheck,
  localProducts,
  productsState,
  runSync,
  serviceProducts,
  startSyncFixture,
  storeFor,
  type SyncFixture,
} from '../support/sync/syncFixture';
import { recordingStore, valuesSeen } from '../support/sync/testStore';

const UPDATES = '/mobile/api/v1/product-updates-or-zip/';
const DELETED = '/mobile/api/v1/deleted-products/';
const HOUR = 3_600_000;

let fixture: SyncFixture;
afterEach(async () => {
  await fixture.dispose();
});

/**
 * The device records all its requests in one list, so those for deleted products have to be
 * filtered out before counting.
 */
const updateRequests = (): string[] => fixture.device.requests.filter((url) => url.includes(UPDATES));

describe('inline batches', () => {
  test('batches answered hasMore true, true, false store everything and leave the third watermark', async () => {
    // Five products in batches of two end at watermarks 2, 4 and 5. The archive threshold lies far
    // above the library size, which keeps the answers inline.
    fixture = await startSyncFixture({ librarySize: 5, batchSize: 2, archiveThreshold: 1000 });
    await createProductTables();
    const store = storeFor(fixture);
    const watermarks = valuesSeen(store, (state) => state.productsSlice.lastUpdate);
    await runSync(store);
    expect(watermarks.filter((mark) => mark !== '')).toEqual(['2', '4', '5']);
    // Only the query is left after the cut: each request carries the watermark that the batch
    // before it stored.
    expect(updateRequests().map((url) => url.slice(url.indexOf(UPDATES) + UPDATES.length))).toEqual([
      '',
      '?lastUpdate=2',
      '?lastUpdate=4',
    ]);
    expect(await localProducts()).toEqual(serviceProducts(fixture.service));
    expect(store.getState().productsSlice).toMatchObject({ isFetching: false, loadingPercent: 0 });
  });

  test('a failure in the second batch keeps the first watermark; the next run resumes from it', async () => {
    fixture = await startSyncFixture({ librarySize: 5, batchSize: 2, archiveThreshold: 1000 });
    await createProductTables();
    const store = storeFor(fixture);
    const unsubscribe = store.subscribe(() => {
      // Watermark 2 means that the first batch is stored, so the fault meets the request for the
      // second. It applies once, which lets the later run succeed.
      if (store.getState().productsSlice.lastUpdate === '2') {
        fixture.service.setFault(UPDATES, { cutConnection: true, times: 1 });
        unsubscribe();
      }
    });
    await runSync(store);
    expect(store.getState().productsSlice.lastUpdate).toBe('2');
    // Exactly the two products of the first batch are present, matching the watermark that was
    // kept.
    expect((await localProducts()).map((product) => product.id)).toEqual(
      serviceProducts(fixture.service)
        .slice(0, 2)
        .map((product) => product.id),
    );
    expect(fixture.device.logs.some((line) => line.startsWith('ERROR Error fetching products: '))).toBe(true);

    fixture.device.requests.length = 0;
    await runSync(store);
    expect(updateRequests()[0]).toMatch(/\?lastUpdate=2$/);
    expect(store.getState().productsSlice.lastUpdate).toBe('5');
    expect(await localProducts()).toEqual(serviceProducts(fixture.service));
  });

  test('a trigger during a run returns at once; offline, a trigger sends nothing and raises no flag', async () => {
    fixture = await startSyncFixture({ librarySize: 5 });
    await createProductTables();
    const store = storeFor(fixture);
    // Both calls go to the same instance, since the isFetching flag read below belongs to it.
    const service = new ProductService(store.dispatch);
    const first = service.handleFetchAsync();
    // Awaited while the first call is still pending. The flag being up afterwards shows that this
    // call returned without waiting for the running one.
    await service.handleFetchAsync();
    expect(service.isFetching).toBe(true);
    await first;
    expect(updateRequests()).toHaveLength(1);

    fixture.device.platform.controls.setOffline(true);
    fixture.device.requests.length = 0;
    const flags: boolean[] = [];
    // Attached after the first run has ended, so an empty list means that the offline trigger
    // caused no store change at all.
    store.subscribe(() => flags.push(store.getState().productsSlice.isFetching));
    await service.handleFetchAsync();
    expect(fixture.device.requests).toEqual([]);
    expect(flags).toEqual([]);
    expect(service.isFetching).toBe(false);
  });

  test('an answer with status 500 and a JSON body applies nothing and keeps the watermark', async () => {
    fixture = await startSyncFixture({ librarySize: 5 });
    await createProductTables();
    // The status alone has to stop the run: the body is still JSON and could otherwise be taken
    // for a batch.
    fixture.service.setFault(UPDATES, { status: 500 });
    const store = storeFor(fixture, productsState(''));
    await runSync(store);
    expect(store.getState().productsSlice.lastUpdate).toBe('');
    expect(await localProducts()).toEqual([]);
  });
});

describe('archives', () => {
  test('three files show progress 25, 25, 50, 75 and store every product', async () => {
    // Thirty products at ten per file make three files, and without a folder entry the listing
    // holds nothing else.
    fixture = await startSyncFixture({
      librarySize: 30,
      archiveThreshold: 0,
      archiveFileSize: 10,
      archiveFolderEntry: false,
    });
    await createProductTables();
    const { store, actions } = recordingStore(storeFor(fixture).getState());
    await runSync(store);
    const progress = actions.filter((action) => action.type === 'productsSlice/setLoadingPersent');
    // Progress is counted in parts of files plus one, here four: 1/4 at the start, then 1/4, 2/4
    // and 3/4 for the files. The missing last part is never reported; the value returns to 0
    // instead.
    expect(progress.map((action) => Math.floor(action.payload as number))).toEqual([25, 25, 50, 75]);
    expect(store.getState().productsSlice.loadingPercent).toBe(0);
    expect(await localProducts()).toEqual(serviceProducts(fixture.service));
  });

  test('a folder entry counts in the progress but is skipped', async () => {
    fixture = await startSyncFixture({ librarySize: 30, archiveThreshold: 0, archiveFileSize: 10 });
    await createProductTables();
    const { store, actions } = recordingStore(storeFor(fixture).getState());
    await runSync(store);
    const progress = actions
      .filter((action) => action.type === 'productsSlice/setLoadingPersent')
      .map((action) => Math.floor(action.payload as number));
    // Four entries: 1 of 5 at the start, then one step per file at its position in the listing.
    expect(progress[0]).toBe(20);
    expect(progress).toHaveLength(4);
    // The folder entry takes one of the four positions, and which one is left open. The files
    // therefore have to land on multiples of 20 from 20 to 80, without a fixed order.
    expect(progress.slice(1).every((step) => step % 20 === 0 && step >= 20 && step <= 80)).toBe(true);
    expect(await localProducts()).toEqual(serviceProducts(fixture.service));
    // Skipping the folder entry must not be reported to the user as a failure.
    expect(fixture.device.platform.controls.messageBoxes.shown).toEqual([]);
  });
});

describe('deleted products', () => {
  test('not asked 1 h 59 min after the last check, asked at 2 h; the listed ids are removed', async () => {
    fixture = await startSyncFixture({ librarySize: 5 });
    await createProductTables();
    const checked = 1_700_000_000_000;
    const store = storeFor(fixture, productsState('', checked));
    // The second argument serves as the current time. Taking 60,000 ms off two hours gives 1 h 59
    // min, just below the limit.
    await runSync(store, checked + 2 * HOUR - 60_000);
    const deletedRequests = (): string[] => fixture.device.requests.filter((url) => url.includes(DELETED));
    expect(deletedRequests()).toEqual([]);
    expect(store.getState().productsSlice.lastDeletedCheck).toBe(checked);

    const [first] = serviceProducts(fixture.service);
    // The product is still stored locally but gone from the service's list, so the final
    // comparison holds only if the run removes it.
    fixture.service.publish({ delete: [first?.id ?? 0] });
    await runSync(store, checked + 2 * HOUR);
    expect(deletedRequests()).toHaveLength(1);
    // The time of the check is stored, not the time at which it fell due.
    expect(store.getState().productsSlice.lastDeletedCheck).toBe(checked + 2 * HOUR);
    expect(await localProducts()).toEqual(serviceProducts(fixture.service));
  });

  // The last column is the problem kind expected in the store: an unusable answer counts as the
  // service failing, a broken connection as being offline.
  test.each([
    ['an answer that is not JSON', { notJson: true }, 'serviceFailed'],
    ['a 503', { status: 503 }, 'serviceFailed'],
    ['a cut connection', { cutConnection: true }, 'offline'],
  ])(
    'a check failed by %s sets no time, and the next run asks again and deletes',
    async (_case, fault, kind) => {
      fixture = await startSyncFixture({ librarySize: 5 });
      await createProductTables();
      const store = storeFor(fixture);
      // Sets the time of the last successful check to 42,000, the value that the failed check must
      // leave alone.
      await runSync(store, 42_000);
      const [first] = serviceProducts(fixture.service);
      fixture.service.publish({ delete: [first?.id ?? 0] });
      // Only the deleted-products request is made to fail, and only once, so the product updates
      // of the same run are not disturbed.
      fixture.service.setFault(DELETED, { ...fault, times: 1 });
      await runSync(store, 42_000 + 3 * HOUR);
      expect(store.getState().productsSlice.lastDeletedCheck).toBe(42_000);
      expect(store.getState().productsSlice.updateProblem).not.toBeNull();
      expect(store.getState().productsSlice.updateProblem).toEqual({ kind });
      expect(
        fixture.device.logs.filter((line) => line.startsWith('ERROR Error fetching products: ')),
      ).toHaveLength(1);

      // Just one minute after the failed attempt. The check is due all the same, because the two
      // hours count from the last success at 42,000.
      await runSync(store, 42_000 + 3 * HOUR + 60_000);
      expect(store.getState().productsSlice.lastDeletedCheck).toBe(42_000 + 3 * HOUR + 60_000);
      expect(store.getState().productsSlice.updateProblem).toBeNull();
      expect(await localProducts()).toEqual(serviceProducts(fixture.service));
    },
  );
});

describe('search over a synchronised library', () => {
  // Percent and underscore are wildcards in an SQL LIKE pattern, a single quote ends an SQL
  // string, and a backslash often serves as escape character. Each must be matched as an ordinary
  // character, so '50%' finds one title and not everything beginning with 50.
  test.each([
    ['50%', ['50% Dextrose']],
    ['a_b', ['a_b compound']],
    ["Gee'", ["Gee's Linctus"]],
    ['Drain cleaner \\', ['Drain cleaner \\ sodium hydroxide']],
  ])('%j finds exactly %j', async (text, titles) => {
    fixture = await startSyncFixture({ librarySize: 80 });
    await createProductTables();
    await runSync(storeFor(fixture));
    const db = await connectToDatabase();
    // A search covers one product type, so both types are asked and joined to show that neither
    // holds a further match.
    const found = [
      ...(await getProductsByName(db, text, 'poison')),
      ...(await getProductsByName(db, text, 'antidote')),
    ];
    expect(found.map((row) => row.title)).toEqual(titles);
  });

  test('"para" finds Paracetamol and Paraquat, "para " does not', async () => {
    fixture = await startSyncFixture({ librarySize: 80 });
    await createProductTables();
    await runSync(storeFor(fixture));
    const db = await connectToDatabase();
    const para = (await getProductsByName(db, 'para', 'poison')).map((row) => row.title);
    // Other titles containing the text are allowed; these three must be among them.
    expect(para).toEqual(
      expect.arrayContaining(['Paracetamol', 'Paracetamol (extended release)', 'Paraquat']),
    );
    // The trailing space counts as part of the text, so Paracetamol no longer matches.
    expect(await getProductsByName(db, 'para ', 'poison')).toEqual([]);
  });
});

test('a watermark that the sign-out emptied makes the next run fetch everything again', async () => {
  fixture = await startSyncFixture({ librarySize: 5 });
  await createProductTables();
  const store = storeFor(fixture);
  await runSync(store);
  // Only the watermark is emptied and the rows stay, so the next run writes products over ones
  // already stored. The comparison below would reveal duplicates.
  store.dispatch(setLastUpdate(''));
  fixture.device.requests.length = 0;
  await runSync(store);
  expect(updateRequests()[0]?.endsWith(UPDATES)).toBe(true);
  expect(await localProducts()).toEqual(serviceProducts(fixture.service));
  expect(await integrityCheck()).toBe('ok');
});
