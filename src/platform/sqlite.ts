import type { RowRefusal, RowShape } from './jsonRows';

export type SqlValue = string | number | null;

/** One of the statements a batch runs for each row; its parameters take the row's values at `valuesAt` (from 0), in order. */
export type RowStatement = { sql: string; valuesAt: readonly number[] };

/**
 * What a batch runs for each row: one statement bound to the whole row, or statements that an
 * implementation may run each over all the rows before the next (a row's statements never depend on
 * another row's). A row's statements stand or fall together: a row whose statement fails leaves
 * nothing of its writes. Several statements write several tables without a trigger, whose statement
 * savepoint makes FTS5 write out its pending terms at every row.
 */
export type RowSql = string | readonly RowStatement[];

export type BatchResult = {
  /** How many rows were applied and committed, in order, before the first failure. */
  applied: number;
  /** The first failure's message; absent when every row was applied. */
  error?: string;
};

/** Elements of a JSON array file to run a statement for, as `runFileRows` reads them. */
export type FileRowsRequest = {
  /** A file in the app's own folders holding one JSON array, as strict UTF-8 (a leading byte-order mark is dropped). */
  path: string;
  shape: RowShape;
  /** Position of the first element to run, counted from 0. */
  start: number;
  /** How many elements from `start`, at most. */
  count: number;
};

/** An element that was left out, with what its message needs. */
export type RefusedElement = { index: number; label: string; refusal: RowRefusal };

export type FileRowsResult = {
  /** How many elements the file's array holds; null when its JSON is no array, and then nothing ran. */
  elements: number | null;
  /** How many rows were applied and committed, in order, before the first failure. */
  applied: number;
  /** The elements of the range that could not be bound, in order; the rest ran without them. */
  refused: RefusedElement[];
  /** The first database failure, with the label of the element whose row it ended on. */
  failure?: { label: string; message: string };
};

/** Statements run in the order they are called, also when a caller does not wait between them. */
export type SqliteConnection = {
  /** Runs one statement; rejects with the database's error. */
  run(sql: string, params?: readonly SqlValue[]): Promise<{ changes: number }>;
  /** Runs one query and returns its rows as independent records. */
  all<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /**
   * Runs the row's statements for each parameter list, in order, in one transaction.
   * A row that fails ends the batch, and the rows before it are committed:
   * the outcome equals one autocommit per row, at the cost of one commit.
   */
  runBatch(sql: RowSql, rows: readonly (readonly SqlValue[])[]): Promise<BatchResult>;
  /**
   * `runBatch` over elements of a JSON array file, read and bound where the database is, so that the
   * file's text and its rows never pass through the caller: the elements from `start` are bound by the
   * shape (`bindElement`), the ones refused are reported and left out, and the rows run in one transaction
   * with `runBatch`'s outcome. Rejects, running nothing, when the statement names other files, or the
   * file is missing, outside the app's folders (links resolved), not strict UTF-8 or not JSON. An
   * implementation may keep the parsed array between calls for the same unchanged file, so that a
   * caller going through it range by range reads it once.
   */
  runFileRows(sql: RowSql, request: FileRowsRequest): Promise<FileRowsResult>;
};

export type Sqlite = {
  /**
   * Opens a database file by name in the private database folder, creating it when missing.
   * Repeated calls while it is open reach the same file.
   */
  open(name: string): Promise<SqliteConnection>;
  /** Closes every open connection to the file, so that it can be replaced. */
  closeAll(name: string): Promise<void>;
};
