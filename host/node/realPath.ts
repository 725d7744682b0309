import { lstat, readlink, realpath } from 'node:fs/promises';
import { basename, dirname, join, resolve, sep } from 'node:path';
import { errorCode } from './fsErrors';

/** As many links as the system itself follows in one path before it gives up. */
const MAX_LINKS = 40;

/** Whether an absolute path is the folder itself or lies below it. */
export function isInside(folder: string, path: string): boolean {
  return path === folder || path.startsWith(folder.endsWith(sep) ? folder : folder + sep);
}

const isSymbolicLink = (path: string): Promise<boolean> =>
  lstat(path).then(
    (info) => info.isSymbolicLink(),
    () => false,
  );

async function follow(path: string, linksLeft: number): Promise<string> {
  try {
    return await realpath(path);
  } catch (error) {
    const code = errorCode(error);
    if (code !== 'ENOENT' && code !== 'ENOTDIR') throw error;
  }
  // A link to a missing file is where a write through it would land, so it is followed too.
  if (await isSymbolicLink(path)) {
    if (linksLeft === 0) throw Object.assign(new Error(`Too many links in ${path}`), { code: 'ELOOP' });
    return follow(resolve(dirname(path), await readlink(path)), linksLeft - 1);
  }
  const parent = dirname(path);
  if (parent === path) return path;
  return join(await follow(parent, linksLeft), basename(path));
}

/**
 * The absolute path with every symbolic link resolved, the way the system resolves it when the
 * path is opened; the parts that do not exist yet are kept as they are.
 */
export function realPathOf(path: string): Promise<string> {
  return follow(resolve(path), MAX_LINKS);
}

/** The real path of the entry itself: its folder resolved, its own name kept even when it is a link. */
export async function realEntryPath(path: string): Promise<string> {
  const full = resolve(path);
  const parent = dirname(full);
  return parent === full ? full : join(await realPathOf(parent), basename(full));
}

/** Whether the path, links resolved, is the folder (links resolved too) or lies below it. */
export async function isReallyInside(folder: string, path: string): Promise<boolean> {
  const [realFolder, realPath] = await Promise.all([realPathOf(folder), realPathOf(path)]);
  return isInside(realFolder, realPath);
}
