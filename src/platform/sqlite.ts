export type SqlValue = string | number | null;

export type BatchResult = {
  /** How many rows were applied and committed, in order, before the first failure. */
  applied: number;
  /** The first failure's message; absent when every row was applied. */
  error?: string;
};

/** Statements run in the order they are called, also when a caller does not wait between them. */
export type SqliteConnection = {
  /** Runs one statement; rejects with the database's error. */
  run(sql: string, params?: readonly SqlValue[]): Promise<{ changes: number }>;
  /** Runs one query and returns its rows as independent records. */
  all<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /**
   * Runs one statement for each parameter list, in order, in one transaction.
   * A row that fails ends the batch, and the rows before it are committed:
   * the outcome equals one autocommit per row, at the cost of one commit.
   */
  runBatch(sql: string, rows: readonly (readonly SqlValue[])[]): Promise<BatchResult>;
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
