/*
 * Runs the shared storage contract against the file-backed storage, then checks what shows only on
 * disk: permissions, file names, leftovers of broken writes and behaviour without free space. The
 * tests of the first group work in the contract's folder, while the full-disk ones mount a small
 * disk of their own. Listings mostly go through entryFiles, because the storage keeps its reserve
 * file beside the entries.
 */
import { mkdir, readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { describeKeyValueStorageContract } from '../../test/support/contracts/keyValueStorageContract';
import { deviceFolders, prepareDeviceFolders } from './deviceFolders';
import { createKeyValueStorage, entryFileName, RESERVE_FILE_NAME } from './keyValueStorage';
import { killMidWrite } from '../../test/support/killedWriter';
import { mountSmallDisk, type SmallDisk } from '../../test/support/smallDisk';

/** The files of the entries and their writes: everything but the space reserve. */
async function entryFiles(folder: string): Promise<string[]> {
  return (await readdir(folder)).filter((name) => name !== RESERVE_FILE_NAME);
}

async function hasPartFile(folder: string, fullSize: number): Promise<boolean> {
  // A file can vanish between the listing and its stat, as a temporary one does when renamed; it
  // then counts as size 0, which the check below ignores.
  const sizes = await Promise.all(
    (await entryFiles(folder)).map((name) =>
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
    // The wider mode matters: mkdir leaves an existing folder's mode alone, so only the storage's
    // own chmod can bring it to 0o700.
    await mkdir(store, { mode: 0o755 });
    const storage = createKeyValueStorage(store);
    await storage.setItem('root', '{"auth":{"cookieHeader":"s=1"}}');
    // The second write replaces an existing entry, so the file that takes its place must be
    // owner-only too.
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

  // 'A' and 'a' become k41.value and k61.value, distinct even where case is ignored. The 500
  // letters would give 1000 hex digits, over the limit of 160, so that name is a hash.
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
    expect(await entryFiles(folder)).toEqual([entryFileName(key)]);
  });

  test('a writer killed in the middle of a write leaves a complete value', async () => {
    const storage = createKeyValueStorage(folder);
    await storage.setItem('state', 'old');
    const size = 64 * 1024 * 1024;
    // Killed while some file in the folder is half written, that is in the middle of a write.
    await killMidWrite(
      new URL('./fixtures/keepWriting.ts', import.meta.url),
      [folder, 'state', String(size)],
      () => hasPartFile(folder, size),
    );

    // Preparation runs once per storage object, so a new one is needed for the clearing of
    // leftovers to happen again.
    const reopened = createKeyValueStorage(folder);
    const value = await reopened.getItem('state');
    expect(value?.length).toBe(size);
    // The length alone would let a mix of two writes pass; the value must be one letter
    // throughout.
    expect(value === 'a'.repeat(size) || value === 'b'.repeat(size)).toBe(true);
    // Reopening clears what the interrupted write left behind.
    expect(await entryFiles(folder)).toEqual([entryFileName('state')]);
  });

  test('a write whose rename fails rejects and leaves no temporary file', async () => {
    const storage = createKeyValueStorage(folder);
    // A non-empty folder in the entry's place makes the final rename fail after the data was written.
    await mkdir(join(folder, entryFileName('k'), 'inner'), { recursive: true });
    await expect(storage.setItem('k', 'value')).rejects.toThrow();
    // The one name left is the blocking folder itself.
    expect(await entryFiles(folder)).toEqual([entryFileName('k')]);
  });
});

describe('keyValueStorage on a full disk', () => {
  let disk: SmallDisk | undefined;
  afterEach(() => {
    disk?.unmount();
    disk = undefined;
  });

  test('the reserve lets the state be written on a full disk, and is made again once space returns', async () => {
    disk = mountSmallDisk(4 * 1024 * 1024);
    const store = join(disk.path, 'kv');
    const reserveBytes = 256 * 1024;
    const reserve = join(store, RESERVE_FILE_NAME);
    const storage = createKeyValueStorage(store, { reserveBytes });
    await storage.setItem('root', 'first');
    // The first call prepares the folder and with it the reserve, so the space is set aside before
    // the disk fills up.
    expect((await stat(reserve)).size).toBe(reserveBytes);

    const filler = await disk.fill('filler');
    const entry = 'x'.repeat(20_000);
    // The first attempt runs out of space, the reserve's 262,144 bytes are released, and the
    // second attempt fits its 20,000 characters.
    await storage.setItem('root', entry);
    expect(await storage.getItem('root')).toBe(entry);
    // The storage tries to make the reserve again after each successful write; with the disk still
    // nearly full that must fail quietly and leave no file.
    await expect(stat(reserve)).rejects.toThrow();

    // Spent, and the disk filled again: the failure is told, and the entry keeps its last value.
    const second = await disk.fill('filler-2');
    // With no reserve left to release, the storage passes on the first error instead of trying
    // again.
    await expect(storage.setItem('root', 'lost')).rejects.toMatchObject({ code: 'ENOSPC' });
    expect(await storage.getItem('root')).toBe(entry);

    await disk.free(second);
    await disk.free(filler);
    await storage.setItem('root', 'after');
    expect(await storage.getItem('root')).toBe('after');
    // Freeing space does not bring the reserve back by itself; the write after it does.
    expect((await stat(reserve)).size).toBe(reserveBytes);
  });

  test('a reserve that cannot be made leaves writes working', async () => {
    disk = mountSmallDisk(1024 * 1024);
    // A reserve as large as the whole disk cannot fit. Its failure must not reject the
    // preparation, whose promise is kept and awaited by every later call.
    const storage = createKeyValueStorage(join(disk.path, 'kv'), { reserveBytes: 1024 * 1024 });
    await storage.setItem('root', 'kept');
    expect(await storage.getItem('root')).toBe('kept');
    // The listing is unfiltered here, so a partly written reserve would show up.
    expect(await readdir(join(disk.path, 'kv'))).toEqual([entryFileName('root')]);
  });
});
