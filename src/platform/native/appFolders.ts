import type { FilePaths } from '../fileSystem';

/**
 * Which paths the client may reach through the file system, and how. The phone's sandbox keeps
 * other apps out; these checks keep the client itself inside its own folders: a path is made
 * absolute by resolving "." and ".." first, so no spelling leaves a folder.
 */
export type AppFolders = {
  readable(path: string): string;
  writable(path: string): string;
  /** As writable, and refuses the top folders themselves. */
  removable(path: string): string;
  /** A path inside the packaged assets, given relative to them. */
  asset(assetPath: string): string;
};

/** "scheme://" of a root that is an address rather than a path (Android's packaged assets). */
const SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;

function resolved(path: string): string {
  const scheme = SCHEME.exec(path)?.[0] ?? '';
  const rest = path.slice(scheme.length);
  if (scheme === '' && !rest.startsWith('/')) throw new Error(`Path "${path}" is not absolute`);
  const segments: string[] = [];
  for (const segment of rest.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') {
      if (segments.length === 0) throw new Error(`Path "${path}" leads above the root`);
      segments.pop();
    } else segments.push(segment);
  }
  return `${scheme === '' ? '/' : scheme}${segments.join('/')}`;
}

const isInside = (root: string, path: string): boolean =>
  path === root || path.startsWith(root.endsWith('/') ? root : `${root}/`);

export function appFolders(paths: FilePaths): AppFolders {
  const writableRoots = [
    paths.documents,
    paths.temporary,
    paths.library,
    paths.databases,
    paths.downloads,
  ].map(resolved);
  const mainBundle = resolved(paths.mainBundle);
  const readable = (path: string): string => {
    const full = resolved(path);
    if (![...writableRoots, mainBundle].some((root) => isInside(root, full))) {
      throw new Error(`Path "${path}" is outside the app's folders`);
    }
    return full;
  };
  const writable = (path: string): string => {
    const full = readable(path);
    if (!writableRoots.some((root) => isInside(root, full))) {
      throw new Error(`Path "${path}" is in the read-only app bundle`);
    }
    return full;
  };
  return {
    readable,
    writable,
    removable(path) {
      const full = writable(path);
      if (writableRoots.includes(full)) throw new Error(`The app folder "${path}" itself cannot be deleted`);
      return full;
    },
    asset(assetPath) {
      const segments = assetPath.split('/');
      if (assetPath.startsWith('/') || SCHEME.test(assetPath) || segments.includes('..')) {
        throw new Error(`Asset path "${assetPath}" is outside the packaged assets`);
      }
      return segments.filter((segment) => segment !== '' && segment !== '.').join('/');
    },
  };
}
