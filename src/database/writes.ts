import type { SqliteConnection, SqlValue } from '../platform/sqlite';
import { log } from '../platform';
import { fail, orFail } from './failures';
import { InvalidProductError, productRow, titleOf, type ProductItem } from './product';

const BUSY_TIMEOUT = 'PRAGMA busy_timeout = 5000';
const INSERT_PRODUCT =
  'INSERT OR REPLACE INTO Products (id, url, type, html, title, urgentAlertType, isFreeProduct, isLightProduct, dynamicFormUrl, dynamicFormRequired) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';

/** Rows per transaction: a failure keeps every chunk before it, and writers never wait long for each other. */
export const BATCH_ROWS = 1000;

const addFailure = (item: unknown): string => `Failed to add product ${titleOf(item)} to database`;

/** Inserts or replaces one product whole: a key the item lacks becomes NULL. */
export async function addProductToDb(db: SqliteConnection, product: ProductItem): Promise<void> {
  await orFail(addFailure(product), async () => {
    await db.run(BUSY_TIMEOUT);
    await db.run(INSERT_PRODUCT, productRow(product));
  });
}

type Prepared = { rows: SqlValue[][]; products: unknown[] };

/** The rows of the items that can be stored; each one that cannot is logged and left out. */
function prepareRows(products: readonly unknown[]): Prepared {
  const prepared: Prepared = { rows: [], products: [] };
  for (const product of products) {
    try {
      prepared.rows.push(productRow(product));
      prepared.products.push(product);
    } catch (error) {
      if (!(error instanceof InvalidProductError)) throw error;
      log().error(`${addFailure(product)}: ${error.message}; skipped`);
    }
  }
  return prepared;
}

/**
 * Stores products in order, as `addProductToDb` one after the other would, in transactions of
 * `BATCH_ROWS` rows. An item that cannot be stored (no id, a list where a text belongs) is logged and
 * skipped, so that one bad item never blocks the rest. A failure of the database itself ends the call
 * with its failure, and every product before it stays stored.
 */
export async function addProductsToDb(db: SqliteConnection, products: readonly unknown[]): Promise<void> {
  const prepared = prepareRows(products);
  for (let start = 0; start < prepared.rows.length; start += BATCH_ROWS) {
    const chunk = prepared.rows.slice(start, start + BATCH_ROWS);
    const result = await orFail(addFailure(prepared.products[start]), async () => {
      await db.run(BUSY_TIMEOUT);
      return db.runBatch(INSERT_PRODUCT, chunk);
    });
    if (result.error !== undefined)
      fail(addFailure(prepared.products[start + result.applied]), new Error(result.error));
  }
}

/** Deletes one product; an id that is not stored is no failure. */
export async function removeProductFromDb(db: SqliteConnection, id: number): Promise<void> {
  await orFail(`Failed to remove product ${id} from database`, () =>
    db.run('DELETE FROM Products WHERE id = ?', [id]),
  );
}
