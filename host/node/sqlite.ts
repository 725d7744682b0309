import Database from 'better-sqlite3';
import type { Database as Connection, Statement } from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BatchResult, Sqlite, SqliteConnection, SqlValue } from '../../src/platform/sqlite';
import { isReallyInside } from './realPath';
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

function openConnection(path: string, maxCachedStatements: number): Open {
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
  };
  return { ...state, connection };
}

export type NodeSqliteOptions = {
  /** How many prepared statements each connection keeps; `MAX_CACHED_STATEMENTS` unless told. */
  maxCachedStatements?: number;
};

/** SQLite files by name in one folder, on better-sqlite3; one cached connection per open file. */
export function createNodeSqlite(databasesFolder: string, options: NodeSqliteOptions = {}): Sqlite {
  const maxCachedStatements = options.maxCachedStatements ?? MAX_CACHED_STATEMENTS;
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
      const opened = openConnection(path, maxCachedStatements);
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
