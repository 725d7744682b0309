/*
 * Registers a set of tests against whatever storage the caller's factory builds. A new temporary
 * folder is made before each test and deleted after it, so no entry carries over. The tests call
 * the factory inside their own bodies because the folder has no value until the hook has run, and
 * the returned function must likewise be called from a running test or hook.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { KeyValueStorage } from '../../../src/platform/keyValueStorage';

/**
 * What every key-value storage does, whatever it is built on: `create` makes one over a folder,
 * and a second one over the same folder sees what the first stored.
 */
export function describeKeyValueStorageContract(create: (folder: string) => KeyValueStorage): {
  folder: () => string;
} {
  let folder: string;
  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), 'quorvel-kv-'));
  });
  afterEach(async () => {
    await rm(folder, { recursive: true, force: true });
  });

  test('stores, replaces and removes entries; a missing key reads as null', async () => {
    const storage = create(folder);
    expect(await storage.getItem('persist:root')).toBeNull();
    await storage.setItem('persist:root', '{"a":1}');
    await storage.setItem('persist:root', '{"a":2}');
    expect(await storage.getItem('persist:root')).toBe('{"a":2}');
    expect(await create(folder).getItem('persist:root')).toBe('{"a":2}');
    await storage.removeItem('persist:root');
    await storage.removeItem('persist:root');
    expect(await storage.getItem('persist:root')).toBeNull();
  });

  // Used directly as file names, these keys would leave the folder, name nothing or, at 500
  // characters, exceed the usual 255-byte limit.
  test.each([['../escape'], ['/etc/passwd'], ['..'], [''], ['naïve ✓'], ['x'.repeat(500)]])(
    'key %j is an entry like any other',
    async (key) => {
      const storage = create(folder);
      await storage.setItem(key, `value of ${key}`);
      await storage.setItem('other', 'other value');
      expect(await storage.getItem(key)).toBe(`value of ${key}`);
    },
  );

  // On a case-insensitive file system, files named plainly after these keys would be one file.
  test('keys that differ only in case are separate entries', async () => {
    const storage = create(folder);
    await storage.setItem('A', 'upper');
    await storage.setItem('a', 'lower');
    expect([await storage.getItem('A'), await storage.getItem('a')]).toEqual(['upper', 'lower']);
  });

  test('the write called last wins even when an earlier, larger write is still running', async () => {
    const storage = create(folder);
    const large = 'x'.repeat(8_000_000);
    // The calls start in array order without waiting, so unordered writes could let the 8 MB value
    // land after 'small'.
    await Promise.all([
      storage.setItem('k', large),
      storage.setItem('k', 'small'),
      storage.removeItem('other'),
    ]);
    expect(await storage.getItem('k')).toBe('small');
  });

  return { folder: () => folder };
}
