import type { SqliteConnection, SqlValue } from '../platform/sqlite';
import { orFail } from './failures';
import type { ProductTitle } from './product';

export type AccessFlags = { isLightProductsAvailable: boolean; isFreeProductsAvailable: boolean };

/** A page of a search's rows in table order, and whether any row of the search follows it. */
export type SearchPage = { rows: ProductTitle[]; more: boolean };

/** The typed text as a literal prefix: "%", "_" and the backslash escaped, then one "%". */
export function prefixPattern(text: string): string {
  return text.replace(/[\\%_]/g, (character) => `\\${character}`) + '%';
}

const BUSY_TIMEOUT = 'PRAGMA busy_timeout = 5000';
const MATCH = "title LIKE ? ESCAPE '\\' AND type = ?";
// The search index returns rows in title order; results keep the table's order, ascending id.
const ORDER = ' ORDER BY id';

/** The SQL condition that keeps the rows the flags open; none without flags (full access). */
export function accessCondition(flags: AccessFlags | undefined): string {
  if (flags?.isLightProductsAvailable && flags.isFreeProductsAvailable) {
    return ' AND (isLightProduct = 1 OR isFreeProduct = 1)';
  }
  if (flags?.isLightProductsAvailable) return ' AND isLightProduct = 1';
  if (flags?.isFreeProductsAvailable) return ' AND isFreeProduct = 1';
  return '';
}

const failure = (text: string): string => `Failed to get product with name ${text} from database`;

// Each search sets the busy timeout first. Its queries are called without waiting for it: a
// connection runs statements in call order, and one behind a round trip takes them in one.
const busyTimeout = (db: SqliteConnection): Promise<unknown> => db.run(BUSY_TIMEOUT);

async function search(
  db: SqliteConnection,
  text: string,
  type: string,
  flags: AccessFlags | undefined,
): Promise<ProductTitle[]> {
  return orFail(failure(text), async () => {
    const sql = `SELECT id, title FROM Products WHERE ${MATCH}${accessCondition(flags)}${ORDER}`;
    const [, rows] = await Promise.all([
      busyTimeout(db),
      db.all<ProductTitle>(sql, [prefixPattern(text), type]),
    ]);
    return rows;
  });
}

/** Titles of the given type beginning with the typed text, without access filter. */
export function getProductsByName(db: SqliteConnection, text: string, type: string): Promise<ProductTitle[]> {
  return search(db, text, type, undefined);
}

/** As `getProductsByName`, restricted to the product groups the user's access flags open. */
export function getProductsByNameFlag(
  db: SqliteConnection,
  text: string,
  type: string,
  flags: AccessFlags,
): Promise<ProductTitle[]> {
  return search(db, text, type, flags);
}

// A page reads the rows of the text's first letter in id order (the unary plus keeps the title
// range of the search index out of it) and stops after `limit`; an empty text has no first letter.
function pageQuery(text: string, flags: AccessFlags | undefined, after: boolean): string {
  const initial = text === '' ? '' : 'lower(substr(title, 1, 1)) = lower(substr(?, 1, 1)) AND ';
  const where = `${initial}+title LIKE ? ESCAPE '\\' AND type = ?${accessCondition(flags)}`;
  return `SELECT id, title FROM Products WHERE ${where}${after ? ' AND id > ?' : ''}${ORDER} LIMIT ?`;
}

function pageParams(text: string, type: string, after: SqlValue[], limit: number): SqlValue[] {
  return [...(text === '' ? [] : [text]), prefixPattern(text), type, ...after, limit];
}

// A page reads one row more than it returns: that row only tells whether another page exists,
// which costs next to nothing where counting the whole search reads every row it finds.
async function page(
  db: SqliteConnection,
  text: string,
  type: string,
  flags: AccessFlags | undefined,
  after: number | undefined,
  limit: number,
): Promise<SearchPage> {
  return orFail(failure(text), async () => {
    const afterParams = after === undefined ? [] : [after];
    const [, rows] = await Promise.all([
      busyTimeout(db),
      db.all<ProductTitle>(
        pageQuery(text, flags, after !== undefined),
        pageParams(text, type, afterParams, limit + 1),
      ),
    ]);
    return { rows: rows.slice(0, limit), more: rows.length > limit };
  });
}

/** The first `limit` rows of the name search (restricted by `flags` when given, as `getProductsByNameFlag` is). */
export function getFirstPageByName(
  db: SqliteConnection,
  text: string,
  type: string,
  flags: AccessFlags | undefined,
  limit: number,
): Promise<SearchPage> {
  return page(db, text, type, flags, undefined, limit);
}

/** The next `limit` rows of the same search after the row with id `afterId`, in the same order. */
export function getPageByNameAfter(
  db: SqliteConnection,
  text: string,
  type: string,
  flags: AccessFlags | undefined,
  afterId: number,
  limit: number,
): Promise<SearchPage> {
  return page(db, text, type, flags, afterId, limit);
}
