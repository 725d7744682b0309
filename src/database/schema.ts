import type { SqliteConnection } from '../platform/sqlite';
import { orFail } from './failures';
import {
  CREATE_PRODUCT_ROWS,
  CREATE_TEXT_INDEXES,
  CREATE_TEXT_TERMS,
  DROP_TEXT_INDEX,
  REPLACE_PRODUCT_ROWS,
  TEXT_INDEX_VERSION,
} from './textIndexSchema';

const CREATE_STATEMENTS = [
  'CREATE TABLE IF NOT EXISTS Products (id INTEGER PRIMARY KEY, url TEXT, type TEXT, html TEXT, title TEXT, urgentAlertType TEXT, isFreeProduct INTEGER, isLightProduct INTEGER, dynamicFormUrl TEXT, dynamicFormRequired INTEGER)',
  'CREATE INDEX IF NOT EXISTS idx_products_flags ON Products (id, title, type, isFreeProduct, isLightProduct)',
  'CREATE INDEX IF NOT EXISTS idx_products_url ON Products (id, title, url)',
  // Both indexes above begin with id, so a title prefix search could only scan one of them; this one
  // turns it into a range search (LIKE is case-insensitive for A to Z, hence NOCASE).
  'CREATE INDEX IF NOT EXISTS idx_products_search ON Products (type, title COLLATE NOCASE, isFreeProduct, isLightProduct)',
  // The result list's pages come in id order. Within one type and first letter (folded as LIKE
  // folds it) this index holds the rows in id order, so a page reads about the entries it returns
  // instead of every title a short prefix matches.
  'CREATE INDEX IF NOT EXISTS idx_products_initial ON Products (type, lower(substr(title, 1, 1)), id, title, isFreeProduct, isLightProduct)',
  ...CREATE_TEXT_INDEXES,
  CREATE_TEXT_TERMS,
] as const;

/**
 * An empty library's index is complete as it stands; a database from before the index keeps its
 * older version until `buildTextIndex` has indexed its rows.
 */
const MARK_EMPTY_INDEXED = `PRAGMA user_version = ${TEXT_INDEX_VERSION}`;

/**
 * Creates the table and its indexes when missing, one statement after the other. Until its index is
 * complete, a database may hold an older index's view and triggers: they are made again.
 */
export async function createTables(db: SqliteConnection): Promise<void> {
  await orFail('Failed to create tables', async () => {
    for (const statement of CREATE_STATEMENTS) await db.run(statement);
    const complete = await textIndexComplete(db);
    for (const statement of complete ? CREATE_PRODUCT_ROWS : REPLACE_PRODUCT_ROWS) await db.run(statement);
    if (!complete && (await db.all('SELECT 1 FROM Products LIMIT 1')).length === 0)
      await db.run(MARK_EMPTY_INDEXED);
  });
}

/** The version of the text index that holds every stored product (`PRAGMA user_version`). */
export async function textIndexVersion(db: SqliteConnection): Promise<number> {
  const [row] = await db.all<{ user_version: number }>('PRAGMA user_version');
  return row?.user_version ?? 0;
}

/** Whether the text index holds every stored product. */
export async function textIndexComplete(db: SqliteConnection): Promise<boolean> {
  return (await textIndexVersion(db)) >= TEXT_INDEX_VERSION;
}

/** Drops the products and their text index and creates them again, empty, with their indexes. */
export async function resetDb(db: SqliteConnection): Promise<void> {
  try {
    for (const statement of DROP_TEXT_INDEX) await db.run(statement);
    await db.run('DROP TABLE IF EXISTS Products');
    await createTables(db);
  } catch (error) {
    throw new Error('Failed to clear database', { cause: error });
  }
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Drops a table, named by code (never by input), when it exists. */
export async function removeTable(db: SqliteConnection, name: string): Promise<void> {
  await orFail(`Failed to drop table ${name}`, async () => {
    if (!IDENTIFIER.test(name)) throw new Error(`Not a table name: ${name}`);
    await db.run(`DROP TABLE IF EXISTS "${name}"`);
  });
}
