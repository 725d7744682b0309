/*
 * Runs the file synchronisation against local servers and checks what it leaves behind. A table
 * first pins how an address becomes a local name. The later tests start a server, build a store
 * for it, trigger a run with handleFetchFilesAsync or startFilesUpdater, and then compare the
 * files in the documents folder, the state of filesSlice, and the recorded requests, actions or
 * logs. The thread through them is the lastUpdate watermark, which may move past a batch only when
 * that batch has been dealt with, because the next run asks from there.
 */
import { existsSync } from 'node:fs';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { setCookieHeader } from '../../src/store/authSlice';
import { localFileName, startFilesUpdater } from '../../src/sync';
import { handleFetchFilesAsync } from '../../src/sync/files/filesUpdater';
import { startSyncFixture, storeFor, type SyncFixture } from '../support/sync/syncFixture';
import { json, serverDeviceEachTest } from '../support/sync/serverDevice';
import { recordingStore, signIn, valuesSeen } from '../support/sync/testStore';

const FILE_UPDATES = '/mobile/api/v1/file-updates/';

// The name is the last segment once a trailing slash is dropped, so '/media/pages/antidote-stock/'
// gives 'antidote-stock'. A result of undefined means there is no usable name: dot segments, a
// backslash path and addresses with no segment at all end that way.
test.each([
  ['media/img/logo.png', 'logo.png'],
  ['/media/pages/antidote-stock/', 'antidote-stock'],
  ['http://127.0.0.1:1/media/docs/guide.pdf', 'guide.pdf'],
  ['plain.txt', 'plain.txt'],
  ['/media/..', undefined],
  ['/media/./', undefined],
  ['x\\..\\evil.txt', undefined],
  ['/', undefined],
  ['', undefined],
])('the local name of %j is %j', (address, name) => {
  expect(localFileName(address)).toBe(name);
});

describe('against the stand-in service', () => {
  let fixture: SyncFixture;
  // The call is unconditional, so every test in this group has to assign the fixture.
  afterEach(async () => {
    await fixture.dispose();
  });

  // A function rather than a constant, because the fixture is assigned only once a test is
  // running.
  const documents = (): string => fixture.device.folders.documents;
  // The service URL ends in a slash, so the leading slash of the path is cut before the two are
  // joined.
  const served = async (path: string): Promise<Buffer> =>
    Buffer.from(await (await fetch(fixture.service.url + path.slice(1))).arrayBuffer());

  test('every file lands flat under its last segment; the watermark is the last batch', async () => {
    // Three files per batch force several batches. The check for more than two watermark values
    // further down would fail if only the final value were stored.
    fixture = await startSyncFixture({ fileBatchSize: 3 });
    const store = storeFor(fixture);
    const watermarks = valuesSeen(store, (state) => state.filesSlice.lastUpdate);
    await handleFetchFilesAsync(store);
    // Publishing an empty change alters no file and is used to read the service's current
    // watermark, which the finished run must have reached.
    const { fileLastUpdate } = fixture.service.publish({});
    expect(store.getState().filesSlice).toEqual({
      lastUpdate: fileLastUpdate,
      isFetching: false,
      retryFiles: [],
    });
    expect(watermarks.length).toBeGreaterThan(2);
    const names = (await readdir(documents())).sort();
    expect(names).toContain('antidote-stock');
    expect(names).toContain('first-aid.html');
    expect(await readFile(join(documents(), 'first-aid.html'))).toEqual(
      await served('/media/pages/first-aid.html'),
    );
    // Relative and rooted items are joined with the base URL; absolute ones are fetched as they are.
    const downloads = fixture.device.requests.filter((url) => url.includes('/media/'));
    expect(downloads.every((url) => url.startsWith(`${fixture.service.url}media/`))).toBe(true);
    // The first request carries no lastUpdate query, because the store starts with an empty
    // watermark.
    expect(fixture.device.requests[0]).toBe(`${fixture.service.url}mobile/api/v1/file-updates/`);
  });

  test('two items with the same name leave the one downloaded last', async () => {
    fixture = await startSyncFixture();
    const store = storeFor(fixture);
    // This run takes in the initial library, so the second one has only the two published items to
    // fetch.
    await handleFetchFilesAsync(store);
    // Both paths end in same.txt and so share one local file; the later item in the list has to
    // win.
    fixture.service.publish({
      files: [
        { path: '/media/a/same.txt', text: 'first' },
        { path: '/media/b/same.txt', text: 'second', form: 'relative' },
      ],
    });
    await handleFetchFilesAsync(store);
    expect(await readFile(join(documents(), 'same.txt'), 'utf8')).toBe('second');
  });

  test('a download failing in the second batch keeps the first watermark; the next run fetches it again', async () => {
    fixture = await startSyncFixture({ fileBatchSize: 2 });
    const store = storeFor(fixture);
    await handleFetchFilesAsync(store);
    const before = store.getState().filesSlice.lastUpdate;
    const { fileLastUpdate } = fixture.service.publish({
      files: [1, 2, 3, 4].map((n) => ({ path: `/media/new/file-${n}.txt`, text: `file ${n}` })),
    });
    // The watermark first differs from its old value when the first batch is complete. Arming the
    // fault at that moment hits file-3, the first file of the second batch, and unsubscribing
    // beforehand keeps it from being armed again.
    const unsubscribe = store.subscribe(() => {
      if (store.getState().filesSlice.lastUpdate === before) return;
      unsubscribe();
      fixture.service.setFault('/media/new/file-3.txt', { cutConnection: true, times: 1 });
    });
    await handleFetchFilesAsync(store);
    // Two files per batch move the watermark by two: starting from 10, the failed run must stop at
    // 12.
    const firstBatch = String(Number(before) + 2);
    expect(store.getState().filesSlice).toEqual({
      lastUpdate: firstBatch,
      isFetching: false,
      retryFiles: [],
    });
    // Neither file-3 nor file-4 is there, so the run ended at the failing file instead of going on
    // to the next one.
    expect((await readdir(documents())).filter((name) => name.startsWith('file-')).sort()).toEqual([
      'file-1.txt',
      'file-2.txt',
    ]);

    // Emptied in place, so that index 0 below is the first request of the second run.
    fixture.device.requests.length = 0;
    await handleFetchFilesAsync(store);
    expect(fixture.device.requests[0]).toBe(
      `${fixture.service.url}mobile/api/v1/file-updates/?lastUpdate=${firstBatch}`,
    );
    expect(store.getState().filesSlice.lastUpdate).toBe(fileLastUpdate);
    expect(await readFile(join(documents(), 'file-4.txt'), 'utf8')).toBe('file 4');
  });

  test('a failed batch request is logged and the flag ends lowered', async () => {
    fixture = await startSyncFixture();
    // The body cannot be parsed as JSON, so the run fails before it has a batch to work on.
    fixture.service.setFault(FILE_UPDATES, { notJson: true });
    const store = storeFor(fixture);
    await handleFetchFilesAsync(store);
    expect(store.getState().filesSlice).toEqual({ lastUpdate: '', isFetching: false, retryFiles: [] });
    expect(
      fixture.device.logs.filter((line) => line.startsWith('ERROR Error fetching files: ')),
    ).toHaveLength(1);
  });

  test('runs never overlap: cookie changes during a run lead to exactly one more run', async () => {
    fixture = await startSyncFixture();
    const full = fixture.service.accounts.find((account) => account.kind === 'full');
    const cookies = [await signIn(fixture.service.url, full?.username ?? '', full?.password ?? '')];
    cookies.push(await signIn(fixture.service.url, full?.username ?? '', full?.password ?? ''));
    const { store, actions } = recordingStore(storeFor(fixture).getState());
    // Holding the first answer back for 300 ms keeps the run open while both cookie changes are
    // dispatched.
    fixture.service.setFault(FILE_UPDATES, { delayMs: 300, times: 1 });
    const stop = startFilesUpdater(store);
    await vi.waitFor(() => expect(store.getState().filesSlice.isFetching).toBe(true));
    store.dispatch(setCookieHeader(cookies[0] ?? ''));
    store.dispatch(setCookieHeader(cookies[1] ?? ''));
    const flags = (): unknown[] =>
      actions
        .filter((action) => action.type === 'filesSlice/toggleIsFetching')
        .map((action) => action.payload);
    // Overlapping runs would show true twice in a row, and one run per cookie change would give
    // six entries. Two clean pairs mean that both changes were merged into one follow-up run.
    await vi.waitFor(() => expect(flags()).toEqual([true, false, true, false]), { timeout: 10_000 });
    stop();
    store.dispatch(setCookieHeader('after-stop'));
    // Gives a run wrongly started after stop() time to raise its flag before the count is taken.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(flags()).toHaveLength(4);
  });

  test('while offline a start does nothing', async () => {
    fixture = await startSyncFixture();
    // Has to come before the updater starts, since the start itself is what must do nothing.
    fixture.device.platform.controls.setOffline(true);
    const { store, actions } = recordingStore(storeFor(fixture).getState());
    const stop = startFilesUpdater(store);
    await new Promise((resolve) => setTimeout(resolve, 100));
    stop();
    expect(actions.filter((action) => action.type.startsWith('filesSlice/'))).toEqual([]);
    expect(fixture.device.requests).toEqual([]);
  });
});

describe('against a hostile server', () => {
  const hostile = serverDeviceEachTest();
  const { start } = hostile;

  test('names that would leave the documents folder are refused and logged, the rest is stored', async () => {
    // Six of the seven items have no usable name, among them the number 42, which is not even a
    // string. Only ok.txt is stored, yet the watermark reaches 7, so refused items do not hold the
    // batch back.
    const store = await start({
      [FILE_UPDATES]: json({
        items: ['/media/..', '/media/./', 'x\\..\\evil.txt', '', '/', 42, '/files/ok.txt'],
        lastUpdate: '7',
        hasMore: false,
      }),
      '/files/ok.txt': (_request, response) => response.writeHead(200).end('ok'),
    });
    await handleFetchFilesAsync(store);
    expect(await readdir(hostile.device.folders.documents)).toEqual(['ok.txt']);
    expect(hostile.device.logs.filter((line) => line.startsWith('ERROR Refused file'))).toHaveLength(6);
    expect(store.getState().filesSlice.lastUpdate).toBe('7');
  });

  // A 5xx answer may pass, so the run stops and will ask again; 404 and 410 mean the file is gone,
  // so it is skipped. The last column is the expected watermark, and its empty value also marks
  // the blocked cases in the checks below.
  test.each([
    [500, 'the run ends, the watermark stays', ''],
    [503, 'the run ends, the watermark stays', ''],
    [404, 'the file is skipped and the batch goes on', '2'],
    [410, 'the file is skipped and the batch goes on', '2'],
  ])('a file answered %i keeps the good local copy; %s', async (status, _outcome, watermark) => {
    const store = await start({
      [FILE_UPDATES]: json({
        items: ['/files/logo.png', '/files/other.txt'],
        lastUpdate: '2',
        hasMore: false,
      }),
      '/files/logo.png': (_request, response) => response.writeHead(status).end('<html>Error</html>'),
      '/files/other.txt': (_request, response) => response.writeHead(200).end('other'),
    });
    // A good copy is in place beforehand, so writing the error page over it would show up as
    // changed content.
    await writeFile(join(hostile.device.folders.documents, 'logo.png'), 'good picture');
    await handleFetchFilesAsync(store);
    expect(await readFile(join(hostile.device.folders.documents, 'logo.png'), 'utf8')).toBe('good picture');
    expect(store.getState().filesSlice.lastUpdate).toBe(watermark);
    // other.txt comes after the failing file, so it exists only if the batch went on.
    expect(existsSync(join(hostile.device.folders.documents, 'other.txt'))).toBe(watermark !== '');
    expect(
      hostile.device.logs.some(
        (line) => line.includes('/files/logo.png') && line.includes(`status ${status}`),
      ),
    ).toBe(true);
    if (watermark === '')
      expect(hostile.device.logs).toContain(
        `WARN File synchronisation blocked after watermark "" by the file /files/logo.png (answered status ${status}); the next run tries again from there`,
      );
  });
});
