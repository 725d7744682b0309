import { createHash } from 'node:crypto';
import { chmod, mkdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { KeyValueStorage } from '../../src/platform/keyValueStorage';
import { removeStaleTempFiles, writeFileAtomic } from './atomicFile';
import { createKeyedQueue } from './keyedQueue';
import { isMissing } from './fsErrors';
import { createSpaceReserve, DEFAULT_RESERVE_BYTES, isOutOfSpace } from './spaceReserve';

const MAX_HEX_NAME = 160;

/**
 * One file per key. Hex keeps every key inside the folder and distinct even on file systems
 * that ignore case; very long keys are hashed to stay under the file-name length limit.
 */
export function entryFileName(key: string): string {
  const hex = Buffer.from(key, 'utf8').toString('hex');
  if (hex.length <= MAX_HEX_NAME) return `k${hex}.value`;
  return `h${createHash('sha256').update(key, 'utf8').digest('hex')}.value`;
}

const OWNER_ONLY_FOLDER = 0o700;
const OWNER_ONLY_FILE = 0o600;

/** The reserve's file; no entry's file name begins with "r". */
export const RESERVE_FILE_NAME = 'reserve.space';

export type KeyValueStorageOptions = {
  /** Space held back for writes on a full disk. */
  reserveBytes?: number;
};

/**
 * Key-value storage in a folder: one file per entry, each replaced atomically. The entries hold the
 * session and personal data, so the folder and every file are the owner's alone. A reserve file keeps
 * room for the entries: a write that finds the disk full releases it and completes, and the reserve is
 * made again after a later write once space has returned.
 */
export function createKeyValueStorage(folder: string, options: KeyValueStorageOptions = {}): KeyValueStorage {
  const serial = createKeyedQueue();
  const reserve = createSpaceReserve(
    join(folder, RESERVE_FILE_NAME),
    options.reserveBytes ?? DEFAULT_RESERVE_BYTES,
  );
  let ready: Promise<void> | undefined;
  const prepare = (): Promise<void> =>
    (ready ??= mkdir(folder, { recursive: true, mode: OWNER_ONLY_FOLDER })
      // mkdir's mode passes through the umask and leaves an existing folder alone.
      .then(() => chmod(folder, OWNER_ONLY_FOLDER))
      .then(() => removeStaleTempFiles(folder))
      .then(() => reserve.replenish()));
  const pathOf = (key: string): string => join(folder, entryFileName(key));

  return {
    async getItem(key) {
      await prepare();
      return serial(key, async () => {
        try {
          return await readFile(pathOf(key), 'utf8');
        } catch (error) {
          if (isMissing(error)) return null;
          throw error;
        }
      });
    },
    async setItem(key, value) {
      await prepare();
      const write = (): Promise<void> => writeFileAtomic(pathOf(key), value, { mode: OWNER_ONLY_FILE });
      return serial(key, async () => {
        const seen = reserve.releases();
        try {
          await write();
        } catch (error) {
          if (!isOutOfSpace(error) || !(await reserve.release(seen))) throw error;
          await write();
        }
        await reserve.replenish();
      });
    },
    async removeItem(key) {
      await prepare();
      return serial(key, () => rm(pathOf(key), { force: true }));
    },
  };
}
