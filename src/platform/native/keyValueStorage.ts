import type { KeyValueStorage } from '../keyValueStorage';
import type { FileSystem } from '../fileSystem';
import type { Sqlite, SqliteConnection } from '../sqlite';
import { isStorageFull } from '../storageFull';

/** The entries' own database file, beside the product database but never replaced with it. */
export const KEY_VALUE_DATABASE = 'quorvel_state.sqlite';

const CREATE = 'CREATE TABLE IF NOT EXISTS entries (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)';

/** Enough for every state entry to be written once more, with the journal its transaction needs. */
export const RESERVE_BYTES = 1024 * 1024;

/** Space held back in a file of its own, given up to the write that finds the device full. */
export type SpaceReserve = {
  /** Makes the reserve when it is missing; a device without room for it simply has none yet. */
  replenish(): Promise<void>;
  /** Frees the reserve; true when there was one to free. */
  release(): Promise<boolean>;
};

/** A reserve file; the phone's file system cannot tell its free space, so making it is simply tried. */
export function fileReserve(
  files: Pick<FileSystem, 'exists' | 'writeFile' | 'unlink'>,
  path: string,
  bytes = RESERVE_BYTES,
): SpaceReserve {
  let present: boolean | undefined;
  return {
    async replenish() {
      present ??= await files.exists(path).catch(() => false);
      if (present) return;
      try {
        await files.writeFile(path, 'x'.repeat(bytes), 'utf8');
        present = true;
      } catch {
        await files.unlink(path).catch(() => undefined);
      }
    },
    async release() {
      present ??= await files.exists(path).catch(() => false);
      if (!present) return false;
      present = false;
      await files.unlink(path);
      return true;
    },
  };
}

/**
 * Key-value storage in a SQLite table: each write is one statement, which SQLite commits whole or
 * not at all, so a crash leaves the old or the new value. The connection runs statements in call
 * order, so the write called last is the one that stays.
 */
export function createKeyValueStorage(sqlite: Sqlite, reserve?: SpaceReserve): KeyValueStorage {
  let ready: Promise<SqliteConnection> | undefined;
  const connection = (): Promise<SqliteConnection> =>
    (ready ??= sqlite
      .open(KEY_VALUE_DATABASE)
      .then(async (db) => {
        await db.run(CREATE);
        return db;
      })
      .catch((error: unknown) => {
        // The next call tries again instead of failing for the rest of the process.
        ready = undefined;
        throw error;
      }));

  return {
    async getItem(key) {
      const rows = await (
        await connection()
      ).all<{ value: string }>('SELECT value FROM entries WHERE key = ?', [key]);
      return rows[0]?.value ?? null;
    },
    async setItem(key, value) {
      const db = await connection();
      const write = (): Promise<unknown> =>
        db.run('INSERT OR REPLACE INTO entries (key, value) VALUES (?, ?)', [key, value]);
      try {
        await write();
      } catch (error) {
        if (!reserve || !isStorageFull(error) || !(await reserve.release())) throw error;
        await write();
        return;
      }
      await reserve?.replenish();
    },
    async removeItem(key) {
      await (await connection()).run('DELETE FROM entries WHERE key = ?', [key]);
    },
  };
}
