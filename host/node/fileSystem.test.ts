/*
 * Exercises the file system on real temporary folders: reading and writing, path checks, symbolic
 * links, packaged assets, downloads and copies into the downloads folder. The setup builds a fresh
 * device tree for each test and leaves it in `folders`, with `fs` working on it and `offline` as
 * its network switch. Tests often act through `fs` and check with Node's own file functions, or
 * the other way round, so a mistake in `fs` cannot confirm itself. Download tests talk to a local
 * server, some of whose handlers hold back the rest of the body until the test calls `release`.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DownloadProgress, FileSystem } from '../../src/platform/fileSystem';
import { HttpFailure } from '../../src/platform/http';
import { deviceFolders, prepareDeviceFolders } from './deviceFolders';
import type { DeviceFolders } from './deviceFolders';
import { createFileSystem } from './fileSystem';
import { startTestServer } from '../../test/support/host/testServer';

let folders: DeviceFolders;
let fs: FileSystem;
/**
 * Read through a closure, so a test can take the device offline after `fs` has been built.
 */
let offline: boolean;

beforeEach(async () => {
  folders = deviceFolders(await mkdtemp(join(tmpdir(), 'quorvel-fs-')));
  // `mkdtemp` makes just the root; the folders below it must exist before a test writes into them.
  prepareDeviceFolders(folders);
  offline = false;
  fs = createFileSystem({ folders, isOffline: () => offline, downloadIdleTimeoutMs: 5000 });
});
afterEach(async () => {
  await rm(folders.root, { recursive: true, force: true });
});

describe('fileSystem files and folders', () => {
  test('writes and reads text and base64; a rewrite replaces the whole file', async () => {
    const path = `${fs.paths.documents}/page.html`;
    await fs.writeFile(path, '<p>Grüße</p>', 'utf8');
    // The umlaut and the ß take two bytes each in UTF-8, so comparing base64 shows that the text
    // was written in that encoding.
    expect(await fs.readFile(path, 'base64')).toBe(Buffer.from('<p>Grüße</p>').toString('base64'));
    // The byte 255 never occurs in UTF-8, so any detour through text would damage this content.
    await fs.writeFile(path, Buffer.from([0, 255, 1]).toString('base64'), 'base64');
    expect(await readFile(join(folders.documents, 'page.html'))).toEqual(Buffer.from([0, 255, 1]));
    // Two writes leave a single entry: no temporary file stays beside the target.
    expect(await readdir(folders.documents)).toEqual(['page.html']);
  });

  test('reads a file only if it is there, in one step', async () => {
    const path = `${fs.paths.documents}/a.png`;
    expect(await fs.readFileIfExists(path, 'base64')).toBeNull();
    await writeFile(join(folders.documents, 'a.png'), Buffer.from([1, 2, 3]));
    expect(await fs.readFileIfExists(path, 'base64')).toBe(Buffer.from([1, 2, 3]).toString('base64'));
    // A folder is there but is no file: that is a failure, not an absence.
    await expect(fs.readFileIfExists(fs.paths.documents, 'utf8')).rejects.toThrow();
  });

  test('reads several files in one call, each in its place: an absent or unreadable one hides no other', async () => {
    await writeFile(join(folders.documents, 'a.png'), Buffer.from([1, 2, 3]));
    await writeFile(join(folders.documents, 'b.png'), Buffer.from([4]));
    const outcomes = await fs.readFilesIfExist(
      [
        `${fs.paths.documents}/a.png`,
        `${fs.paths.documents}/missing.png`,
        fs.paths.documents,
        `${fs.paths.documents}/../../../etc/passwd`,
        `${fs.paths.documents}/b.png`,
      ],
      'base64',
    );
    // Outcomes stand in the order of the paths. An absent file is null content, while the folder
    // and the path that climbs out are failures, and `b.png` after them is still read.
    expect(outcomes).toEqual([
      { content: Buffer.from([1, 2, 3]).toString('base64') },
      { content: null },
      { failure: expect.any(String) },
      { failure: expect.stringMatching(/outside the app's folders/) },
      { content: Buffer.from([4]).toString('base64') },
    ]);
  });

  test('refuses content that is not base64, leaving the file as it was', async () => {
    const path = `${fs.paths.documents}/a.bin`;
    await fs.writeFile(path, 'keep', 'utf8');
    // The content has to be checked before the target is touched, or the old text would be lost to
    // a write that then fails.
    await expect(fs.writeFile(path, 'not base64!', 'base64')).rejects.toThrow('not valid base64');
    expect(await fs.readFile(path, 'utf8')).toBe('keep');
  });

  test('makes folders with their parents, lists them, and deletes them with their content', async () => {
    const temp = `${fs.paths.documents}/temp_quorvel/`;
    await fs.mkdir(`${temp}unzip/deep`);
    // The line before already made `unzip` as the parent of `deep`, so making a folder that exists
    // must succeed.
    await fs.mkdir(`${temp}unzip`);
    await fs.writeFile(`${temp}archive`, 'zip bytes', 'utf8');
    // The name starts with a dot and ends in `.partial`, the pattern of an unfinished atomic
    // write, so the listing below must leave it out.
    await writeFile(join(folders.documents, 'temp_quorvel', '.archive.abc.partial'), 'in progress');
    const listed = await fs.list(temp);
    expect(listed.map((entry) => entry.name).sort()).toEqual(['archive', 'unzip']);
    // The size is the byte count of `zip bytes`, which is 9, and the path has a single separator
    // although `temp` ends in a slash.
    expect(listed.find((entry) => entry.name === 'archive')).toEqual({
      name: 'archive',
      path: join(folders.documents, 'temp_quorvel', 'archive'),
      isFile: true,
      isDirectory: false,
      size: 9,
    });
    expect(listed.find((entry) => entry.name === 'unzip')).toMatchObject({
      isFile: false,
      isDirectory: true,
    });
    await fs.unlink(temp);
    expect(await fs.exists(temp)).toBe(false);
    // Deleting what is not there is an error, whereas `exists` just answers false for the same
    // path.
    await expect(fs.unlink(temp)).rejects.toThrow('nothing is there');
  });

  test('copies files whole', async () => {
    await fs.writeFile(`${fs.paths.temporary}/a.pdf`, 'pdf', 'utf8');
    await fs.copyFile(`${fs.paths.temporary}/a.pdf`, `${fs.paths.library}/b.pdf`);
    expect(await fs.readFile(`${fs.paths.library}/b.pdf`, 'utf8')).toBe('pdf');
    await expect(fs.copyFile(`${fs.paths.temporary}/missing`, `${fs.paths.library}/c`)).rejects.toThrow(
      'nothing is there',
    );
    // The failed copy leaves neither `c` nor a temporary file in the folder.
    expect(await readdir(folders.library)).toEqual(['b.pdf']);
  });
});

describe('fileSystem path checks', () => {
  // The paths are functions because this table is built when the tests are declared, before
  // `beforeEach` has given `folders` a value.
  test.each([
    ['a path outside the device', () => '/etc/passwd', 'outside the app'],
    ['a climb out of documents', () => `${folders.documents}/../keyvalue/state`, 'outside the app'],
    ['the secure store', () => `${folders.secure}/entry`, 'outside the app'],
    ['the secure key', () => `${folders.keys}/secure-store.key`, 'outside the app'],
    ['a relative path', () => 'documents/x', 'not absolute'],
  ])('refuses %s for reads and writes', async (_label, path, message) => {
    await expect(fs.readFile(path(), 'utf8')).rejects.toThrow(message);
    // A forbidden path is refused rather than answered with false, so the answer tells nothing
    // about files outside the app's folders.
    await expect(fs.exists(path())).rejects.toThrow(message);
    await expect(fs.readFileIfExists(path(), 'utf8')).rejects.toThrow(message);
    await expect(fs.writeFile(path(), 'x', 'utf8')).rejects.toThrow(message);
    await expect(fs.unlink(path())).rejects.toThrow(message);
  });

  test('the bundle can be read but not written; top folders cannot be deleted', async () => {
    // Written with Node directly, since `fs` itself refuses to write into the bundle.
    await writeFile(join(folders.mainBundle, 'quorvel_db--17.sqlite'), 'seed');
    expect(await fs.readFile(`${fs.paths.mainBundle}/quorvel_db--17.sqlite`, 'utf8')).toBe('seed');
    await expect(fs.writeFile(`${fs.paths.mainBundle}/x`, 'x', 'utf8')).rejects.toThrow('read-only');
    // The documents folder is writable, so the writable check alone would let this through; the
    // top folders need a refusal of their own.
    await expect(fs.unlink(fs.paths.documents)).rejects.toThrow('cannot be deleted');
    expect(await fs.exists(fs.paths.documents)).toBe(true);
  });
});

describe('fileSystem symbolic links', () => {
  let outside: string;
  // Runs after the outer setup, so `folders` already names this test's device.
  beforeEach(async () => {
    outside = await mkdtemp(join(tmpdir(), 'quorvel-outside-'));
    await writeFile(join(outside, 'secret'), 'secret');
    await symlink(join(outside, 'secret'), join(folders.documents, 'secret'));
    await symlink(outside, join(folders.documents, 'elsewhere'));
    // The target does not exist. If the check stopped at the link's own path, the link would seem
    // to lie inside documents, and a write through it would create `not-yet` outside.
    await symlink(join(outside, 'not-yet'), join(folders.documents, 'dangling'));
    // This one stays inside the device root but leads to the key-value folder, which is not among
    // the folders the client may reach.
    await symlink(join(folders.keyValue), join(folders.temporary, 'state'));
  });
  afterEach(async () => {
    await rm(outside, { recursive: true, force: true });
  });

  test.each([
    ['a link to a file outside', () => `${folders.documents}/secret`],
    ['a file under a linked folder', () => `${folders.documents}/elsewhere/secret`],
    ['a new file under a linked folder', () => `${folders.documents}/elsewhere/new`],
    ['a link to a missing file outside', () => `${folders.documents}/dangling`],
    ['a link to a device folder the app may not reach', () => `${folders.temporary}/state/x`],
  ])('refuses %s for every operation', async (_label, path) => {
    const outsideMessage = 'outside the app';
    await expect(fs.readFile(path(), 'utf8')).rejects.toThrow(outsideMessage);
    await expect(fs.exists(path())).rejects.toThrow(outsideMessage);
    await expect(fs.list(path())).rejects.toThrow(outsideMessage);
    await expect(fs.writeFile(path(), 'x', 'utf8')).rejects.toThrow(outsideMessage);
    // The extra level puts the link in the middle of the path, where it must be resolved just as
    // it is at the end.
    await expect(fs.mkdir(`${path()}/deeper`)).rejects.toThrow(outsideMessage);
    await expect(fs.copyFile(path(), `${fs.paths.library}/copy`)).rejects.toThrow(outsideMessage);
    // The source is a readable folder, so the message has to come from the check of the target.
    await expect(fs.copyFile(`${fs.paths.library}`, path())).rejects.toThrow(outsideMessage);
    await expect(fs.copyToDownloads(path(), 'copy', 'text/plain')).rejects.toThrow(outsideMessage);
    // No `new`, `not-yet` or `deeper` has appeared, so the refusals came before anything was
    // created.
    expect((await readdir(outside)).sort()).toEqual(['secret']);
    expect(await readFile(join(outside, 'secret'), 'utf8')).toBe('secret');
  });

  test('a listing leaves out links that lead outside; deleting a link removes the link only', async () => {
    await writeFile(join(folders.documents, 'page.html'), 'page');
    await symlink(join(folders.documents, 'page.html'), join(folders.documents, 'alias.html'));
    // Documents holds five entries here, but `secret`, `elsewhere` and `dangling` lead outside and
    // are left out. `alias.html` stays, and its size of 4 is that of the text `page`, not of the
    // link.
    const listed = await fs.list(fs.paths.documents);
    expect(listed.map((entry) => entry.name).sort()).toEqual(['alias.html', 'page.html']);
    expect(listed.find((entry) => entry.name === 'alias.html')).toMatchObject({ isFile: true, size: 4 });
    expect(await fs.readFile(`${fs.paths.documents}/alias.html`, 'utf8')).toBe('page');
    // These links cannot be read through, yet they can be deleted, because deletion checks where
    // the link itself lies and not where it points.
    await fs.unlink(`${fs.paths.documents}/elsewhere`);
    await fs.unlink(`${fs.paths.documents}/secret`);
    expect(await readdir(outside)).toEqual(['secret']);
    // `dangling` was never deleted: the listing of `fs` hides it, but Node's own `readdir` still
    // shows it.
    expect((await readdir(folders.documents)).sort()).toEqual(['alias.html', 'dangling', 'page.html']);
  });

  test('an app folder reached through a link of its own is still the app folder', async () => {
    // A second way to the same device, through a link to its root. The folders must be resolved as
    // well as the requested path, or a real path would never lie inside a folder named through the
    // link.
    const linkedRoot = `${folders.root}-link`;
    await symlink(folders.root, linkedRoot);
    try {
      const linked = createFileSystem({
        folders: deviceFolders(linkedRoot),
        isOffline: () => false,
        downloadIdleTimeoutMs: 5000,
      });
      await linked.writeFile(`${linked.paths.documents}/a.txt`, 'a', 'utf8');
      expect(await fs.readFile(`${fs.paths.documents}/a.txt`, 'utf8')).toBe('a');
      // Listed paths keep the form the caller used, with the link in them, so they can be passed
      // back to the same file system.
      expect((await linked.list(linked.paths.documents)).map((entry) => entry.path)).toContain(
        join(linkedRoot, 'documents', 'a.txt'),
      );
      // Accepting the linked root must not loosen the check: `secret` still resolves to a place
      // outside.
      await expect(linked.readFile(`${linked.paths.documents}/secret`, 'utf8')).rejects.toThrow(
        'outside the app',
      );
    } finally {
      // Without `recursive` this removes just the link; the outer `afterEach` deletes the device
      // folder behind it.
      await rm(linkedRoot);
    }
  });
});

describe('fileSystem assets', () => {
  beforeEach(async () => {
    // The device setup makes the assets folder but not `custom` inside it.
    await mkdir(join(folders.assets, 'custom'), { recursive: true });
    await writeFile(join(folders.assets, 'custom', 'quorvel_db--17.sqlite'), 'seed database');
  });

  test('lists assets by their path inside the assets and copies them out', async () => {
    // The path is relative to the assets, the form `copyAsset` takes below, and 13 is the length
    // of `seed database`.
    expect(await fs.listAssets('custom')).toEqual([
      {
        name: 'quorvel_db--17.sqlite',
        path: 'custom/quorvel_db--17.sqlite',
        isFile: true,
        isDirectory: false,
        size: 13,
      },
    ]);
    await fs.copyAsset('custom/quorvel_db--17.sqlite', `${fs.paths.databases}/new_fsl_quorvel.sqlite`);
    expect(await fs.readFile(`${fs.paths.databases}/new_fsl_quorvel.sqlite`, 'utf8')).toBe('seed database');
  });

  test('a folder the package lacks lists as empty', async () => {
    expect(await fs.listAssets('fonts')).toEqual([]);
  });

  // One path climbs directly and one is absolute. The third starts in a real asset folder but
  // comes down to `../secure`, so looking at its beginning would not be enough.
  test.each([['../keyvalue'], ['/etc'], ['custom/../../secure']])(
    'refuses the asset path %j',
    async (assetPath) => {
      await expect(fs.listAssets(assetPath)).rejects.toThrow('outside the packaged assets');
      await expect(fs.copyAsset(assetPath, `${fs.paths.documents}/x`)).rejects.toThrow(
        'outside the packaged assets',
      );
    },
  );
});

describe('fileSystem downloads', () => {
  // One mebibyte, or 1,048,576 bytes. The handlers that split it send 1,000 first, which leaves
  // 1,047,576 for later.
  const body = Buffer.alloc(1024 * 1024, 7);
  // Does nothing until `/slow` or `/unsized` has been requested, so a test must see a sign of the
  // answer before calling it, or the download would hang.
  let release: () => void = () => undefined;

  async function server(): ReturnType<typeof startTestServer> {
    return startTestServer({
      '/file': (_req, res) => res.end(body),
      '/missing': (_req, res) => res.writeHead(404).end('<html>Not found</html>'),
      '/slow': (_req, res) => {
        res.writeHead(200, { 'Content-Length': String(body.length) });
        res.write(body.subarray(0, 1000));
        release = () => res.end(body.subarray(1000));
      },
      '/unsized': (_req, res) => {
        // Without a Content-Length the client cannot know the total, so progress must report null.
        res.writeHead(200);
        res.write(body.subarray(0, 1000));
        release = () => res.end(body.subarray(1000));
      },
      '/cut': (_req, res) => {
        res.writeHead(200, { 'Content-Length': String(body.length) });
        // Destroyed in the write's callback, so the connection breaks after the first piece was
        // handed over and the body is cut in the middle.
        res.write(body.subarray(0, 1000), () => res.destroy());
      },
      '/stall': (_req, res) => {
        // The response is never ended, so the client's idle limit is what has to end the download.
        res.writeHead(200, { 'Content-Length': String(body.length) });
        res.write(body.subarray(0, 1000));
      },
    });
  }

  test('streams the body into the file, with the given headers, and reports the status', async () => {
    const service = await server();
    try {
      const toFile = `${fs.paths.documents}/image.png`;
      const result = await fs.download({
        url: `${service.url}/file`,
        toFile,
        headers: { Cookie: 'session=1' },
      });
      expect(result).toEqual({ status: 200, bytesWritten: body.length });
      expect((await readFile(join(folders.documents, 'image.png'))).equals(body)).toBe(true);
      expect(service.requests[0]?.headers.cookie).toBe('session=1');
      // The same target again: the 404 page replaces the image, because the status is reported and
      // not judged.
      const missing = await fs.download({ url: `${service.url}/missing`, toFile });
      expect(missing.status).toBe(404);
      expect(await fs.readFile(toFile, 'utf8')).toBe('<html>Not found</html>');
    } finally {
      await service.close();
    }
  });

  test.each([
    ['with its length', '/slow', body.length],
    ['of unknown length', '/unsized', null],
  ])(
    'reports progress from the answer on, the last report the whole body (%s)',
    async (_case, path, length) => {
      const service = await server();
      try {
        const reports: DownloadProgress[] = [];
        const done = fs.download({
          url: `${service.url}${path}`,
          toFile: `${fs.paths.temporary}/archive`,
          progress: (progress) => reports.push(progress),
        });
        // The first report comes once the answer has arrived, before any of the body is counted,
        // so by then the handler has set `release`.
        while (reports.length === 0) await new Promise((r) => setTimeout(r, 5));
        expect(reports[0]).toEqual({ bytesWritten: 0, contentLength: length });
        release();
        await done;
        expect(reports.at(-1)).toEqual({ bytesWritten: body.length, contentLength: length });
        const written = reports.map((report) => report.bytesWritten);
        // Sorts a copy, by number, since the default sort compares as text. Equal neighbours pass,
        // as the closing report may repeat the last count.
        expect(written).toEqual([...written].sort((x, y) => x - y));
      } finally {
        await service.close();
      }
    },
  );

  test('a progress listener that fails costs the download nothing', async () => {
    const service = await server();
    try {
      const toFile = `${fs.paths.documents}/f`;
      const result = await fs.download({
        url: `${service.url}/file`,
        toFile,
        // Throws from the first report on, before any of the body is written, so one uncaught
        // failure would stop the whole download.
        progress: () => {
          throw new Error('listener broke');
        },
      });
      expect(result.bytesWritten).toBe(body.length);
      expect(await fs.exists(toFile)).toBe(true);
    } finally {
      await service.close();
    }
  });

  test('the target appears only once the body is complete', async () => {
    const service = await server();
    try {
      const toFile = `${fs.paths.temporary}/product_archive1`;
      const done = fs.download({ url: `${service.url}/slow`, toFile });
      // The temporary file is created after the answer has arrived, so its appearance also means
      // that `release` is ready.
      while ((await readdir(folders.temporary)).length === 0) await new Promise((r) => setTimeout(r, 5));
      // The folder is not empty at this point, but what it holds is the temporary file under
      // another name.
      expect(await fs.exists(toFile)).toBe(false);
      release();
      expect((await done).bytesWritten).toBe(body.length);
      expect(await readdir(folders.temporary)).toEqual(['product_archive1']);
    } finally {
      await service.close();
    }
  });

  // The cut connection gets the long limit of 5,000 ms, so it fails as a network error before the
  // limit could pass. The stalled body gets 300 ms to keep the test short.
  test.each([
    ['a cut connection', '/cut', 'network', 5000],
    ['a stalled body', '/stall', 'timeout', 300],
  ])('%s leaves no target file and an old one untouched', async (_label, path, kind, idleMs) => {
    const service = await server();
    const impatient = createFileSystem({ folders, isOffline: () => false, downloadIdleTimeoutMs: idleMs });
    try {
      await expect(
        impatient.download({ url: `${service.url}${path}`, toFile: `${fs.paths.documents}/new` }),
      ).rejects.toMatchObject({ kind });
      await fs.writeFile(`${fs.paths.documents}/old`, 'previous copy', 'utf8');
      await expect(
        impatient.download({ url: `${service.url}${path}`, toFile: `${fs.paths.documents}/old` }),
      ).rejects.toBeInstanceOf(HttpFailure);
      // One look covers both downloads: no `new`, and no temporary file from either attempt.
      expect(await readdir(folders.documents)).toEqual(['old']);
      expect(await fs.readFile(`${fs.paths.documents}/old`, 'utf8')).toBe('previous copy');
    } finally {
      await service.close();
    }
  });

  test('while offline a download fails as offline, reaching no server and writing nothing', async () => {
    const service = await server();
    try {
      offline = true;
      await expect(
        fs.download({ url: `${service.url}/file`, toFile: `${fs.paths.documents}/f` }),
      ).rejects.toMatchObject({
        kind: 'offline',
      });
      // The offline check comes before the request and before the temporary file, so neither
      // leaves a trace.
      expect(service.requests).toHaveLength(0);
      expect(await readdir(folders.documents)).toEqual([]);
    } finally {
      await service.close();
    }
  });

  test('refuses a target outside the app folders before sending anything', async () => {
    const service = await server();
    try {
      // The key-value folder belongs to the device but not to the client. The target must be
      // checked first, as a request already sent could not be taken back.
      await expect(
        fs.download({ url: `${service.url}/file`, toFile: `${folders.keyValue}/x` }),
      ).rejects.toThrow('outside the app');
      expect(service.requests).toHaveLength(0);
    } finally {
      await service.close();
    }
  });
});

describe('fileSystem copy to downloads', () => {
  test('uses one safe name and never replaces an existing file', async () => {
    const source = `${fs.paths.documents}/leaflet.docx`;
    await fs.writeFile(source, 'doc', 'utf8');
    const first = await fs.copyToDownloads(source, 'leaflet.docx', 'application/msword');
    // `leaflet.docx` is taken by the first copy, so the next numbered name, `leaflet (1).docx`, is
    // used.
    const second = await fs.copyToDownloads(source, 'leaflet.docx', 'application/msword');
    // Slashes and the colon come out as underscores and the leading dots are dropped, so the name
    // stays a single entry in the downloads folder. The bare `..` leaves nothing usable and
    // becomes `download`.
    const unsafe = await fs.copyToDownloads(source, '../../evil/na:me.docx', 'application/msword');
    const empty = await fs.copyToDownloads(source, '..', 'application/msword');
    expect([first, second, unsafe, empty]).toEqual([
      join(folders.downloads, 'leaflet.docx'),
      join(folders.downloads, 'leaflet (1).docx'),
      join(folders.downloads, '_.._evil_na_me.docx'),
      join(folders.downloads, 'download'),
    ]);
    // Four copies give four entries, so the staged file each copy is linked from has been removed.
    expect((await readdir(folders.downloads)).sort()).toEqual([
      '_.._evil_na_me.docx',
      'download',
      'leaflet (1).docx',
      'leaflet.docx',
    ]);
    expect(await readFile(second, 'utf8')).toBe('doc');
  });
});
