import type { RowStatement } from '../platform/sqlite';

/**
 * The monographs' text index: one FTS5 row per product, rowid = the product's id. Contentless, so that
 * the text is not stored twice; `contentless_delete` lets rows be deleted and replaced.
 * `detail=column` keeps which columns hold a word but not where: the search needs no phrases (each
 * typed word is one token) and the index is a fifth of what `detail=full` takes (84 MB against 401 MB
 * at 30,000 monographs). `prefix='1 2 3'` answers the prefixes typed first from prefix indexes; a
 * longer prefix merges the lists of the terms it begins (4-18 ms a query at 30,000 for "toxi").
 * Each prefix length is one more insert per word: six of them took a full sync from 7 s to 51 s.
 */
const CREATE_TEXT_INDEX = `CREATE VIRTUAL TABLE IF NOT EXISTS ProductText USING fts5(title, headings, body, content='', contentless_delete=1, tokenize="unicode61 remove_diacritics 2", detail=column, prefix='1 2 3')`;

/**
 * The titles alone, and the titles with the headings, each indexed on its own. A title or heading
 * match asked of the whole text index reads every monograph holding the words and checks its columns:
 * words every monograph holds somewhere ("dose", "features") made that 3 ms a query. These small
 * indexes hold only the monographs that have the words there, and no positions or columns.
 */
const CREATE_PART_INDEXES = [
  `CREATE VIRTUAL TABLE IF NOT EXISTS ProductTitleText USING fts5(title, content='', contentless_delete=1, tokenize="unicode61 remove_diacritics 2", detail=none, prefix='1 2 3')`,
  `CREATE VIRTUAL TABLE IF NOT EXISTS ProductHeadText USING fts5(title, headings, content='', contentless_delete=1, tokenize="unicode61 remove_diacritics 2", detail=none, prefix='1 2 3')`,
] as const;

/** Every table of the text index: the whole text first. */
export const CREATE_TEXT_INDEXES = [CREATE_TEXT_INDEX, ...CREATE_PART_INDEXES] as const;

type IndexValue = 'id' | 'title' | 'headings' | 'body';

/**
 * Each index table with the values of a monograph it holds, in its columns' order after the rowid,
 * and the index version (`TEXT_INDEX_VERSION`) that brought it.
 */
const INDEX_TABLES: readonly { table: string; values: readonly IndexValue[]; since: number }[] = [
  { table: 'ProductText', values: ['id', 'title', 'headings', 'body'], since: 1 },
  { table: 'ProductTitleText', values: ['id', 'title'], since: 2 },
  { table: 'ProductHeadText', values: ['id', 'title', 'headings'], since: 2 },
];

/**
 * The statements that write a monograph's index rows, one per table (`RowSql`): `at` tells where each
 * value stands in the row, `insertInto` gives each table's statement for its columns and placeholders.
 * Given the version of a database's index, only the tables that version lacks.
 */
export function indexRowStatements(
  at: (value: IndexValue) => number,
  insertInto: (table: string, columns: string, placeholders: string) => string,
  builtVersion = 0,
): RowStatement[] {
  return INDEX_TABLES.filter(({ since }) => since > builtVersion).map(({ table, values }) => ({
    sql: insertInto(table, columnsOf(values), values.map(() => '?').join(', ')),
    valuesAt: values.map(at),
  }));
}

/** An index table's columns for its values: the id is the rowid. */
const columnsOf = (values: readonly IndexValue[]): string => ['rowid', ...values.slice(1)].join(', ');

const INDEX_ROW_OF_VIEW_ROW = INDEX_TABLES.map(
  ({ table, values }) =>
    `INSERT OR REPLACE INTO ${table} (${columnsOf(values)}) VALUES (${values.map((value) => `NEW.${value}`).join(', ')});`,
).join('\n    ');

const DELETE_INDEX_ROWS = INDEX_TABLES.map(({ table }) => `DELETE FROM ${table} WHERE rowid = OLD.id;`).join(
  ' ',
);

/** The index's terms with the number of monographs holding each, for "Did you mean". */
export const CREATE_TEXT_TERMS = `CREATE VIRTUAL TABLE IF NOT EXISTS ProductTerms USING fts5vocab(ProductText, 'row')`;

const PRODUCT_COLUMNS =
  'id, url, type, html, title, urgentAlertType, isFreeProduct, isLightProduct, dynamicFormUrl, dynamicFormRequired';

/** The product row of a row inserted into the view, as its trigger stores it. */
export const STORE_PRODUCT_OF_VIEW_ROW = `INSERT OR REPLACE INTO Products (${PRODUCT_COLUMNS}) VALUES (${PRODUCT_COLUMNS.split(
  ', ',
)
  .map((column) => `NEW.${column}`)
  .join(', ')})`;

/**
 * A product written alone goes through this view: one statement stores the row and its index row, so
 * the two are never apart, whatever ends the transaction. Both replace: INSERT OR REPLACE deletes the
 * old product without firing delete triggers.
 */
export const CREATE_PRODUCT_ROWS = [
  `CREATE VIEW IF NOT EXISTS ProductRows AS SELECT ${PRODUCT_COLUMNS}, NULL AS headings, NULL AS body FROM Products`,
  `CREATE TRIGGER IF NOT EXISTS ProductRows_insert INSTEAD OF INSERT ON ProductRows BEGIN
    ${STORE_PRODUCT_OF_VIEW_ROW};
    ${INDEX_ROW_OF_VIEW_ROW}
  END`,
  `CREATE TRIGGER IF NOT EXISTS Products_delete_text AFTER DELETE ON Products BEGIN ${DELETE_INDEX_ROWS} END`,
] as const;

/** The view and its triggers made again: those of an older index write only the tables it had. */
export const REPLACE_PRODUCT_ROWS = [
  'DROP VIEW IF EXISTS ProductRows',
  'DROP TRIGGER IF EXISTS Products_delete_text',
  ...CREATE_PRODUCT_ROWS,
] as const;

/** What is dropped with the products: the view and its trigger, then the index and its terms. */
export const DROP_TEXT_INDEX = [
  'DROP VIEW IF EXISTS ProductRows',
  'DROP TABLE IF EXISTS ProductTerms',
  'DROP TABLE IF EXISTS ProductText',
  'DROP TABLE IF EXISTS ProductTitleText',
  'DROP TABLE IF EXISTS ProductHeadText',
] as const;

/** `PRAGMA user_version` from which a database's index holds every stored product. */
export const TEXT_INDEX_VERSION = 2;

export const INSERT_PRODUCT_ROW = `INSERT INTO ProductRows (${PRODUCT_COLUMNS}, headings, body) VALUES (${Array.from({ length: 12 }, () => '?').join(', ')})`;

const COLUMNS = PRODUCT_COLUMNS.split(', ');
/** Where `INSERT_PRODUCT_ROW`'s rows hold a column's value: the product's columns, then headings and body. */
const positionOf = (name: string): number => [...COLUMNS, 'headings', 'body'].indexOf(name);
const placeholders = (count: number): string => Array.from({ length: count }, () => '?').join(', ');

/**
 * A batch's products: `INSERT_PRODUCT_ROW`'s rows as one statement per table, which the batch keeps together
 * (`RowSql`). Through the view's trigger, each row's statement savepoint made FTS5 write out a
 * segment per product, and merging those cost more than the rest of the index.
 */
export const STORE_PRODUCT_ROWS: readonly RowStatement[] = [
  {
    sql: `INSERT OR REPLACE INTO Products (${PRODUCT_COLUMNS}) VALUES (${placeholders(COLUMNS.length)})`,
    valuesAt: COLUMNS.map(positionOf),
  },
  ...indexRowStatements(
    positionOf,
    (table, columns, values) => `INSERT OR REPLACE INTO ${table} (${columns}) VALUES (${values})`,
  ),
];
