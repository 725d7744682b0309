import { spawn } from 'node:child_process';
import { mkdir, readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describeKeyValueStorageContract } from '../../test/support/contracts/keyValueStorageContract';
import { deviceFolders, prepareDeviceFolders } from './deviceFolders';
import { createKeyValueStorage, entryFileName } from './keyValueStorage';

async function hasPartFile(folder: string, fullSize: number): Promise<boolean> {
  const sizes = await Promise.all(
    (await readdir(folder)).map((name) =>
      stat(join(folder, name)).then(
        (s) => s.size,
        () => 0,
      ),
    ),
  );
  return sizes.some((size) => size > 0 && size < fullSize);
}

describe('keyValueStorage', () => {
  const contract = describeKeyValueStorageContract(createKeyValueStorage);
  let folder: string;
  beforeEach(() => {
    folder = contract.folder();
  });

  test('the folder and every entry are readable by the owner only, also a folder made before', async () => {
    const store = join(folder, 'kv');
    await mkdir(store, { mode: 0o755 });
    const storage = createKeyValueStorage(store);
    await storage.setItem('root', '{"auth":{"cookieHeader":"s=1"}}');
    await storage.setItem('root', '{"auth":{"cookieHeader":"s=2"}}');
    expect((await stat(store)).mode & 0o777).toBe(0o700);
    for (const name of await readdir(store)) expect((await stat(join(store, name))).mode & 0o777).toBe(0o600);
  });

  test("a device's state and database folders are owner-only", async () => {
    const folders = deviceFolders(join(folder, 'device'));
    prepareDeviceFolders(folders);
    for (const path of [folders.keyValue, folders.databases])
      expect((await stat(path)).mode & 0o777).toBe(0o700);
  });

  test.each([
    ['../escape'],
    ['/etc/passwd'],
    ['..'],
    ['.'],
    [''],
    ['A'],
    ['a'],
    ['naïve ✓'],
    ['x'.repeat(500)],
  ])('key %j stays a single file inside the folder', async (key) => {
    const storage = createKeyValueStorage(folder);
    await storage.setItem(key, `value of ${key}`);
    expect(await storage.getItem(key)).toBe(`value of ${key}`);
    expect(await readdir(folder)).toEqual([entryFileName(key)]);
  });

  test('a writer killed in the middle of a write leaves a complete value', async () => {
    const storage = createKeyValueStorage(folder);
    await storage.setItem('state', 'old');
    const size = 64 * 1024 * 1024;
    const script = fileURLToPath(new URL('./fixtures/keepWriting.ts', import.meta.url));
    const child = spawn(process.execPath, ['--import', 'tsx', script, folder, 'state', String(size)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const exited = new Promise((resolve) => child.once('exit', resolve));
    try {
      await new Promise<void>((resolve, reject) => {
        child.stdout.once('data', () => resolve());
        child.once('exit', (code) => reject(new Error(`writer ended early with ${String(code)}`)));
      });
      // Kill while some file in the folder is half written, that is in the middle of a write.
      while (!(await hasPartFile(folder, size))) await new Promise((r) => setImmediate(r));
      child.kill('SIGKILL');
    } finally {
      child.kill('SIGKILL');
      await exited;
    }

    const reopened = createKeyValueStorage(folder);
    const value = await reopened.getItem('state');
    expect(value?.length).toBe(size);
    expect(value === 'a'.repeat(size) || value === 'b'.repeat(size)).toBe(true);
    // Reopening clears what the interrupted write left behind.
    expect(await readdir(folder)).toEqual([entryFileName('state')]);
  });

  test('a write whose rename fails rejects and leaves no temporary file', async () => {
    const storage = createKeyValueStorage(folder);
    // A non-empty folder in the entry's place makes the final rename fail after the data was written.
    await mkdir(join(folder, entryFileName('k'), 'inner'), { recursive: true });
    await expect(storage.setItem('k', 'value')).rejects.toThrow();
    expect(await readdir(folder)).toEqual([entryFileName('k')]);
  });
});
