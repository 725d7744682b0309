import Database from 'better-sqlite3';
import type { Database as Connection, Statement } from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type {
  BatchResult,
  FileRowsRequest,
  FileRowsResult,
  Sqlite,
  SqliteConnection,
  SqlValue,
} from '../../src/platform/sqlite';
import { bindRange, fileRowsResult } from '../../src/platform/jsonRows';
import { createJsonArrays, type JsonArrays } from './jsonArrays';
import { isReallyInside, realPathOf } from './realPath';
import { MAX_CACHED_STATEMENTS, StatementCache } from './statementCache';
import { describeError } from '../../src/platform/describeError';
import { checkedDatabaseName, checkedSql } from '../../src/platform/sqlGuard';

type Open = { db: Connection; statements: StatementCache<Statement>; connection: SqliteConnection };

function prepared(open: Pick<Open, 'statements'>, sql: string): Statement {
  return open.statements.get(sql);
}

/**
 * Rows run in one transaction; the first failing row ends it and the rows before it are committed.
 * Some errors (a full disk, an I/O error) make SQLite roll the whole transaction back by itself:
 * then nothing was applied, and the result says so.
 */
function runBatch(
  open: Pick<Open, 'db' | 'statements'>,
  sql: string,
  rows: readonly (readonly SqlValue[])[],
): BatchResult {
  const { db } = open;
  const statement = prepared(open, sql);
  db.exec('BEGIN');
  let applied = 0;
  let error: string | undefined;
  for (const row of rows) {
    try {
      statement.run(...row);
      applied += 1;
    } catch (failure) {
      error = describeError(failure);
      break;
    }
  }
  if (!db.inTransaction) return { applied: 0, error: error ?? 'the transaction was rolled back' };
  try {
    db.exec('COMMIT');
  } catch (failure) {
    if (db.inTransaction) db.exec('ROLLBACK');
    return { applied: 0, error: describeError(failure) };
  }
  return error === undefined ? { applied } : { applied, error };
}

/** Binds a range of a file's elements here and runs their rows as `runBatch` does. */
async function runFileRows(
  open: Pick<Open, 'db' | 'statements'>,
  arrays: JsonArrays,
  sql: string,
  request: FileRowsRequest,
): Promise<FileRowsResult> {
  const { path, shape, start, count } = request;
  // Refused before the file is read, whatever it holds.
  prepared(open, sql);
  const elements = await arrays.read(path);
  if (elements === null) return { elements: null, applied: 0, refused: [] };
  if (start + count >= elements.length) arrays.release(path);
  const bound = bindRange(elements, shape, start, count);
  if (bound.rows.length === 0) return fileRowsResult(elements.length, bound);
  let batch: BatchResult;
  try {
    batch = runBatch(open, sql, bound.rows);
  } catch (failure) {
    batch = { applied: 0, error: describeError(failure) };
  }
  return fileRowsResult(elements.length, bound, batch);
}

function openConnection(path: string, maxCachedStatements: number, arrays: JsonArrays): Open {
  // The default rollback journal: measured faster than WAL for the bulk loads that sync does.
  const db = new Database(path);
  const statements = new StatementCache((sql) => db.prepare(checkedSql(sql)), maxCachedStatements);
  const state = { db, statements };
  const connection: SqliteConnection = {
    run: async (sql, params = []) => {
      const { changes } = prepared(state, sql).run(...params);
      return { changes };
    },
    all: async <Row>(sql: string, params: readonly SqlValue[] = []) =>
      prepared(state, sql).all(...params) as Row[],
    runBatch: async (sql, rows) => runBatch(state, sql, rows),
    runFileRows: (sql, request) => runFileRows(state, arrays, sql, request),
  };
  return { ...state, connection };
}

export type NodeSqliteOptions = {
  /** How many prepared statements each connection keeps; `MAX_CACHED_STATEMENTS` unless told. */
  maxCachedStatements?: number;
  /** Where `runFileRows` reads its files, kept to the app's folders; the databases folder alone unless told. */
  jsonArrays?: JsonArrays;
};

/** Files of one folder only, links resolved. */
const insideFolder = (folder: string) => ({
  readable: async (path: string): Promise<string> => {
    if (!(await isReallyInside(folder, path))) throw new Error(`Path "${path}" is outside the app's folders`);
    return realPathOf(path);
  },
});

/** SQLite files by name in one folder, on better-sqlite3; one cached connection per open file. */
export function createNodeSqlite(databasesFolder: string, options: NodeSqliteOptions = {}): Sqlite {
  const maxCachedStatements = options.maxCachedStatements ?? MAX_CACHED_STATEMENTS;
  const arrays = options.jsonArrays ?? createJsonArrays(insideFolder(databasesFolder));
  const openFiles = new Map<string, Open>();
  return {
    open: async (name) => {
      const file = checkedDatabaseName(name);
      const cached = openFiles.get(file);
      if (cached?.db.open) return cached.connection;
      mkdirSync(databasesFolder, { recursive: true });
      const path = join(databasesFolder, file);
      if (!(await isReallyInside(databasesFolder, path))) {
        throw new Error(`Database "${name}" is a link that leads outside the databases folder`);
      }
      const opened = openConnection(path, maxCachedStatements, arrays);
      openFiles.set(file, opened);
      return opened.connection;
    },
    closeAll: async (name) => {
      const file = checkedDatabaseName(name);
      const cached = openFiles.get(file);
      openFiles.delete(file);
      if (cached?.db.open) cached.db.close();
    },
  };
}
