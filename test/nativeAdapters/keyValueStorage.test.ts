// The phone's key-value storage, a table in its own SQLite file, on op-sqlite's Node build.
import { existsSync } from 'node:fs';
import { rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import {
  createKeyValueStorage,
  fileReserve,
  KEY_VALUE_DATABASE,
} from '../../src/platform/native/keyValueStorage';
import { createNativeSqlite } from '../../src/platform/native/sqlite';
import { describeKeyValueStorageContract } from '../support/contracts/keyValueStorageContract';
import { killMidWrite } from '../support/killedWriter';
import { mountSmallDisk, type SmallDisk } from '../support/smallDisk';

/**
 * Each call builds a new adapter and storage over the folder and passes no reserve, so a value
 * read through a second call comes through a fresh storage.
 */
const storageIn = (folder: string) => createKeyValueStorage(createNativeSqlite(folder));

describe('native keyValueStorage', () => {
  const { folder } = describeKeyValueStorageContract(storageIn);

  test('a writer killed in the middle of a write leaves a complete value', async () => {
    // Three characters, so a read that still finds this value fails the length check below.
    await storageIn(folder()).setItem('state', 'old');
    // 33,554,432 characters: a write this large keeps its transaction open long enough for the
    // journal file to be noticed.
    const size = 32 * 1024 * 1024;
    // Killed while a transaction is open: its rollback journal exists only then.
    const journal = join(folder(), `${KEY_VALUE_DATABASE}-journal`);
    await killMidWrite(
      new URL('./fixtures/keepWritingState.ts', import.meta.url),
      [folder(), 'state', String(size)],
      () => existsSync(journal),
    );

    // SQLite rolls back a journal left by a dead writer when the database is next read, so this
    // read is also the recovery.
    const value = await storageIn(folder()).getItem('state');
    // The full length rules out both 'old' and a cut value, so at least one large write must have
    // been committed before the kill.
    expect(value?.length).toBe(size);
    // One letter throughout: a mix of 'a' and 'b' would mean that pages of two writes were joined.
    expect(value === 'a'.repeat(size) || value === 'b'.repeat(size)).toBe(true);
  });
});

describe('native keyValueStorage on a full disk', () => {
  // Held outside the test so that afterEach can unmount it even when an expectation fails; it
  // stays undefined if mounting itself failed.
  let disk: SmallDisk | undefined;
  afterEach(() => {
    disk?.unmount();
    disk = undefined;
  });

  /** The reserve's file calls, on this machine's files. */
  const nodeFiles = {
    // Any failure of stat counts as absent, not only a missing file.
    exists: (path: string) =>
      stat(path).then(
        () => true,
        () => false,
      ),
    writeFile: (path: string, content: string) => writeFile(path, content),
    unlink: (path: string) => rm(path),
  };

  test('the reserve lets the state be written on a full disk, and is made again once space returns', async () => {
    // 4 MiB in all, of which the reserve below takes 512 KiB, or 524,288 bytes.
    disk = mountSmallDisk(4 * 1024 * 1024);
    const reservePath = join(disk.path, 'state.reserve');
    const reserveBytes = 512 * 1024;
    const storage = createKeyValueStorage(
      createNativeSqlite(disk.path),
      fileReserve(nodeFiles, reservePath, reserveBytes),
    );
    await storage.setItem('root', 'first');
    // The first successful write has already put the reserve in place, at its full size. This must
    // come before the disk is filled, or there would be nothing to give up.
    expect((await stat(reservePath)).size).toBe(reserveBytes);

    const filler = await disk.fill('filler');
    const entry = 'x'.repeat(100_000);
    // With the disk full, the 100,000 characters find room only in the 524,288 bytes that the
    // reserve gives back.
    await storage.setItem('root', entry);
    expect(await storage.getItem('root')).toBe(entry);
    // The file is gone, which shows that the write succeeded by spending the reserve.
    await expect(stat(reservePath)).rejects.toThrow();

    // Spent, and the disk full again: the failure is told, and the entry keeps its last value.
    const second = await disk.fill('filler-2');
    // No reserve is left to spend, so the error reaches the caller.
    await expect(storage.setItem('root', 'y'.repeat(200_000))).rejects.toThrow(/full/i);
    expect(await storage.getItem('root')).toBe(entry);

    // Both fillers go, which leaves room for the value and for a whole new reserve. An ordinary
    // write then restores it; no separate call is needed.
    await disk.free(second);
    await disk.free(filler);
    await storage.setItem('root', 'after');
    expect(await storage.getItem('root')).toBe('after');
    expect((await stat(reservePath)).size).toBe(reserveBytes);
  });
});
