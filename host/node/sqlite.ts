import Database from 'better-sqlite3';
import type { Database as Connection, Statement } from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type {
  BatchResult,
  FileRowsRequest,
  FileRowsResult,
  RefusedElement,
  Sqlite,
  SqliteConnection,
  SqlValue,
} from '../../src/platform/sqlite';
import { bindElement, labelOf } from '../../src/platform/jsonRows';
import { createJsonArrays, type JsonArrays } from './jsonArrays';
import { isReallyInside, realPathOf } from './realPath';
import { describeError } from '../../src/platform/describeError';

type Open = { db: Connection; statements: Map<string, Statement>; connection: SqliteConnection };

function checkedName(name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new Error(`Invalid database name "${name}": a single file name is expected`);
  }
  return name;
}

/** A whole word as SQLite reads one: letters, digits, "_" and "$" on neither side. */
const word = (text: string): string => `(?<![\\w$])${text}(?![\\w$])`;

/**
 * What lets a statement reach a file other than the open database. The whole text is searched,
 * comments and quoted parts included, so no spelling hides a use; the client's own statements
 * contain none of these words.
 */
const OTHER_FILES: readonly { pattern: RegExp; what: string }[] = [
  { pattern: new RegExp(word('attach'), 'i'), what: 'ATTACH' },
  { pattern: new RegExp(`${word('vacuum')}[\\s\\S]*${word('into')}`, 'i'), what: 'VACUUM INTO' },
  { pattern: new RegExp(word('load_extension'), 'i'), what: 'extension loading' },
  {
    pattern: new RegExp(word('(?:temp|data)_store_directory'), 'i'),
    what: 'a directory for database files',
  },
];

class SqlRefusedError extends Error {
  constructor(what: string) {
    super(`SQL refused: ${what} would reach files other than the open database`);
    this.name = 'SqlRefusedError';
  }
}

function checkedSql(sql: string): string {
  const found = OTHER_FILES.find(({ pattern }) => pattern.test(sql));
  if (found) throw new SqlRefusedError(found.what);
  return sql;
}

function prepared(open: Pick<Open, 'db' | 'statements'>, sql: string): Statement {
  let statement = open.statements.get(sql);
  if (!statement) {
    statement = open.db.prepare(checkedSql(sql));
    open.statements.set(sql, statement);
  }
  return statement;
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
  const end = Math.min(elements.length, start + count);
  if (end >= elements.length) arrays.release(path);
  const rows: SqlValue[][] = [];
  const labels: string[] = [];
  const refused: RefusedElement[] = [];
  for (let index = start; index < end; index += 1) {
    const element = elements[index];
    const bound = bindElement(element, shape);
    if ('refusal' in bound) refused.push({ index, label: labelOf(element, shape), refusal: bound.refusal });
    else {
      rows.push(bound.row);
      labels.push(labelOf(element, shape));
    }
  }
  const outcome = { elements: elements.length, refused };
  if (rows.length === 0) return { ...outcome, applied: 0 };
  let result: BatchResult;
  try {
    result = runBatch(open, sql, rows);
  } catch (failure) {
    result = { applied: 0, error: describeError(failure) };
  }
  if (result.error === undefined) return { ...outcome, applied: result.applied };
  const label = labels[result.applied] ?? labels[0] ?? String(undefined);
  return { ...outcome, applied: result.applied, failure: { label, message: result.error } };
}

function openConnection(path: string, arrays: JsonArrays): Open {
  // The default rollback journal: measured faster than WAL for the bulk loads that sync does.
  const db = new Database(path);
  const statements = new Map<string, Statement>();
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

/** Files of one folder only, links resolved. */
const insideFolder = (folder: string) => ({
  readable: async (path: string): Promise<string> => {
    if (!(await isReallyInside(folder, path))) throw new Error(`Path "${path}" is outside the app's folders`);
    return realPathOf(path);
  },
});

/**
 * SQLite files by name in one folder, on better-sqlite3; one cached connection per open file. The JSON
 * files that `runFileRows` reads come through `arrays`, which keeps them to the app's folders (by
 * default to the databases folder alone).
 */
export function createNodeSqlite(
  databasesFolder: string,
  arrays: JsonArrays = createJsonArrays(insideFolder(databasesFolder)),
): Sqlite {
  const openFiles = new Map<string, Open>();
  return {
    open: async (name) => {
      const file = checkedName(name);
      const cached = openFiles.get(file);
      if (cached?.db.open) return cached.connection;
      mkdirSync(databasesFolder, { recursive: true });
      const path = join(databasesFolder, file);
      if (!(await isReallyInside(databasesFolder, path))) {
        throw new Error(`Database "${name}" is a link that leads outside the databases folder`);
      }
      const opened = openConnection(path, arrays);
      openFiles.set(file, opened);
      return opened.connection;
    },
    closeAll: async (name) => {
      const file = checkedName(name);
      const cached = openFiles.get(file);
      openFiles.delete(file);
      if (cached?.db.open) cached.db.close();
    },
  };
}
