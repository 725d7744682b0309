import { connectToDatabase, getProductsByName, getProductsByNameFlag } from '../../database';
import type { ProductTitle } from '../../database';

export type ProductType = 'poison' | 'antidote';

export type AccessFlagsOfUser = {
  isFullProductsAvailable: boolean;
  isFreeProductsAvailable: boolean;
  isLightProductsAvailable: boolean;
};

/**
 * The title-prefix search of a search screen. Resolves with the rows found, or undefined
 * when the results should stay as they are (a user without any access flag).
 */
export async function searchProducts(
  text: string,
  type: ProductType,
  flags: AccessFlagsOfUser,
): Promise<ProductTitle[] | undefined> {
  if (text === '') return [];
  if (!flags.isFullProductsAvailable && !flags.isFreeProductsAvailable && !flags.isLightProductsAvailable)
    return undefined;
  const db = await connectToDatabase();
  if (flags.isFullProductsAvailable) return getProductsByName(db, text, type);
  return getProductsByNameFlag(db, text, type, {
    isLightProductsAvailable: flags.isLightProductsAvailable,
    isFreeProductsAvailable: flags.isFreeProductsAvailable,
  });
}
