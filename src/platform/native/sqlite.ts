import { open, type DB, type PreparedStatement, type Scalar } from '@op-engineering/op-sqlite';
import { describeError } from '../describeError';
import { checkedDatabaseName, checkedSql } from '../sqlGuard';
import { bindRange, fileRowsResult } from '../jsonRows';
import { rowStatements, type RowPart } from '../rowStatements';
import type {
  BatchResult,
  FileRowsRequest,
  FileRowsResult,
  RowSql,
  Sqlite,
  SqliteConnection,
  SqlValue,
} from '../sqlite';
import { createSerialQueue } from './serialQueue';

const params = (values: readonly SqlValue[]): Scalar[] => [...values];
const ROW_SAVEPOINT = 'batch_row';

type PreparedPart = RowPart & { statement: PreparedStatement };

/**
 * The whole batch goes to the library in one call, one native transaction with one commit, each
 * statement once with all its rows. That is all or nothing, so when it fails the rows are run again
 * one by one in a transaction of their own, each in a savepoint so that a row whose later statement
 * fails leaves nothing of its writes; that commits the rows before the first failure. Some errors (a
 * full disk, an I/O error) make SQLite roll the transaction back by itself: then nothing was
 * applied, and the result says so.
 */
async function runBatch(db: DB, sql: RowSql, rows: readonly (readonly SqlValue[])[]): Promise<BatchResult> {
  // Compiled first, so that a statement that does not compile rejects as a single statement does.
  const parts: PreparedPart[] = rowStatements(sql).map((part) => {
    const checked = checkedSql(part.sql);
    return { ...part, sql: checked, statement: db.prepareStatement(checked) };
  });
  if (rows.length === 0) return { applied: 0 };
  try {
    await db.executeBatch(
      parts.map(({ sql: text, values }) => [text, rows.map((row) => params(values(row)))]),
    );
    return { applied: rows.length };
  } catch {
    // Rolled back whole; the rows are replayed below to find the first failure.
  }
  await db.execute('BEGIN');
  let applied = 0;
  let error: string | undefined;
  for (const row of rows) {
    try {
      await db.execute(`SAVEPOINT ${ROW_SAVEPOINT}`);
      for (const { statement, values } of parts) {
        await statement.bind(params(values(row)));
        await statement.execute();
      }
      await db.execute(`RELEASE ${ROW_SAVEPOINT}`);
      applied += 1;
    } catch (failure) {
      error = describeError(failure);
      await db.execute(`ROLLBACK TO ${ROW_SAVEPOINT}`).catch(() => undefined);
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

/** Reads a whole file of the app's folders as strict UTF-8 text, a leading byte-order mark dropped. */
export type TextReader = (path: string) => Promise<string>;

/**
 * The file is read and parsed on the JavaScript thread, and its rows go to the library in one call:
 * the items cross into native code once, as `runBatch`'s rows do. Each call reads the file again.
 */
async function runFileRows(
  db: DB,
  readText: TextReader,
  sql: RowSql,
  request: FileRowsRequest,
): Promise<FileRowsResult> {
  // Refused before the file is read, whatever it holds.
  for (const part of rowStatements(sql)) checkedSql(part.sql);
  const parsed: unknown = JSON.parse(await readText(request.path));
  if (!Array.isArray(parsed)) return { elements: null, applied: 0, refused: [] };
  const bound = bindRange(parsed, request.shape, request.start, request.count);
  if (bound.rows.length === 0) return fileRowsResult(parsed.length, bound);
  const batch = await runBatch(db, sql, bound.rows).catch((failure: unknown): BatchResult => ({
    applied: 0,
    error: describeError(failure),
  }));
  return fileRowsResult(parsed.length, bound, batch);
}

function connectionOf(db: DB, readText: TextReader): SqliteConnection {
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
    runBatch: (sql, rows) => serial(() => runBatch(db, sql, rows)),
    runFileRows: (sql, request) => serial(() => runFileRows(db, readText, sql, request)),
  };
}

type Open = { db: DB; connection: SqliteConnection };

const noFiles: TextReader = (path) =>
  Promise.reject(new Error(`Path "${path}" is outside the app's folders`));

/**
 * SQLite files by name in one folder, on op-sqlite; one connection per open file. `runFileRows` reads
 * its files through `readText`, which keeps them to the app's folders; none can be read unless told.
 */
export function createNativeSqlite(databasesFolder: string, readText: TextReader = noFiles): Sqlite {
  const openFiles = new Map<string, Open>();
  return {
    open: async (name) => {
      const file = checkedDatabaseName(name);
      const cached = openFiles.get(file);
      if (cached) return cached.connection;
      // The library creates the folder when it is missing.
      const db = open({ name: file, location: databasesFolder });
      const opened = { db, connection: connectionOf(db, readText) };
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
