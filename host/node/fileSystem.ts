import { access, lstat, mkdir, readdir, readFile, rm, stat } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { FileEntry, FileReadOutcome, FileSystem, ReadEncoding } from '../../src/platform/fileSystem';
import { appPaths, assetName } from './appPaths';
import { copyFileAtomic, isTempName, writeFileAtomic } from './atomicFile';
import type { DeviceFolders } from './deviceFolders';
import { downloadToFile } from './download';
import { copyIntoDownloads } from './downloadsCollection';
import { fileFailure } from './fsErrors';
import { isReallyInside } from './realPath';

export type FileSystemOptions = {
  folders: DeviceFolders;
  /** The same offline switch the HTTP client obeys. */
  isOffline: () => boolean;
  /** Longest wait for a download's answer and for each piece of its body. */
  downloadIdleTimeoutMs: number;
};

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function decode(content: string, encoding: 'utf8' | 'base64', path: string): Buffer {
  if (encoding === 'utf8') return Buffer.from(content, 'utf8');
  const compact = content.replace(/\s+/g, '');
  if (compact.length % 4 === 1 || !BASE64.test(compact))
    throw new Error(`Content for ${path} is not valid base64`);
  return Buffer.from(compact, 'base64');
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function encode(bytes: Buffer, encoding: 'utf8' | 'utf8-strict' | 'base64', path: string): string {
  if (encoding !== 'utf8-strict') return bytes.toString(encoding);
  try {
    // The decoder drops a leading byte-order mark.
    return strictUtf8.decode(bytes);
  } catch {
    throw new Error(`${path} is not valid UTF-8 text`);
  }
}

const pathExists = (full: string): Promise<boolean> =>
  access(full).then(
    () => true,
    () => false,
  );

/** Whether a link in a listed folder leads to a place the client may read. */
type Reachable = (path: string) => Promise<boolean>;

/** Lists a folder in the order the directory gives, leaving out files of writes in progress. */
async function listFolder(
  folder: string,
  pathOf: (name: string) => string,
  reachable: Reachable,
): Promise<FileEntry[]> {
  const entries = await readdir(folder);
  const listed = await Promise.all(
    entries
      .filter((name) => !isTempName(name))
      .map(async (name): Promise<FileEntry | undefined> => {
        const path = join(folder, name);
        // An entry removed while the folder is read is no longer part of it.
        const own = await lstat(path).catch(() => undefined);
        if (!own) return undefined;
        // A link that leads outside the app's folders is not part of them: nothing of its target is told.
        if (own.isSymbolicLink() && !(await reachable(path))) return undefined;
        const info = own.isSymbolicLink() ? await stat(path).catch(() => undefined) : own;
        if (!info) return undefined;
        return {
          name,
          path: pathOf(name),
          isFile: info.isFile(),
          isDirectory: info.isDirectory(),
          size: info.size,
        };
      }),
  );
  return listed.filter((entry): entry is FileEntry => entry !== undefined);
}

/**
 * The app's private file system inside the device folder. Every path is checked first: only
 * the app's own folders are reachable, the bundle is read-only, and assets are named by their
 * path inside the packaged assets. Writes and copies appear whole or not at all.
 */
export function createFileSystem(options: FileSystemOptions): FileSystem {
  const { folders } = options;
  const guard = appPaths(folders);
  const readable: Reachable = (path) =>
    guard.readable(path).then(
      () => true,
      () => false,
    );
  const attempt = async <T>(action: string, path: string, work: () => Promise<T>): Promise<T> => {
    try {
      return await work();
    } catch (error) {
      throw fileFailure(action, path, error);
    }
  };

  const readIfExists = (path: string, full: string, encoding: ReadEncoding): Promise<string | null> =>
    attempt('read', path, async () => {
      const bytes = await readFile(full).catch((error: unknown) => {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      });
      return bytes && encode(bytes, encoding, path);
    });

  return {
    paths: guard.paths,
    async exists(path) {
      const full = await guard.readable(path);
      return pathExists(full);
    },
    async list(folder) {
      const full = await guard.readable(folder);
      // Entries are named under the folder as the client gave it, whatever links it went through.
      const named = resolve(folder);
      return attempt('list', folder, () => listFolder(full, (name) => join(named, name), readable));
    },
    async readFile(path, encoding) {
      const full = await guard.readable(path);
      return attempt('read', path, async () => encode(await readFile(full), encoding, path));
    },
    readFileIfExists: async (path, encoding) => readIfExists(path, await guard.readable(path), encoding),
    async readFilesIfExist(paths, encoding) {
      // The folders are checked once for the whole list: each check looks up every folder's real path.
      const checked = await guard.readableEach(paths);
      return Promise.all(
        checked.map(async (full, index): Promise<FileReadOutcome> => {
          const path = paths[index] ?? '';
          try {
            if (full.status === 'rejected') throw full.reason;
            return { content: await readIfExists(path, full.value, encoding) };
          } catch (error) {
            return { failure: String(error) };
          }
        }),
      );
    },
    async writeFile(path, content, encoding) {
      const full = await guard.writable(path);
      const bytes = decode(content, encoding, path);
      await attempt('write', path, () => writeFileAtomic(full, bytes));
    },
    async mkdir(path) {
      const full = await guard.writable(path);
      await attempt('create the folder', path, () => mkdir(full, { recursive: true }));
    },
    async unlink(path) {
      const full = await guard.removable(path);
      await attempt('delete', path, () => rm(full, { recursive: true }));
    },
    async copyFile(from, to) {
      const source = await guard.readable(from);
      const target = await guard.writable(to);
      await attempt('copy', `${from} to ${to}`, () => copyFileAtomic(source, target));
    },
    async listAssets(folder) {
      const full = await guard.asset(folder);
      // As on a phone, a folder the package does not have lists as empty.
      if (!(await pathExists(full))) return [];
      const named = resolve(folders.assets, folder);
      return attempt('list the assets in', folder, () =>
        listFolder(
          full,
          (name) => assetName(folders, join(named, name)),
          (path) => isReallyInside(folders.assets, path),
        ),
      );
    },
    async copyAsset(assetPath, to) {
      const source = await guard.asset(assetPath);
      const target = await guard.writable(to);
      await attempt('copy the asset', `${assetPath} to ${to}`, () => copyFileAtomic(source, target));
    },
    async download(request) {
      const toFile = await guard.writable(request.toFile);
      return downloadToFile(
        { ...request, toFile },
        { isOffline: options.isOffline, idleTimeoutMs: options.downloadIdleTimeoutMs },
      );
    },
    async copyToDownloads(path, name, _mimeType) {
      const source = await guard.readable(path);
      return attempt('copy to the downloads', path, () => copyIntoDownloads(source, folders.downloads, name));
    },
  };
}
