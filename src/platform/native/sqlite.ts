import { open, type DB, type Scalar } from '@op-engineering/op-sqlite';
import { describeError } from '../describeError';
import { checkedDatabaseName, checkedSql } from '../sqlGuard';
import type { BatchResult, Sqlite, SqliteConnection, SqlValue } from '../sqlite';
import { createSerialQueue } from './serialQueue';

const params = (values: readonly SqlValue[]): Scalar[] => [...values];

/**
 * The whole batch goes to the library in one call, one native transaction with one commit. That is
 * all or nothing, so when it fails the rows are run again one by one in a transaction of their own,
 * which commits the rows before the first failure. Some errors (a full disk, an I/O error) make
 * SQLite roll the transaction back by itself: then nothing was applied, and the result says so.
 */
async function runBatch(db: DB, sql: string, rows: readonly (readonly SqlValue[])[]): Promise<BatchResult> {
  // Compiled first, so that a statement that does not compile rejects as a single statement does.
  const statement = db.prepareStatement(sql);
  if (rows.length === 0) return { applied: 0 };
  try {
    await db.executeBatch([[sql, rows.map(params)]]);
    return { applied: rows.length };
  } catch {
    // Rolled back whole; the rows are replayed below to find the first failure.
  }
  await db.execute('BEGIN');
  let applied = 0;
  let error: string | undefined;
  for (const row of rows) {
    try {
      await statement.bind(params(row));
      await statement.execute();
      applied += 1;
    } catch (failure) {
      error = describeError(failure);
      break;
    }
  }
  try {
    await db.execute('COMMIT');
  } catch (failure) {
    await db.execute('ROLLBACK').catch(() => undefined);
    return { applied: 0, error: error ?? describeError(failure) };
  }
  return error === undefined ? { applied } : { applied, error };
}

function connectionOf(db: DB): SqliteConnection {
  // The library runs calls in order on the database's worker thread; the queue also keeps a batch's
  // steps together, so that no other statement lands inside its transaction.
  const serial = createSerialQueue();
  return {
    run: (sql, values = []) =>
      serial(async () => {
        const { rowsAffected } = await db.execute(checkedSql(sql), params(values));
        return { changes: rowsAffected };
      }),
    all: <Row>(sql: string, values: readonly SqlValue[] = []) =>
      serial(async () => (await db.execute(checkedSql(sql), params(values))).rows as Row[]),
    runBatch: (sql, rows) => serial(() => runBatch(db, checkedSql(sql), rows)),
  };
}

type Open = { db: DB; connection: SqliteConnection };

/** SQLite files by name in one folder, on op-sqlite; one connection per open file. */
export function createNativeSqlite(databasesFolder: string): Sqlite {
  const openFiles = new Map<string, Open>();
  return {
    open: async (name) => {
      const file = checkedDatabaseName(name);
      const cached = openFiles.get(file);
      if (cached) return cached.connection;
      // The library creates the folder when it is missing.
      const db = open({ name: file, location: databasesFolder });
      const opened = { db, connection: connectionOf(db) };
      openFiles.set(file, opened);
      return opened.connection;
    },
    closeAll: async (name) => {
      const file = checkedDatabaseName(name);
      const cached = openFiles.get(file);
      openFiles.delete(file);
      cached?.db.close();
    },
  };
}
