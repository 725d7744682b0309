import type { SqliteConnection } from '../platform/sqlite';

/** What was read from one connection's database, kept while the database is unchanged. */
export type ConnectionMemo = {
  /** The value kept under `key`, else what `read` resolves with; a failed read is not kept. */
  remember<T>(key: string, read: () => Promise<T>): Promise<T>;
  /** The value kept under `key` once its read has resolved, without waiting or reading. */
  settled<T>(key: string): T | undefined;
};

type Kept = { version: string; values: Map<string, Promise<unknown>>; resolved: Map<string, unknown> };

/**
 * Per connection: this connection's writes move total_changes(), another connection's move
 * data_version, a table dropped or made moves schema_version.
 */
const kept = new WeakMap<SqliteConnection, Kept>();
const VERSION = `SELECT total_changes() AS changes, (SELECT data_version FROM pragma_data_version()) AS data,
  (SELECT schema_version FROM pragma_schema_version()) AS schema`;

/** The memo of the database as it is now: one small query, and a fresh memo once anything changed. */
export async function memoOf(db: SqliteConnection): Promise<ConnectionMemo> {
  const [row] = await db.all<Record<string, number>>(VERSION);
  const version = JSON.stringify(row);
  let current = kept.get(db);
  if (current?.version !== version) {
    current = { version, values: new Map(), resolved: new Map() };
    kept.set(db, current);
  }
  const { values, resolved } = current;
  return {
    remember<T>(key: string, read: () => Promise<T>): Promise<T> {
      const known = values.get(key);
      // A key is only ever given one reader's type.
      if (known !== undefined) return known as Promise<T>;
      const reading = read();
      values.set(key, reading);
      reading.then(
        (value) => values.get(key) === reading && resolved.set(key, value),
        () => values.get(key) === reading && values.delete(key),
      );
      return reading;
    },
    settled<T>(key: string): T | undefined {
      return resolved.get(key) as T | undefined;
    },
  };
}
