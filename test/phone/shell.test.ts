// The native projects cannot be built here; what they must agree on with the client is checked instead.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { DEEP_LINK_PATHS } from '../../src/app/deepLinkPaths';
import { LINKING } from '../../src/app/linking';

const ROOT = join(import.meta.dirname, '../..');
/**
 * Paths are given from the project root, two folders above this one, so the result does not depend
 * on where the tests are started.
 */
const read = (path: string): string => readFileSync(join(ROOT, path), 'utf8');

describe('the phone shell', () => {
  // The native side asks for the root component by the name registered in JavaScript; if one of
  // the four differs, the app has nothing to show.
  test.each([
    ['app.json', /"name": "quorvel"/],
    ['src/app/index.ts', /registerComponent\('quorvel'/],
    ['android/app/src/main/java/com/quorvel/MainActivity.kt', /getMainComponentName\(\): String = "quorvel"/],
    ['ios/Quorvel/AppDelegate.swift', /withModuleName: "quorvel"/],
  ])('%s names the root "quorvel"', (path, naming) => {
    expect(read(path)).toMatch(naming);
  });

  test("Android opens exactly the client's deep links under the app's scheme", () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // Matches the text, not parsed XML: a data tag with its attributes in another order is not
    // counted.
    const hosts = [...manifest.matchAll(/<data android:scheme="quorvel" android:host="([^"]+)" \/>/g)];
    // Sorting makes order irrelevant, but a missing, extra or repeated host still fails.
    expect(hosts.map(([, host]) => host).sort()).toEqual(Object.values(DEEP_LINK_PATHS).sort());
    expect(LINKING.prefixes).toEqual(['quorvel://']);
  });

  test("iOS registers the app's scheme", () => {
    // Whitespace may vary, yet the array must hold this one scheme and nothing else.
    expect(read('ios/Quorvel/Info.plist')).toMatch(
      /<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>quorvel<\/string>\s*<\/array>/,
    );
  });
});
