import type { SqliteConnection } from '../platform/sqlite';
import { orFail } from './failures';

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
] as const;

/** Creates the table and its indexes when missing, one statement after the other. */
export async function createTables(db: SqliteConnection): Promise<void> {
  await orFail('Failed to create tables', async () => {
    for (const statement of CREATE_STATEMENTS) await db.run(statement);
  });
}

/** Drops the products and creates the table again, empty, with its indexes. */
export async function resetDb(db: SqliteConnection): Promise<void> {
  try {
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
