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
export const CREATE_TEXT_INDEX = `CREATE VIRTUAL TABLE IF NOT EXISTS ProductText USING fts5(title, headings, body, content='', contentless_delete=1, tokenize="unicode61 remove_diacritics 2", detail=column, prefix='1 2 3')`;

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
    INSERT OR REPLACE INTO ProductText (rowid, title, headings, body) VALUES (NEW.id, NEW.title, NEW.headings, NEW.body);
  END`,
  'CREATE TRIGGER IF NOT EXISTS Products_delete_text AFTER DELETE ON Products BEGIN DELETE FROM ProductText WHERE rowid = OLD.id; END',
] as const;

/** What is dropped with the products: the view and its trigger, then the index and its terms. */
export const DROP_TEXT_INDEX = [
  'DROP VIEW IF EXISTS ProductRows',
  'DROP TABLE IF EXISTS ProductTerms',
  'DROP TABLE IF EXISTS ProductText',
] as const;

/** `PRAGMA user_version` from which a database's index holds every stored product. */
export const TEXT_INDEX_VERSION = 1;

export const INSERT_PRODUCT_ROW = `INSERT INTO ProductRows (${PRODUCT_COLUMNS}, headings, body) VALUES (${Array.from({ length: 12 }, () => '?').join(', ')})`;

const COLUMNS = PRODUCT_COLUMNS.split(', ');
/** Where `INSERT_PRODUCT_ROW`'s rows hold a column's value: the product's columns, then headings and body. */
const positionOf = (name: string): number => [...COLUMNS, 'headings', 'body'].indexOf(name);
const placeholders = (count: number): string => Array.from({ length: count }, () => '?').join(', ');

/**
 * A batch's products: `INSERT_PRODUCT_ROW`'s rows as two statements, which the batch keeps together
 * (`RowSql`). Through the view's trigger, each row's statement savepoint made FTS5 write out a
 * segment per product, and merging those cost more than the rest of the index.
 */
export const STORE_PRODUCT_ROWS: readonly RowStatement[] = [
  {
    sql: `INSERT OR REPLACE INTO Products (${PRODUCT_COLUMNS}) VALUES (${placeholders(COLUMNS.length)})`,
    valuesAt: COLUMNS.map(positionOf),
  },
  {
    sql: `INSERT OR REPLACE INTO ProductText (rowid, title, headings, body) VALUES (${placeholders(4)})`,
    valuesAt: ['id', 'title', 'headings', 'body'].map(positionOf),
  },
];
