import { addProductsToDb, BATCH_ROWS, connectToDatabase } from '../database';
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
