// The phone's platform layer itself, over the libraries' mocks and stand-ins, once for Android and
// once for iOS: what each contract hands the library, and what it makes of the library's answers.
import { afterEach, beforeEach, describe, expect, jest, test } from '@jest/globals';
import NetInfo from '@react-native-community/netinfo';
import { render } from '@testing-library/react-native';
import { createWriteStream, existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { pipeline } from 'node:stream/promises';
import { PermissionsAndroid } from 'react-native';
import { ZipFile } from 'yazl';
import { DATABASE_NAME } from '../../src/database';
import type { Platform } from '../../src/platform';
import { platformBehaviour } from '../../src/platform';
import { HttpFailure } from '../../src/platform/http';
import { phone } from '../../src/platform/native/phone';
import { STORAGE_WRITE_RATIONALE } from '../../src/lookup/viewers/openFileLink';
import { cookieCalls } from './standIns/cookieManager';
import { screen as keptAwake } from './standIns/keepAwake';
import { drawnWebViews } from './standIns/webView';
import { disposeNativeDevice, installNativeDevice } from './support/nativeDevice';

/**
 * Installed anew before each test, so files, cookies and handlers must be reached through this
 * variable and not through a copy kept between tests.
 */
let platform: Platform;
beforeEach(async () => {
  platform = await installNativeDevice();
  cookieCalls.length = 0;
});
afterEach(async () => {
  // The device is disposed of while the test's spies are still in place; only then do the real
  // functions return.
  await disposeNativeDevice(platform);
  jest.restoreAllMocks();
});

/**
 * Picks the expected value for the platform under test. Both values are built before the choice is
 * made, so anything that acts or asserts for one platform must be wrapped in a function and called
 * afterwards, as the web view test does.
 */
const onPlatform = <T,>(values: Record<'android' | 'ios', T>): T => values[platform.deviceInfo.platform];

describe('folders', () => {
  test('the product database opens in the folder where the seed is copied to', async () => {
    const { paths } = platform.fileSystem;
    // `databaseFolder` is a key into `paths`, not a path, so the behaviour table stays free of
    // device-specific locations.
    const folder = paths[platformBehaviour().databaseFolder];
    expect(folder).toMatch(onPlatform({ android: /\/data\/databases$/, ios: /\/Library$/ }));
    // The test has opened nothing itself: the database file is already there once
    // `installNativeDevice()` has finished.
    expect(existsSync(`${folder}/${DATABASE_NAME}`)).toBe(true);
    expect(platformBehaviour().seedLocation).toEqual(
      onPlatform({
        android: { kind: 'assets', folder: 'custom' },
        ios: { kind: 'folder', folder: 'mainBundle' },
      }),
    );
  });

  test('files are written whole, replacing the old ones, and read strictly; nothing leaves the folders', async () => {
    const files = platform.fileSystem;
    const path = `${files.paths.documents}/page.html`;
    await files.writeFile(path, 'old', 'utf8');
    // Writes over the existing file with base64 input, which is decoded on the way: the text read
    // back is `new`. The listing then shows `page.html` alone, so no partial file stays beside it.
    await files.writeFile(path, 'bmV3', 'base64');
    expect(await files.readFile(path, 'utf8')).toBe('new');
    expect((await files.list(files.paths.documents)).map((entry) => entry.name)).toEqual(['page.html']);
    // A strict read judges the bytes and not the resulting text. A file that really contains the
    // character U+FFFD is valid and is returned with it, while the leading byte order mark is left
    // out of the text.
    writeFileSync(path, Buffer.from([0xef, 0xbb, 0xbf, 0x68, 0xef, 0xbf, 0xbd]));
    expect(await files.readFile(path, 'utf8-strict')).toBe('h\uFFFD');
    // The byte 0xff cannot occur in UTF-8, so the strict read must reject instead of putting a
    // replacement character in its place.
    writeFileSync(path, Buffer.from([0x68, 0xff]));
    await expect(files.readFile(path, 'utf8-strict')).rejects.toThrow(/not valid UTF-8/);
    // The refused write must leave the old content alone: the batch read below still finds the
    // bytes 0x68 and 0xff in this file.
    await expect(files.writeFile(path, 'not base64!', 'base64')).rejects.toThrow(/not valid base64/);
    expect(await files.readFileIfExists(`${files.paths.documents}/missing.png`, 'base64')).toBeNull();
    // A folder with a file's name gives the batch below a path that exists but cannot be read as a
    // file. That has to count as a failure, not as a missing file.
    await files.mkdir(`${files.paths.documents}/folder.png`);
    // There is one answer per path, in the order asked. A missing file gives null content, a path
    // outside or a folder gives a failure of its own, and neither stops the last file from being
    // read.
    expect(
      await files.readFilesIfExist(
        [
          `${files.paths.documents}/missing.png`,
          `${files.paths.documents}/../../../etc/passwd`,
          `${files.paths.documents}/folder.png`,
          path,
        ],
        'base64',
      ),
    ).toEqual([
      { content: null },
      { failure: expect.stringMatching(/outside the app's folders/) },
      { failure: expect.any(String) },
      { content: Buffer.from([0x68, 0xff]).toString('base64') },
    ]);
    await files.mkdir(`${files.paths.documents}/temp_quorvel`);
    // Making a folder that exists already is accepted, whereas `unlink` of something missing is an
    // error.
    await files.mkdir(`${files.paths.documents}/temp_quorvel`);
    await expect(files.unlink(`${files.paths.documents}/missing`)).rejects.toThrow(/nothing is there/);
    await expect(files.readFile(`${files.paths.documents}/../../../etc/passwd`, 'utf8')).rejects.toThrow(
      /outside the app's folders/,
    );
    await expect(files.listAssets('../..')).rejects.toThrow(/outside the packaged assets/);
  });
});

describe('cookies', () => {
  test('one Set-Cookie text goes into every store that HTTP and the web views read', async () => {
    const url = 'https://poisons.example/form';
    await platform.cookieJar.set(url, 'session=abc; Path=/; Secure');
    await platform.cookieJar.clearAll();
    // Android needs one call for a cookie. iOS gets two: the whole text for the HTTP store and the
    // parsed cookie for the WebKit store that its web views read. Clearing differs too, with
    // `clearAllStores` covering both on iOS. The order of the calls is part of the check.
    expect(cookieCalls).toEqual(
      onPlatform({
        android: [['setFromResponse', url, 'session=abc; Path=/; Secure'], ['clearAll']],
        ios: [
          ['setFromResponse', url, 'session=abc; Path=/; Secure'],
          [
            'set',
            url,
            { name: 'session', value: 'abc', path: '/', secure: true },
            { iosCookieStore: 'webKit' },
          ],
          ['clearAllStores'],
        ],
      }),
    );
  });
});

describe('HTTP', () => {
  test("each request says whether the platform's cookie store takes part; the Set-Cookie values are split back", async () => {
    // Builds a new `Response` for each call, because a body can be read only once and this test
    // makes two requests.
    const fetch = jest.spyOn(globalThis, 'fetch').mockImplementation(
      async () =>
        new Response('ok', {
          headers: [
            ['set-cookie', 'a=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT'],
            ['set-cookie', 'b=2'],
          ],
        }),
    );
    const answer = await platform.http.request({ url: 'https://poisons.example/x', useCookieJar: true });
    // The date in `Expires` contains a comma itself. Splitting at each comma would give three
    // pieces here, where two cookies are expected.
    expect(answer).toMatchObject({
      status: 200,
      body: 'ok',
      setCookies: ['a=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT', 'b=2'],
    });
    await platform.http.request({
      url: 'https://poisons.example/y',
      useCookieJar: false,
      headers: { Cookie: 's=1' },
    });
    // `useCookieJar: true` becomes `include` and false becomes `omit`, in the order of the two
    // requests. With `omit`, the Cookie header given by the caller is not mixed with the
    // platform's own cookies.
    expect(fetch.mock.calls.map(([, init]) => init?.credentials)).toEqual(['include', 'omit']);
  });

  test('a failure names the kind and the address, never the query or a header', async () => {
    jest
      .spyOn(globalThis, 'fetch')
      .mockRejectedValueOnce(new TypeError('Network request failed: cookie s=secret'));
    // Turns the rejection into a value that can be inspected. If the request succeeded by mistake,
    // `failure` would be the answer and the class check would fail.
    const failure = await platform.http
      .request({ url: 'https://poisons.example/a?token=secret', useCookieJar: false })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpFailure);
    // Neither `token=secret` from the address nor the cookie text of the underlying error may show
    // up: the message is built from the address up to the query.
    expect(failure).toMatchObject({
      kind: 'network',
      message: 'Request to https://poisons.example/a failed',
    });
    // This fetch never settles by itself and rejects only when its signal is aborted, so the test
    // passes only if `timeoutMs` really aborts the request. The rejection is a plain `Error`, so
    // the kind `timeout` has to come from the layer's own knowledge of its timer.
    jest
      .spyOn(globalThis, 'fetch')
      .mockImplementationOnce(
        (_url, init) =>
          new Promise((_resolve, reject) =>
            init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
          ),
      );
    await expect(
      platform.http.request({ url: 'https://poisons.example/slow', useCookieJar: false, timeoutMs: 1 }),
    ).rejects.toMatchObject({
      kind: 'timeout',
    });
  });
});

describe('web view', () => {
  test('the contract props reach the library; the crash notice and the navigation kinds are narrowed', () => {
    const crashes: boolean[] = [];
    const kinds: string[] = [];
    const { WebView } = platform;
    render(
      <WebView
        source={{ html: '<p>x</p>', baseUrl: 'https://poisons.example/', headers: { Cookie: 's=1' } }}
        userAgent="agent"
        allowFileAccess
        sharedCookiesEnabled
        onShouldStartLoadWithRequest={(request) => {
          kinds.push(request.navigationType);
          return request.isTopFrame;
        }}
        onRenderProcessGone={({ didCrash }) => crashes.push(didCrash)}
      />,
    );
    const props = drawnWebViews.at(-1) ?? {};
    // `originWhitelist` and the two file URL flags were not given to the component above: they are
    // values the layer adds itself.
    expect(props).toMatchObject({
      source: { html: '<p>x</p>', baseUrl: 'https://poisons.example/' },
      userAgent: 'agent',
      originWhitelist: ['*'],
      sharedCookiesEnabled: true,
      allowUniversalAccessFromFileURLs: false,
      allowFileAccessFromFileURLs: false,
    });
    // The handler's answer must come back to the library unchanged, here the value of
    // `isTopFrame`. `backforward` is not among the contract's kinds and arrives as `other`, while
    // `click` passes through.
    const decide = props.onShouldStartLoadWithRequest as (request: object) => boolean;
    expect(decide({ url: 'https://a/', isTopFrame: true, navigationType: 'backforward' })).toBe(true);
    expect(decide({ url: 'https://a/', isTopFrame: false, navigationType: 'click' })).toBe(false);
    expect(kinds).toEqual(['other', 'click']);
    // Both entries are functions, so only the chosen one runs, through the call at the end. The
    // other would look for props that this platform does not get.
    onPlatform({
      android: () => {
        expect(props).toMatchObject({ allowFileAccess: true, thirdPartyCookiesEnabled: true });
        (props.onRenderProcessGone as (event: object) => void)({ nativeEvent: { didCrash: false } });
      },
      ios: () => {
        // iOS takes a folder where Android takes a flag: `allowFileAccess` becomes read access to
        // the documents folder.
        expect(props.allowingReadAccessToURL).toBe(`file://${platform.fileSystem.paths.documents}`);
        (props.onContentProcessDidTerminate as (event: object) => void)({ nativeEvent: {} });
      },
    })();
    // Android passes on its own `didCrash`. The iOS event has no such field, so a terminated
    // content process is reported as a crash.
    expect(crashes).toEqual(onPlatform({ android: [false], ios: [true] }));
  });
});

describe('device services', () => {
  test('the storage prompt is Android’s; iOS has nothing to ask', async () => {
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('denied');
    const answer = await platform.permissions.requestStorageWrite(STORAGE_WRITE_RATIONALE);
    // On iOS the answer is `granted` without a prompt, which the empty list of calls below
    // confirms.
    expect(answer).toBe(onPlatform({ android: 'denied', ios: 'granted' }));
    expect(request.mock.calls).toEqual(
      onPlatform({
        android: [[PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE, STORAGE_WRITE_RATIONALE]],
        ios: [],
      }),
    );
  });

  test('the screen stays on while any tag holds it', () => {
    const before = keptAwake.switches;
    platform.keepAwake.activate('sync');
    platform.keepAwake.activate('download');
    platform.keepAwake.activate('sync');
    // Tags form a set and not a count: `sync` was activated twice and one release drops it. The
    // screen stays on because `download` still holds it.
    platform.keepAwake.deactivate('sync');
    expect(keptAwake.keptOn).toBe(true);
    platform.keepAwake.deactivate('download');
    platform.keepAwake.deactivate('download');
    // Two switches in all: on at the first `activate` and off at the first release of `download`.
    // The repeated `activate` and the second release change nothing.
    expect(keptAwake).toEqual({ keptOn: false, switches: before + 2 });
  });

  test('reachability keeps unknown as unknown', async () => {
    // Null must not turn into false, since false is what marks a device as offline.
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce({
      type: 'unknown',
      isConnected: null,
      isInternetReachable: null,
      details: null,
    } as never);
    expect(await platform.reachability.fetch()).toEqual({ isConnected: null, isInternetReachable: null });
  });

  test('the secure store keeps each key under its scope in the keychain', async () => {
    const scope = { sharedPreferencesName: 'prefs', keychainService: 'chain' };
    await platform.secureStore.setItem('username', 'dr.a', scope);
    expect(await platform.secureStore.getItem('username', scope)).toBe('dr.a');
    // Both names differ from the first scope because each platform uses only one of them. Changing
    // a single name would go unnoticed on the other platform.
    expect(
      await platform.secureStore.getItem('username', {
        ...scope,
        sharedPreferencesName: 'other',
        keychainService: 'other',
      }),
    ).toBeNull();
    await platform.secureStore.deleteItem('username', scope);
    expect(await platform.secureStore.getItem('username', scope)).toBeNull();
    // Android builds the service name from `sharedPreferencesName` and iOS from `keychainService`,
    // each followed by a colon and the key.
    expect(phone.secureStoreService('username', scope)).toBe(
      onPlatform({ android: 'prefs:username', ios: 'chain:username' }),
    );
  });
});

describe('zip extraction', () => {
  // Writes the entries in the given order; null content makes a folder entry. The archive has a
  // fixed name, so a second call within a test would replace the first archive.
  async function archive(entries: [string, string | null][]): Promise<string> {
    const zip = new ZipFile();
    for (const [name, content] of entries) {
      if (content === null) zip.addEmptyDirectory(name);
      else zip.addBuffer(Buffer.from(content), name);
    }
    // No entry can follow this call. Without it the output stream would never end and the
    // `pipeline` below would wait for ever.
    zip.end();
    const path = `${platform.fileSystem.paths.documents}/archive.zip`;
    await pipeline(zip.outputStream, createWriteStream(path));
    return path;
  }

  test('every file entry gets a file of its own in archive order, also names that repeat or differ in case', async () => {
    const path = await archive([
      ['dir/', null],
      ['dir/a.json', '[1]'],
      ['other/a.json', '[2]'],
      ['A.json', '[3]'],
      ['a.json', '[4]'],
    ]);
    const target = `${platform.fileSystem.paths.documents}/unzipped`;
    const entries = await platform.zip.unzip(path, target, 'UTF-8');
    // Folders are reported too, with size 0, and the archive's own names are kept even though the
    // files on disk are named differently.
    expect(entries.map(({ name, isFolder, size }) => [name, isFolder, size])).toEqual([
      ['dir/', true, 0],
      ['dir/a.json', false, 3],
      ['other/a.json', false, 3],
      ['A.json', false, 3],
      ['a.json', false, 3],
    ]);
    const contents = await Promise.all(
      entries
        .filter((entry) => !entry.isFolder)
        .map((entry) => platform.fileSystem.readFile(entry.path, 'utf8')),
    );
    expect(contents).toEqual(['[1]', '[2]', '[3]', '[4]']);
    // The number is the entry's place in the archive, counted from 1. `dir/` takes 1 and leaves
    // nothing on disk, so the files start at 2. With such names `A.json` and `a.json` cannot
    // overwrite each other where case is ignored.
    expect((await platform.fileSystem.list(target)).map((entry) => entry.name).sort()).toEqual([
      'entry-000002',
      'entry-000003',
      'entry-000004',
      'entry-000005',
    ]);
  });

  test('a name that repeats exactly refuses the archive: extracting by name would keep one entry for both', async () => {
    const path = await archive([
      ['products.json', '[1]'],
      ['products.json', '[2]'],
    ]);
    const target = `${platform.fileSystem.paths.documents}/repeated`;
    await expect(platform.zip.unzip(path, target, 'UTF-8')).rejects.toThrow(/name repeats/);
  });

  test('an entry that would leave the folder refuses the archive before anything is written', async () => {
    // `xx/` is as long as `../`, so the later replacement moves no offset and changes no stored
    // length. Reading and writing as latin1 keeps each byte as one character, which leaves the
    // rest of the archive intact.
    const path = await archive([
      ['good.json', '[1]'],
      ['xx/evil.json', '[2]'],
    ]);
    // The zip writer refuses such a name: it is put in afterwards, in both of the archive's headers.
    writeFileSync(
      path,
      readFileSync(path).toString('latin1').replaceAll('xx/evil.json', '../evil.json'),
      'latin1',
    );
    const target = `${platform.fileSystem.paths.documents}/refused`;
    await expect(platform.zip.unzip(path, target, 'UTF-8')).rejects.toThrow(/parent folder reference/);
    // `good.json` comes first and is acceptable, yet not even the target folder exists: all names
    // are checked before the first write.
    expect(await platform.fileSystem.exists(target)).toBe(false);
    expect(existsSync(`${platform.fileSystem.paths.documents}/../evil.json`)).toBe(false);
  });
});

describe('downloads', () => {
  let server: Server;
  let base: string;
  // Gets one element per request, undefined when the request had no Cookie header.
  const cookies: (string | undefined)[] = [];
  beforeEach(async () => {
    cookies.length = 0;
    server = createServer((request, response) => {
      cookies.push(request.headers.cookie);
      response.statusCode = request.url === '/missing.pdf' ? 404 : 200;
      response.end(request.url === '/missing.pdf' ? 'not here' : '%PDF-1.4 body');
    });
    // Port 0 lets the system choose a free one, so `base` can be built only after the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterEach(async () => {
    // `resolve` also accepts the error that `close` passes on for a server that is not listening.
    // The test that puts such a server in place therefore still ends cleanly.
    await new Promise((resolve) => server.close(resolve));
  });

  test('a download replaces the target whole with the given headers and reports status and bytes', async () => {
    const files = platform.fileSystem;
    const toFile = `${files.paths.temporary}/doc.pdf`;
    await files.writeFile(toFile, 'old', 'utf8');
    const progress: number[] = [];
    const result = await files.download({
      url: `${base}/doc.pdf`,
      toFile,
      headers: { Cookie: 'session=abc' },
      progress: ({ bytesWritten }) => progress.push(bytesWritten),
    });
    // 13 is the length of `%PDF-1.4 body` in bytes, and the last progress report must reach the
    // same number.
    expect(result).toEqual({ status: 200, bytesWritten: 13 });
    expect(await files.readFile(toFile, 'utf8')).toBe('%PDF-1.4 body');
    expect(progress.at(-1)).toBe(13);
    // Checked before the next download, which sends no cookie and would add an undefined element.
    expect(cookies).toEqual(['session=abc']);
    // An error page is stored like any other body: the status says what it is.
    expect(await files.download({ url: `${base}/missing.pdf`, toFile })).toEqual({
      status: 404,
      bytesWritten: 8,
    });
    // After two downloads to the same target only the target is left, without any temporary part.
    expect((await files.list(files.paths.temporary)).map((entry) => entry.name)).toEqual(['doc.pdf']);
  });

  test('a download that cannot reach the address fails without a file, as offline when the device is', async () => {
    const files = platform.fileSystem;
    const toFile = `${files.paths.temporary}/unreachable.pdf`;
    // Frees the port, so that `base` points to an address where nothing answers.
    await new Promise((resolve) => server.close(resolve));
    server = createServer();
    await expect(files.download({ url: `${base}/doc.pdf`, toFile })).rejects.toMatchObject({
      kind: 'network',
    });
    // The connection is refused just as before; only the reachability answer differs, and it turns
    // the kind from `network` into `offline`. The answer holds for one call.
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce({
      type: 'none',
      isConnected: false,
      isInternetReachable: false,
      details: null,
    } as never);
    await expect(files.download({ url: `${base}/doc.pdf`, toFile })).rejects.toMatchObject({
      kind: 'offline',
    });
    // Neither the file nor its temporary part is left.
    expect(readdirSync(files.paths.temporary).filter((name) => name.includes('unreachable'))).toEqual([]);
  });
});
