/*
 * Checks which addresses the synchronisation fetches from and what it sends along. The two tables
 * call the address builders directly. The remaining tests run whole product and file runs against
 * a recording server that plays the service, beside a second server that plays a foreign host.
 * They judge a run by the requests each server saw, the store's slices, the device's files and its
 * log. A test calls start before anything else, because that starts both servers and yields the
 * store.
 */
import { existsSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { startTestServer, type Handler, type TestServer } from '../support/host/testServer';
import { signOut } from '../../src/api/signOut';
import type { AppStore } from '../../src/app/store';
import { startFilesUpdater } from '../../src/sync';
import { fileAddress } from '../../src/sync/files/fileAddress';
import { handleFetchFilesAsync } from '../../src/sync/files/filesUpdater';
import { archiveAddress } from '../../src/sync/getProducts';
import { json, serverDeviceEachTest } from '../support/sync/serverDevice';
import { createProductTables, productsState, runSync } from '../support/sync/syncFixture';
import { signedInStore } from '../support/sync/testStore';

const UPDATES = '/mobile/api/v1/product-updates-or-zip/';
const FILE_UPDATES = '/mobile/api/v1/file-updates/';
const DELETED = '/mobile/api/v1/deleted-products/';
const COOKIE = 'session=secret';

// Only a real scheme, in either case, makes an item absolute. "http-assets/logo.png" merely begins
// with the same letters, so it is joined to the base, and a leading slash does not double the one
// the base ends with.
test.each([
  ['http-assets/logo.png', 'https://svc.test/http-assets/logo.png'],
  ['/https-docs/a.pdf', 'https://svc.test/https-docs/a.pdf'],
  ['http://cdn.test/a.png', 'http://cdn.test/a.png'],
  ['HTTPS://cdn.test/b.png', 'HTTPS://cdn.test/b.png'],
  ['media/img/c.png', 'https://svc.test/media/img/c.png'],
])('the file %j is fetched from %j', (item, address) => {
  expect(fileAddress('https://svc.test/', item)).toBe(address);
});

// Unlike files, archives must be paths that begin with a slash. An address on another host and a
// relative path both throw; undefined in the table marks those rows.
test.each([
  ['/mobile/api/v1/archives/1-2.zip', 'https://svc.test/mobile/api/v1/archives/1-2.zip'],
  ['https://evil.test/a.zip', undefined],
  ['archives/a.zip', undefined],
])('the archive %j is fetched from %j', (file, address) => {
  if (address) expect(archiveAddress('https://svc.test/', file)).toBe(address);
  else expect(() => archiveAddress('https://svc.test/', file)).toThrow(/not a path on the service/);
});

describe('against a recording server', () => {
  const recording = serverDeviceEachTest(COOKIE);
  // Set by start and closed after each test, so a test that skips start would have no fresh server
  // to close.
  let other: TestServer;
  afterEach(async () => {
    await other.close();
  });

  async function start(routes: Record<string, Handler>): Promise<AppStore> {
    other = await startTestServer({
      '/elsewhere.png': (_request, response) => response.writeHead(200).end('x'),
    });
    const store = await recording.start(routes);
    await createProductTables();
    return store;
  }

  // Gives one entry per request, undefined where no cookie came, so comparing the whole list also
  // checks the number of requests.
  const cookiesSent = (server: TestServer): Array<string | undefined> =>
    server.requests.map((request) => request.headers.cookie);

  test('the session cookie goes to the service only, never to a file on another host', async () => {
    const store = await start({
      // The body is built inside the handler because the routes are written before start assigns
      // the second server; reading its url any earlier would fail or give the previous test's
      // address.
      [FILE_UPDATES]: (_request, response) =>
        json({
          items: [`${other.url}/elsewhere.png`, 'http-assets/logo.png'],
          lastUpdate: '2',
          hasMore: false,
        })(_request, response),
      '/http-assets/logo.png': (_request, response) => response.writeHead(200).end('logo'),
    });
    await handleFetchFilesAsync(store);
    expect(cookiesSent(other)).toEqual([undefined]);
    // Two requests carry the cookie: the file listing and the logo.
    expect(cookiesSent(recording.server)).toEqual([COOKIE, COOKIE]);
    expect(await readFile(join(recording.device.folders.documents, 'logo.png'), 'utf8')).toBe('logo');
    expect(store.getState().filesSlice.lastUpdate).toBe('2');
  });

  test('an archive named by an absolute address is not fetched; the watermark stays', async () => {
    const store = await start({
      [UPDATES]: (_request, response) =>
        json({ items: [], file: `${other.url}/evil.zip`, lastUpdate: '9', hasMore: false })(
          _request,
          response,
        ),
      [DELETED]: json({ items: [] }),
    });
    await runSync(store);
    expect(other.requests).toEqual([]);
    // The reply offered "9". Storing it would make the next run ask from there and pass over the
    // archive that was never fetched.
    expect(store.getState().productsSlice.lastUpdate).toBe('');
    expect(recording.device.logs.some((line) => /not a path on the service/.test(line))).toBe(true);
  });

  // Unescaped in a query, "#" would cut the value off as a fragment and "+" would be read back as
  // a blank.
  test('a watermark with "#", "+" and a blank reaches the server as it was', async () => {
    const watermark = '2026-01-01 10:00+01#7';
    const store = await start({
      [UPDATES]: json({ items: [], lastUpdate: watermark, hasMore: false }),
      [DELETED]: json({ items: [] }),
    });
    store.dispatch({ type: 'productsSlice/setLastUpdate', payload: watermark });
    await runSync(store);
    const asked = recording.server.requests.find((request) => request.path.startsWith(UPDATES));
    // The recorded path has no host, so a dummy base lets URL parse it. If no request was found,
    // the parameter is null and the check fails.
    expect(new URL(asked?.path ?? '', 'http://x').searchParams.get('lastUpdate')).toBe(watermark);
  });

  test('partial downloads left by a run the process did not survive are removed when a run starts', async () => {
    const store = await start({ [FILE_UPDATES]: json({ items: [], lastUpdate: '1', hasMore: false }) });
    const landing = join(recording.device.folders.temporary, 'quorvel-files');
    await mkdir(landing, { recursive: true });
    await writeFile(join(landing, '.1700000000000-3.0123456789ab.partial'), 'half a picture');
    await handleFetchFilesAsync(store);
    expect(existsSync(join(landing, '.1700000000000-3.0123456789ab.partial'))).toBe(false);
  });

  test('a sign-out while the main tabs are shown starts no file run; no run of either kind without a session', async () => {
    const store = await start({ [FILE_UPDATES]: json({ items: [], lastUpdate: '1', hasMore: false }) });
    const stop = startFilesUpdater(store);
    // Both waits are needed: the watermark shows that the first run got its reply, the flag that
    // it has ended. Otherwise its late requests could be counted after the sign-out.
    await vi.waitFor(() => expect(store.getState().filesSlice.lastUpdate).toBe('1'));
    await vi.waitFor(() => expect(store.getState().filesSlice.isFetching).toBe(false));
    const requestsBefore = recording.server.requests.length;
    await signOut(store, { forgetCredentials: true });
    // A run would have begun at once, on the cookie change.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Stopped only after the pause, so that the updater is still listening while a wrong run could
    // begin.
    stop();
    expect(
      recording.server.requests
        .slice(requestsBefore)
        .filter((request) => request.path.startsWith(FILE_UPDATES)),
    ).toEqual([]);
    expect(store.getState().filesSlice).toEqual({ lastUpdate: '', isFetching: false, retryFiles: [] });

    // A product run without a session sends nothing either.
    await runSync(signedInStore(`${recording.server.url}/`, '', productsState('')));
    expect(
      recording.server.requests.slice(requestsBefore).filter((request) => request.path.startsWith(UPDATES)),
    ).toEqual([]);
  });
});
