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

const TEXT_COLUMNS = ['url', 'type', 'html', 'title', 'urgentAlertType'] as const;

/** Why an item cannot be stored. */
export class InvalidProductError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidProductError';
  }
}

function textValue(item: ProductItem, key: keyof Product): SqlValue {
  const value = item[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new InvalidProductError(`product ${String(item.id)}: ${key} is not a text`);
}

/** JSON true and false become 1 and 0, because the access filter compares with 1. */
function flagValue(item: ProductItem, key: keyof Product): SqlValue {
  const value = item[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new InvalidProductError(`product ${String(item.id)}: ${key} is not a flag`);
}

/**
 * The ten bound values of one item, in column order. An item without an integer id is refused:
 * SQLite would otherwise give it a new id of its own and store a row the server never sent.
 */
export function productRow(item: unknown): SqlValue[] {
  if (typeof item !== 'object' || item === null || Array.isArray(item)) {
    throw new InvalidProductError('product is not an object');
  }
  const product = item as ProductItem;
  if (typeof product.id !== 'number' || !Number.isSafeInteger(product.id)) {
    throw new InvalidProductError(
      `product has no integer id (id: ${JSON.stringify(product.id) ?? 'missing'})`,
    );
  }
  const [url, type, html, title, urgentAlertType] = TEXT_COLUMNS.map((key) => textValue(product, key));
  return [
    product.id,
    url ?? null,
    type ?? null,
    html ?? null,
    title ?? null,
    urgentAlertType ?? null,
    flagValue(product, 'isFreeProduct'),
    flagValue(product, 'isLightProduct'),
    textValue(product, 'dynamicFormUrl'),
    flagValue(product, 'dynamicFormRequired'),
  ];
}

/** The title an item is named by in failure messages. */
export function titleOf(item: unknown): string {
  if (typeof item === 'object' && item !== null && 'title' in item) return String(item.title);
  return String(undefined);
}
