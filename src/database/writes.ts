import type { SqliteConnection, SqlValue } from '../platform/sqlite';
import { log } from '../platform';
import { describeError } from '../platform/describeError';
import { fail, orFail } from './failures';
import {
  InvalidProductError,
  PRODUCT_SHAPE,
  productRow,
  refusalMessage,
  titleOf,
  type ProductItem,
} from './product';
import { INSERT_PRODUCT_ROW, STORE_PRODUCT_ROWS } from './textIndexSchema';

const BUSY_TIMEOUT = 'PRAGMA busy_timeout = 5000';
// Replaces the row and its text index row: alone in one statement (see `ProductRows`), in a batch
// as two statements that stand or fall together.
const INSERT_PRODUCT = INSERT_PRODUCT_ROW;
const INSERT_PRODUCTS = STORE_PRODUCT_ROWS;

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
      return db.runBatch(INSERT_PRODUCTS, chunk);
    });
    if (result.error !== undefined)
      fail(addFailure(prepared.products[start + result.applied]), new Error(result.error));
  }
}

/** A product file that cannot be read as a list of products: nothing of it was stored. */
export class ProductFileError extends Error {
  constructor(message: string, options?: { cause: unknown }) {
    super(message, options);
    this.name = 'ProductFileError';
  }
}

/**
 * Stores the products of a file holding one JSON array, `BATCH_ROWS` of them from `start`, as
 * `addProductsToDb` stores a list (each item checked, those that cannot be stored logged and skipped,
 * one transaction, the first database failure ending the call with its failure). The file is read and
 * its items bound where the database is: neither its text nor its rows pass through here. Resolves with
 * how many products the file holds; rejects with a `ProductFileError`, storing nothing, when the file
 * cannot be read or holds no list.
 */
export async function addProductFileToDb(db: SqliteConnection, path: string, start: number): Promise<number> {
  await orFail(`Failed to add the products of ${path} to database`, () => db.run(BUSY_TIMEOUT));
  const result = await db
    .runFileRows(INSERT_PRODUCTS, { path, shape: PRODUCT_SHAPE, start, count: BATCH_ROWS })
    .catch((error: unknown) => {
      throw new ProductFileError(describeError(error), { cause: error });
    });
  if (result.elements === null) throw new ProductFileError('it does not hold a list of products');
  for (const { label, refusal } of result.refused)
    log().error(`Failed to add product ${label} to database: ${refusalMessage(refusal)}; skipped`);
  if (result.failure !== undefined)
    fail(`Failed to add product ${result.failure.label} to database`, new Error(result.failure.message));
  return result.elements;
}

/** Deletes one product with its text index row (a trigger); an id that is not stored is no failure. */
export async function removeProductFromDb(db: SqliteConnection, id: number): Promise<void> {
  await orFail(`Failed to remove product ${id} from database`, () =>
    db.run('DELETE FROM Products WHERE id = ?', [id]),
  );
}
