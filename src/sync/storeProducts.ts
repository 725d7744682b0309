import { addProductsToDb, connectToDatabase } from '../database';

/** Stores products in their order; the first that fails ends it, and those before it stay stored. */
export async function handleProductsAsync(products: readonly unknown[]): Promise<void> {
  const db = await connectToDatabase();
  await addProductsToDb(db, products);
}
