import { addProductFileToDb, addProductsToDb, BATCH_ROWS, connectToDatabase } from '../database';
import type { SyncRun } from './syncRun';

/**
 * Stores products in their order, one transaction per `BATCH_ROWS`, the run checked before each: a run
 * whose session has ended writes nothing more. The first database failure ends it, keeping those before.
 */
export async function handleProductsAsync(products: readonly unknown[], run: SyncRun): Promise<void> {
  const db = await connectToDatabase();
  for (let start = 0; start < products.length; start += BATCH_ROWS) {
    run.check();
    await addProductsToDb(db, products.slice(start, start + BATCH_ROWS));
  }
}

/**
 * Stores the products of a file holding one JSON array as `handleProductsAsync` stores a list, range by
 * range of `BATCH_ROWS` with the run checked before each, while the file is read and its items stored
 * next to the database. Resolves with how many products the file holds.
 */
export async function handleProductFileAsync(path: string, run: SyncRun): Promise<number> {
  const db = await connectToDatabase();
  let elements: number;
  let start = 0;
  do {
    run.check();
    elements = await addProductFileToDb(db, path, start);
    start += BATCH_ROWS;
  } while (start < elements);
  return elements;
}
