import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const HERE = dirname(fileURLToPath(import.meta.url));
export const PROJECT_ROOT = resolve(HERE, '../..');
/** Where the build puts the browser bundle the host serves by default. */
export const DEFAULT_BUNDLE_DIR = join(PROJECT_ROOT, 'dist/browser');
