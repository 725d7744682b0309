import type { SqliteConnection } from '../platform/sqlite';
import { orFail } from './failures';
import type { ProductTitle } from './product';

export type AccessFlags = { isLightProductsAvailable: boolean; isFreeProductsAvailable: boolean };

/** The typed text as a literal prefix: "%", "_" and the backslash escaped, then one "%". */
export function prefixPattern(text: string): string {
  return text.replace(/[\\%_]/g, (character) => `\\${character}`) + '%';
}

const SEARCH = "SELECT id, title FROM Products WHERE title LIKE ? ESCAPE '\\' AND type = ?";
// The search index returns rows in title order; results keep the table's order, ascending id.
const ORDER = ' ORDER BY id';

function accessCondition(flags: AccessFlags): string {
  if (flags.isLightProductsAvailable && flags.isFreeProductsAvailable) {
    return ' AND (isLightProduct = 1 OR isFreeProduct = 1)';
  }
  if (flags.isLightProductsAvailable) return ' AND isLightProduct = 1';
  if (flags.isFreeProductsAvailable) return ' AND isFreeProduct = 1';
  return '';
}

async function search(
  db: SqliteConnection,
  text: string,
  type: string,
  condition: string,
): Promise<ProductTitle[]> {
  return orFail(`Failed to get product with name ${text} from database`, async () => {
    await db.run('PRAGMA busy_timeout = 5000');
    return db.all<ProductTitle>(SEARCH + condition + ORDER, [prefixPattern(text), type]);
  });
}

/** Titles of the given type beginning with the typed text, without access filter. */
export function getProductsByName(db: SqliteConnection, text: string, type: string): Promise<ProductTitle[]> {
  return search(db, text, type, '');
}

/** As `getProductsByName`, restricted to the product groups the user's access flags open. */
export function getProductsByNameFlag(
  db: SqliteConnection,
  text: string,
  type: string,
  flags: AccessFlags,
): Promise<ProductTitle[]> {
  return search(db, text, type, accessCondition(flags));
}
