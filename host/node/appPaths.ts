import { isAbsolute, relative, resolve, sep } from 'node:path';
import type { FilePaths } from '../../src/platform/fileSystem';
import type { DeviceFolders } from './deviceFolders';
import { isInside, realEntryPath, realPathOf } from './realPath';

export { isInside } from './realPath';

/**
 * Which of the device's folders the client may reach through the file system, and how. Each
 * check resolves symbolic links first and answers the real path to use, so a link planted in
 * an app folder never leads outside them.
 */
export type AppPaths = {
  paths: FilePaths;
  /** The real path if the client may read it; otherwise throws a clear error. */
  readable(path: string): Promise<string>;
  /** `readable` for several paths, each settled on its own; the folders' real paths are looked up once. */
  readableEach(paths: readonly string[]): Promise<PromiseSettledResult<string>[]>;
  /** The real path if the client may write it; otherwise throws a clear error. */
  writable(path: string): Promise<string>;
  /**
   * The path of the entry itself (a link is removed, not what it points at) if the client may
   * delete it; refuses the top folders themselves.
   */
  removable(path: string): Promise<string>;
  /** A path inside the packaged assets, given relative to them. */
  asset(assetPath: string): Promise<string>;
};

/** A folder's real path, looked up at each check: a device folder may itself be a link. */
const realFolder = (folder: string) => (): Promise<string> => realPathOf(folder);

export function appPaths(folders: DeviceFolders): AppPaths {
  const paths: FilePaths = {
    documents: folders.documents,
    temporary: folders.temporary,
    library: folders.library,
    databases: folders.databases,
    mainBundle: folders.mainBundle,
    downloads: folders.downloads,
  };
  const writableRoots = [
    folders.documents,
    folders.temporary,
    folders.library,
    folders.databases,
    folders.downloads,
  ].map(realFolder);
  const mainBundle = realFolder(folders.mainBundle);
  const assets = realFolder(folders.assets);
  const allOf = (roots: (() => Promise<string>)[]): Promise<string[]> =>
    Promise.all(roots.map((root) => root()));

  const absolute = (path: string): string => {
    if (!isAbsolute(path)) throw new Error(`Path "${path}" is not absolute`);
    return resolve(path);
  };
  const readableRoots = (): Promise<string[]> => allOf([...writableRoots, mainBundle]);
  const inside = (path: string, real: string, roots: readonly string[]): string => {
    if (!roots.some((root) => isInside(root, real))) {
      throw new Error(`Path "${path}" is outside the app's folders`);
    }
    return real;
  };
  const checkReadable = async (path: string, real: string): Promise<string> =>
    inside(path, real, await readableRoots());
  const checkWritable = async (path: string, real: string): Promise<string> => {
    await checkReadable(path, real);
    if (isInside(await mainBundle(), real)) throw new Error(`Path "${path}" is in the read-only app bundle`);
    return real;
  };

  return {
    paths,
    readable: async (path) => checkReadable(path, await realPathOf(absolute(path))),
    async readableEach(paths) {
      const roots = readableRoots();
      return Promise.allSettled(
        paths.map(async (path) => {
          const real = await realPathOf(absolute(path));
          return inside(path, real, await roots);
        }),
      );
    },
    writable: async (path) => checkWritable(path, await realPathOf(absolute(path))),
    async removable(path) {
      const entry = await checkWritable(path, await realEntryPath(absolute(path)));
      if ((await allOf(writableRoots)).includes(entry)) {
        throw new Error(`The app folder "${path}" itself cannot be deleted`);
      }
      return entry;
    },
    async asset(assetPath) {
      const full = resolve(folders.assets, assetPath);
      if (isAbsolute(assetPath) || !isInside(folders.assets, full)) {
        throw new Error(`Asset path "${assetPath}" is outside the packaged assets`);
      }
      const real = await realPathOf(full);
      if (!isInside(await assets(), real)) {
        throw new Error(`Asset path "${assetPath}" is outside the packaged assets`);
      }
      return real;
    },
  };
}

/** The asset-relative name of an asset path, with "/" separators. */
export function assetName(folders: DeviceFolders, full: string): string {
  return relative(folders.assets, full).split(sep).join('/');
}
