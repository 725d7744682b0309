import type { SqlValue } from '../platform/sqlite';

/** One monograph: a row of `Products`, read back whole. */
export type Product = {
  id: number;
  url: string | null;
  type: string | null;
  html: string | null;
  title: string | null;
  urgentAlertType: string | null;
  isFreeProduct: number | null;
  isLightProduct: number | null;
  dynamicFormUrl: string | null;
  dynamicFormRequired: number | null;
};

/** What the search and the lookup by URL return of a row. */
export type ProductTitle = { id: number; title: string | null };

/** A product as the server sends it: any key may be missing, flags may be JSON booleans. */
export type ProductItem = { readonly [Key in keyof Product]?: unknown };

const VALUE_COLUMNS = [
  'url',
  'type',
  'html',
  'title',
  'urgentAlertType',
  'isFreeProduct',
  'isLightProduct',
  'dynamicFormUrl',
  'dynamicFormRequired',
] as const;
const TEXT_COLUMNS: ReadonlySet<string> = new Set([
  'url',
  'type',
  'html',
  'title',
  'urgentAlertType',
  'dynamicFormUrl',
]);

/** Why an item cannot be stored. */
export class InvalidProductError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidProductError';
  }
}

const NUMERIC_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The integer SQLite's INTEGER PRIMARY KEY would store for a value, or undefined where it would refuse
 * it: whole numbers, and texts that read as whole numbers ("5", " 12 ", "7.0").
 */
export function storableId(value: unknown): number | undefined {
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && NUMERIC_TEXT.test(value.trim())
        ? Number(value.trim())
        : undefined;
  if (number === undefined || !Number.isSafeInteger(number)) return undefined;
  return number === 0 ? 0 : number;
}

/**
 * A column value as bound: texts as they are and numbers as numbers, for the integer columns' affinity
 * to convert as SQLite does ("1" in a flag becomes 1); a number in a text column as its JSON text (5 is
 * "5", where a binding of the number as a double would store "5.0"). JSON true and false become 1 and 0,
 * because the access filter compares with 1. A list or an object cannot be stored.
 */
function columnValue(item: ProductItem, key: (typeof VALUE_COLUMNS)[number]): SqlValue {
  const given = item[key];
  const value = typeof given === 'boolean' ? Number(given) : given;
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value))
    return TEXT_COLUMNS.has(key) ? String(value) : value;
  throw new InvalidProductError(`product ${String(item.id)}: ${key} is neither a text nor a number`);
}

/**
 * The ten bound values of one item, in column order. An item without an id SQLite would keep as such
 * is refused: SQLite would otherwise give it a new id of its own and store a row the server never sent.
 */
export function productRow(item: unknown): SqlValue[] {
  if (typeof item !== 'object' || item === null || Array.isArray(item)) {
    throw new InvalidProductError('product is not an object');
  }
  const product = item as ProductItem;
  const id = storableId(product.id);
  if (id === undefined) {
    throw new InvalidProductError(
      `product has no integer id (id: ${JSON.stringify(product.id) ?? 'missing'})`,
    );
  }
  return [id, ...VALUE_COLUMNS.map((key) => columnValue(product, key))];
}

/** The title an item is named by in failure messages. */
export function titleOf(item: unknown): string {
  if (typeof item === 'object' && item !== null && 'title' in item) return String(item.title);
  return String(undefined);
}
