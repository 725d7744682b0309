import type { RowSql, SqlValue } from './sqlite';

/** One statement of a batch's rows, with the part of a row it is bound to. */
export type RowPart = { sql: string; values: (row: readonly SqlValue[]) => readonly SqlValue[] };

/** The statements a batch runs for each row, in order. */
export function rowStatements(sql: RowSql): RowPart[] {
  if (typeof sql === 'string') return [{ sql, values: (row) => row }];
  if (sql.length === 0) throw new Error('A batch needs at least one statement');
  return sql.map(({ sql: text, valuesAt }) => ({
    sql: text,
    values: (row) => valuesAt.map((position) => row[position] ?? null),
  }));
}
