import { isAbsolute, relative, resolve, sep } from 'node:path';
import type { FilePaths } from '../../src/platform/fileSystem';
import type { DeviceFolders } from './deviceFolders';

/** Which of the device's folders the client may reach through the file system, and how. */
export type AppPaths = {
  paths: FilePaths;
  /** The absolute path if the client may read it; otherwise throws a clear error. */
  readable(path: string): string;
  /** The absolute path if the client may write it; otherwise throws a clear error. */
  writable(path: string): string;
  /** Like writable, but also refuses the top folders themselves. */
  removable(path: string): string;
  /** A path inside the packaged assets, given relative to them. */
  asset(assetPath: string): string;
};

/** Whether an absolute path is the folder itself or lies below it. */
export function isInside(folder: string, path: string): boolean {
  return path === folder || path.startsWith(folder + sep);
}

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
  ];
  const readableRoots = [...writableRoots, folders.mainBundle];

  const absolute = (path: string): string => {
    if (!isAbsolute(path)) throw new Error(`Path "${path}" is not absolute`);
    return resolve(path);
  };
  const readable = (path: string): string => {
    const full = absolute(path);
    if (!readableRoots.some((root) => isInside(root, full))) {
      throw new Error(`Path "${path}" is outside the app's folders`);
    }
    return full;
  };
  const writable = (path: string): string => {
    const full = readable(path);
    if (isInside(folders.mainBundle, full)) throw new Error(`Path "${path}" is in the read-only app bundle`);
    return full;
  };

  return {
    paths,
    readable,
    writable,
    removable(path) {
      const full = writable(path);
      if (writableRoots.includes(full)) throw new Error(`The app folder "${path}" itself cannot be deleted`);
      return full;
    },
    asset(assetPath) {
      const full = resolve(folders.assets, assetPath);
      if (isAbsolute(assetPath) || !isInside(folders.assets, full)) {
        throw new Error(`Asset path "${assetPath}" is outside the packaged assets`);
      }
      return full;
    },
  };
}

/** The asset-relative name of an asset path, with "/" separators. */
export function assetName(folders: DeviceFolders, full: string): string {
  return relative(folders.assets, full).split(sep).join('/');
}
