import type { SqlValue } from '../platform/sqlite';
import { bindElement, labelOf, storableRowid, type RowRefusal, type RowShape } from '../platform/jsonRows';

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

/** How a product item becomes the bound values of its row, in column order, then its index texts. */
export const PRODUCT_SHAPE: RowShape = {
  fields: [
    { key: 'id', kind: 'rowid' },
    { key: 'url', kind: 'text' },
    { key: 'type', kind: 'text' },
    { key: 'html', kind: 'text' },
    { key: 'title', kind: 'text' },
    { key: 'urgentAlertType', kind: 'text' },
    { key: 'isFreeProduct', kind: 'value' },
    { key: 'isLightProduct', kind: 'value' },
    { key: 'dynamicFormUrl', kind: 'text' },
    { key: 'dynamicFormRequired', kind: 'value' },
    // The index row written with it (the `ProductRows` view): the markup's headings and other text.
    { key: 'html', kind: 'headingsText' },
    { key: 'html', kind: 'bodyText' },
  ],
  labelKey: 'title',
};

/** Why an item cannot be stored. */
export class InvalidProductError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidProductError';
  }
}

/** The integer SQLite's INTEGER PRIMARY KEY would store for an id, or undefined where it would refuse it. */
export const storableId = storableRowid;

/** Why an item is refused, in the words of the failure log. */
export function refusalMessage(refusal: RowRefusal): string {
  switch (refusal.kind) {
    case 'notAnObject':
      return 'product is not an object';
    case 'noRowid':
      return `product has no integer ${refusal.key} (${refusal.key}: ${refusal.given ?? 'missing'})`;
    case 'notScalar':
      return `product ${refusal.rowid}: ${refusal.key} is neither a text nor a number`;
  }
}

/**
 * The bound values of one item, in column order with its index texts (`PRODUCT_SHAPE`): an item without an id SQLite
 * would keep as such is refused, where SQLite would give it a new id of its own and store a row the
 * server never sent; a list or an object where a value belongs is refused too.
 */
export function productRow(item: unknown): SqlValue[] {
  const bound = bindElement(item, PRODUCT_SHAPE);
  if ('refusal' in bound) throw new InvalidProductError(refusalMessage(bound.refusal));
  return bound.row;
}

/** The title an item is named by in failure messages. */
export const titleOf = (item: unknown): string => labelOf(item, PRODUCT_SHAPE);
