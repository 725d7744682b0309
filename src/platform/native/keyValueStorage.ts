import type { KeyValueStorage } from '../keyValueStorage';
import type { Sqlite, SqliteConnection } from '../sqlite';

/** The entries' own database file, beside the product database but never replaced with it. */
export const KEY_VALUE_DATABASE = 'quorvel_state.sqlite';

const CREATE = 'CREATE TABLE IF NOT EXISTS entries (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)';

/**
 * Key-value storage in a SQLite table: each write is one statement, which SQLite commits whole or
 * not at all, so a crash leaves the old or the new value. The connection runs statements in call
 * order, so the write called last is the one that stays.
 */
export function createKeyValueStorage(sqlite: Sqlite): KeyValueStorage {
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
      await (
        await connection()
      ).run('INSERT OR REPLACE INTO entries (key, value) VALUES (?, ?)', [key, value]);
    },
    async removeItem(key) {
      await (await connection()).run('DELETE FROM entries WHERE key = ?', [key]);
    },
  };
}
