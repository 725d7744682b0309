/*
 * Exercises the assembled platform end to end, with a new temporary device folder, a platform over
 * it and a local HTTP server for each test. The tests act through the platform's capabilities and
 * then look at the outcome from another side: the device folders, the server's request list or
 * `controls`. The captured log array is shared by the whole file and not cleared between tests, so
 * look for a line in it rather than compare it whole.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { installPlatform, getPlatform } from '../../src/platform/registry';
import type { NetworkState } from '../../src/platform/reachability';
import { createNodePlatform } from './platform';
import type { NodePlatform } from './platform';
import { startTestServer } from '../../test/support/host/testServer';
import type { TestServer } from '../../test/support/host/testServer';

let deviceDir: string;
let platform: NodePlatform;
let server: TestServer;
const logs: string[] = [];

beforeEach(async () => {
  deviceDir = await mkdtemp(join(tmpdir(), 'quorvel-device-'));
  platform = createNodePlatform({ deviceDir, logCapture: logs, httpTimeoutMs: 5000 });
  server = await startTestServer({ '/ok': (_req, res) => res.end('ok') });
});
afterEach(async () => {
  // Closed before the folder is removed below, so that no database file is deleted while still
  // open. This also runs after tests that never opened the database.
  await platform.sqlite.closeAll('new_fsl_quorvel.sqlite');
  await server.close();
  await rm(deviceDir, { recursive: true, force: true });
});

describe('createNodePlatform', () => {
  test('installs as the platform and keeps every capability in its own device folder', async () => {
    installPlatform(platform);
    expect(getPlatform()).toBe(platform);
    await platform.keyValueStorage.setItem('persist:root', '{}');
    await platform.secureStore.setItem('username', 'alice', {
      sharedPreferencesName: 'quorvelSharedPrefs',
      keychainService: 'quorvelKeychain',
    });
    const db = await platform.sqlite.open('new_fsl_quorvel.sqlite');
    await db.run('CREATE TABLE t (x)');
    await platform.fileSystem.writeFile(`${platform.fileSystem.paths.documents}/a.txt`, 'a', 'utf8');
    const { folders } = platform.controls;
    // The entry, and the space held back for the entries on a full disk.
    expect(await readdir(folders.keyValue)).toHaveLength(2);
    expect(await readdir(folders.secure)).toHaveLength(1);
    expect(await readdir(folders.keys)).toEqual(['secure-store.key']);
    // The default phone is Android, whose SQLite files go to `databases`; for iOS the same open
    // would land in `library`. The check is not for an exact list because SQLite can keep journal
    // files beside the database.
    expect(await readdir(folders.databases)).toContain('new_fsl_quorvel.sqlite');
    expect(await readdir(folders.documents)).toEqual(['a.txt']);
    expect(platform.fileSystem.paths.documents).toBe(join(deviceDir, 'documents'));
    expect(platform.deviceInfo.platform).toBe('android');
  });

  test('the network starts unknown, settles as online, and the offline switch stops HTTP and downloads', async () => {
    // The shared platform may have settled during setup, so the unknown state needs one created
    // here. There must be no await before the subscription and the first check, or the queued
    // query could run first.
    const fresh = createNodePlatform({ deviceDir: join(deviceDir, 'fresh') });
    const heard: NetworkState[] = [];
    fresh.reachability.subscribe((state) => heard.push(state));
    expect(fresh.controls.network()).toEqual({ isConnected: null, isInternetReachable: null });
    // Immediates run in the order they were queued, so this one resolves after the query that
    // createNodePlatform queued, and that query tells its listeners synchronously.
    await new Promise((resolve) => setImmediate(resolve));
    expect(heard).toEqual([{ isConnected: true, isInternetReachable: true }]);

    platform.controls.setOffline(true);
    expect(await platform.reachability.fetch()).toEqual({ isConnected: false, isInternetReachable: false });
    await expect(
      platform.http.request({ url: `${server.url}/ok`, useCookieJar: false }),
    ).rejects.toMatchObject({
      kind: 'offline',
    });
    const toFile = `${platform.fileSystem.paths.temporary}/f`;
    await expect(platform.fileSystem.download({ url: `${server.url}/ok`, toFile })).rejects.toMatchObject({
      kind: 'offline',
    });
    // Both calls were refused without a request reaching the server.
    expect(server.requests).toHaveLength(0);

    platform.controls.setOffline(false);
    expect((await platform.http.request({ url: `${server.url}/ok`, useCookieJar: false })).body).toBe('ok');
  });

  test('zip extraction is confined to the app folders', async () => {
    // This folder belongs to the device but is not one the app may write to. The archive need not
    // exist, because guardedZip checks both paths before it calls the extractor.
    const outside = join(deviceDir, 'keyvalue');
    await expect(
      platform.zip.unzip(`${platform.fileSystem.paths.documents}/a.zip`, outside, 'UTF-8'),
    ).rejects.toThrow('outside the app');
  });

  test('controls drive app state and record what the client showed and opened', async () => {
    const states: string[] = [];
    platform.appState.subscribe((status) => states.push(status));
    platform.controls.setAppState('background');
    platform.messageBoxes.alert('Warning', 'Please connect to the internet to access this information');
    await platform.externalUrls.openURL('mailto:info@example.org');
    platform.log.warn('careful');
    // Only the change is heard: subscribing does not report the current state.
    expect(states).toEqual(['background']);
    expect(platform.controls.messageBoxes.top()?.title).toBe('Warning');
    expect(platform.controls.openedUrls).toEqual(['mailto:info@example.org']);
    expect(platform.controls.logs).toContain('WARN careful');
  });
});
