import { BASE_HEADERS } from './responses';

// Vite writes every file under assets/ as name-hash.extension, the hash taken from the content.
const HASHED_FILE = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

/** What a browser may keep of one file of the built bundle, by its URL path. */
export function bundleCacheControl(urlPath: string): string {
  // A hashed name never stands for other content, so it is kept for good and never asked for
  // again, and the engine keeps its compiled code beside it. Any other file (the page, the build
  // number) is fetched fresh, so a new build is picked up at the next load.
  return HASHED_FILE.test(urlPath) ? 'public, max-age=31536000, immutable' : BASE_HEADERS['cache-control'];
}
