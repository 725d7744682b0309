import Database from 'better-sqlite3';
import type { Database as Connection, Statement } from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type {
  BatchResult,
  FileRowsRequest,
  FileRowsResult,
  RowSql,
  Sqlite,
  SqliteConnection,
  SqlValue,
} from '../../src/platform/sqlite';
import { bindRange, fileRowsResult } from '../../src/platform/jsonRows';
import { rowStatements } from '../../src/platform/rowStatements';
import { createJsonArrays, type JsonArrays } from './jsonArrays';
import { isReallyInside, realPathOf } from './realPath';
import { MAX_CACHED_STATEMENTS, StatementCache } from './statementCache';
import { describeError } from '../../src/platform/describeError';
import { checkedDatabaseName, checkedSql } from '../../src/platform/sqlGuard';

type Open = { db: Connection; statements: StatementCache<Statement>; connection: SqliteConnection };

function prepared(open: Pick<Open, 'statements'>, sql: string): Statement {
  return open.statements.get(sql);
}

type PreparedRow = { statement: Statement; values: (row: readonly SqlValue[]) => readonly SqlValue[] }[];

function preparedRow(open: Pick<Open, 'statements'>, sql: RowSql): PreparedRow {
  return rowStatements(sql).map(({ sql: text, values }) => ({ statement: prepared(open, text), values }));
}

/**
 * Runs each statement over the rows in turn, all rows of one before the next (a row's statements
 * never depend on another row's), stopping at the first failing row: then the later statements run
 * for the rows before it only. Returns how many rows ran whole, the failure, and whether the failing
 * row's earlier statements wrote.
 */
function runStatements(
  statements: PreparedRow,
  rows: readonly (readonly SqlValue[])[],
): { applied: number; error?: string; partlyWritten: boolean } {
  let applied = rows.length;
  let error: string | undefined;
  let partlyWritten = false;
  statements.forEach(({ statement, values }, index) => {
    for (let row = 0; row < applied; row += 1) {
      try {
        statement.run(...values(rows[row] ?? []));
      } catch (failure) {
        error = describeError(failure);
        partlyWritten ||= index > 0;
        applied = row;
      }
    }
  });
  return error === undefined ? { applied, partlyWritten } : { applied, error, partlyWritten };
}

/**
 * Rows run in one transaction; the first failing row ends it and the rows before it are committed.
 * Each statement of a row of several runs over all the rows before the next does: between two FTS5
 * inserts no statement savepoint (as a trigger or an expression index brings) makes FTS5 write out
 * its pending terms, which at every row cost more than the rest of the index. A row that fails after
 * its first statements wrote is undone by running the rows before it again in a new transaction.
 * Some errors (a full disk, an I/O error) make SQLite roll the whole transaction back by itself: then
 * nothing was applied, and the result says so.
 */
function runBatch(
  open: Pick<Open, 'db' | 'statements'>,
  sql: RowSql,
  rows: readonly (readonly SqlValue[])[],
): BatchResult {
  const { db } = open;
  const statements = preparedRow(open, sql);
  db.exec('BEGIN');
  const { applied, error, partlyWritten } = runStatements(statements, rows);
  if (!db.inTransaction) return { applied: 0, error: error ?? 'the transaction was rolled back' };
  try {
    if (partlyWritten) {
      db.exec('ROLLBACK');
      db.exec('BEGIN');
      const replay = runStatements(statements, rows.slice(0, applied));
      if (replay.error !== undefined) throw new Error(replay.error);
    }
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
  sql: RowSql,
  request: FileRowsRequest,
): Promise<FileRowsResult> {
  const { path, shape, start, count } = request;
  // Refused before the file is read, whatever it holds.
  preparedRow(open, sql);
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
