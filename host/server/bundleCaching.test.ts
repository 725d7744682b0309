/*
 * Starts one memory host, writes files into its bundle folder and checks over real HTTP which
 * cache-control each path is answered with. The tests share that host and its origin, so the setup
 * has to finish before the first fetch.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startMemoryHost, type MemoryHost } from '../../test/support/host/memoryHost';

let started: MemoryHost;
let origin: string;

beforeAll(async () => {
  started = await startMemoryHost();
  origin = started.host.appOrigin;
  const bundleDir = started.bundleDir;
  mkdirSync(join(bundleDir, 'assets'));
  // Each name ends in a hyphen, eight characters and an extension: in pdf.worker.min-FHbmGBN0.mjs
  // the hash part is FHbmGBN0.
  for (const name of [
    'assets/app-Dz7sCkE0.js',
    'assets/index-C2qb0Cn0.css',
    'assets/pdf.worker.min-FHbmGBN0.mjs',
  ])
    writeFileSync(join(bundleDir, name), 'hashed');
  writeFileSync(join(bundleDir, 'assets/app.js'), 'unhashed');
  writeFileSync(join(bundleDir, 'build-info.json'), '{"buildNumber":"1"}');
  writeFileSync(join(bundleDir, 'app-Dz7sCkE0.js'), 'hashed name outside the assets folder');
});

afterAll(async () => {
  await started.close();
});

const IMMUTABLE = 'public, max-age=31536000, immutable';

test.each([
  ['/assets/app-Dz7sCkE0.js', IMMUTABLE],
  ['/assets/index-C2qb0Cn0.css', IMMUTABLE],
  ['/assets/pdf.worker.min-FHbmGBN0.mjs', IMMUTABLE],
  ['/assets/app.js', 'no-store'],
  ['/app-Dz7sCkE0.js', 'no-store'],
  ['/build-info.json', 'no-store'],
  ['/', 'no-store'],
  ['/index.html', 'no-store'],
  ['/register', 'no-store'],
])('%s is served with cache-control %s', async (path, cacheControl) => {
  const response = await fetch(`${origin}${path}`);
  expect(response.status).toBe(200);
  expect(response.headers.get('cache-control')).toBe(cacheControl);
});

test('a missing hashed file is not kept', async () => {
  // The name has the hashed form, yet no file is there: kept as immutable, the 404 would outlast
  // the file's later arrival.
  const response = await fetch(`${origin}/assets/gone-AAAAAAAA.js`);
  expect(response.status).toBe(404);
  expect(response.headers.get('cache-control')).toBe('no-store');
});
