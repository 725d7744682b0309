import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { isInside, isReallyInside } from '../node/realPath';
import { CLIENT_PAGE_PATHS } from '../../src/app/deepLinkPaths';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.pdf': 'application/pdf',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

/** The content type the host serves a file with, by its extension. */
export function contentTypeOf(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

export type StaticFile = { body: Buffer; contentType: string };

/** A file of the built bundle for a URL path; null for anything outside the folder or missing. */
export async function readStaticFile(root: string, urlPath: string): Promise<StaticFile | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const path = normalize(join(root, decoded));
  if (!isInside(root, path) || path === root) return null;
  try {
    // A link in the bundle folder serves only what lies inside it.
    if (!(await isReallyInside(root, path))) return null;
    return { body: await readFile(path), contentType: contentTypeOf(path) };
  } catch {
    return null;
  }
}

/** The addresses answered with the client's page: its root and its deep links, with or without a final "/". */
export function isClientPagePath(urlPath: string): boolean {
  const path = urlPath.length > 1 && urlPath.endsWith('/') ? urlPath.slice(0, -1) : urlPath;
  return CLIENT_PAGE_PATHS.includes(path);
}
