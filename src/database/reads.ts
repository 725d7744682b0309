/*
 * Reads whole monographs or just their titles from Products, over a connection the caller
 * supplies. Every query runs through orFail, so a failure is logged and reaches the caller as a
 * DatabaseError with the lookup's own message. Finding nothing is no failure: the single lookups
 * resolve with undefined, the list with an empty array.
 */
import type { SqliteConnection } from '../platform/sqlite';
import { orFail } from './failures';
import type { Product, ProductTitle } from './product';

async function firstRow<Row>(
  db: SqliteConnection,
  message: string,
  sql: string,
  param: string | number,
): Promise<Row | undefined> {
  // The SQL sets no order, so if several rows match, which one comes first is up to SQLite.
  const rows = await orFail(message, () => db.all<Row>(sql, [param]));
  return rows[0];
}

export function selectProductById(db: SqliteConnection, id: number): Promise<Product | undefined> {
  return firstRow(db, `Failed to get product ${id} from database`, 'SELECT * FROM Products WHERE id = ?', id);
}

/** Exact, case-sensitive match of the whole title. */
export function selectProduct(db: SqliteConnection, title: string): Promise<Product | undefined> {
  return firstRow(
    db,
    `Failed to get product ${title} from database`,
    'SELECT * FROM Products WHERE title = ?',
    title,
  );
}

export function selectProductTitleByUrl(
  db: SqliteConnection,
  url: string,
): Promise<ProductTitle | undefined> {
  // Leaves the html column unread, for callers that need only the id and title.
  return firstRow(
    db,
    `Failed to get product with url ${url} from database`,
    'SELECT id, title FROM Products WHERE url = ?',
    url,
  );
}

export function selectProductByUrl(db: SqliteConnection, url: string): Promise<Product | undefined> {
  return firstRow(
    db,
    `Failed to get product ${url} from database`,
    'SELECT * FROM Products WHERE url = ?',
    url,
  );
}

/** Every product of a type whose url matches a LIKE pattern. */
export function selectProductsFromDb(
  db: SqliteConnection,
  type: string,
  urlPattern: string,
): Promise<Product[]> {
  // The pattern's own % and _ act as wildcards even though it is bound as a parameter.
  return orFail('Failed to get all product from database', () =>
    db.all<Product>('SELECT * FROM Products WHERE type = ? AND url LIKE ?', [type, urlPattern]),
  );
}
