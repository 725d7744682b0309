import { markupText, type MarkupText } from './markupText';
import type { BatchResult, FileRowsResult, RefusedElement, SqlValue } from './sqlite';

/**
 * How one key of a JSON object becomes a statement parameter. Every kind binds NULL for a missing key or
 * null, and refuses the object for a list or an object.
 * - `rowid`: a whole number, or a text that reads as one (" 12 ", "7.0"), as an INTEGER PRIMARY KEY keeps
 *   it; anything else refuses the object, where SQLite would give the row an id of its own.
 * - `text`: a text as it is; a number as its shortest text (5.0 is "5"); true and false as "1" and "0".
 * - `value`: a text or a number as it is, for the column's affinity to convert; true and false as 1 and 0.
 * - `headingsText`, `bodyText`: of a markup value bound as `text` would be, the text of its headings or the
 *   rest of its text (`markupText`), so that the text index is filled from the element where it is bound.
 */
export type JsonField = { key: string; kind: JsonFieldKind };

export const JSON_FIELD_KINDS = ['rowid', 'text', 'value', 'headingsText', 'bodyText'] as const;
export type JsonFieldKind = (typeof JSON_FIELD_KINDS)[number];

/** What turns one element of a JSON array into a statement's parameters. */
export type RowShape = {
  /** The parameters in order; at most one `rowid`. */
  fields: readonly JsonField[];
  /** The key whose value names an element in messages. */
  labelKey: string;
};

/** Why an element cannot be bound, with what its message needs. */
export type RowRefusal =
  | { kind: 'notAnObject' }
  /** `given` is the JSON text of the value; absent when the key is missing. */
  | { kind: 'noRowid'; key: string; given?: string }
  /** `rowid` is the element's rowid value as text. */
  | { kind: 'notScalar'; key: string; rowid: string };

export type BoundElement = { row: SqlValue[] } | { refusal: RowRefusal };

const NUMERIC_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** The integer SQLite's INTEGER PRIMARY KEY would store for a value, or undefined where it would refuse it. */
export function storableRowid(value: unknown): number | undefined {
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && NUMERIC_TEXT.test(value.trim())
        ? Number(value.trim())
        : undefined;
  if (number === undefined || !Number.isSafeInteger(number)) return undefined;
  return number === 0 ? 0 : number;
}

/** Undefined where the value is neither a text nor a finite number (after true and false became 1 and 0). */
function scalar(given: unknown, kind: 'text' | 'value'): SqlValue | undefined {
  const value = typeof given === 'boolean' ? Number(given) : given;
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  // A number bound as a double in a text column would be stored as "5.0".
  if (typeof value === 'number' && Number.isFinite(value)) return kind === 'text' ? String(value) : value;
  return undefined;
}

/** A text field's value, or one part of its markup's text, read once per key for all the parts asked. */
function textual(
  given: unknown,
  kind: 'text' | 'headingsText' | 'bodyText',
  key: string,
  markups: Map<string, MarkupText>,
): SqlValue | undefined {
  const text = scalar(given, 'text');
  if (kind === 'text' || typeof text !== 'string') return text;
  let markup = markups.get(key);
  if (markup === undefined) {
    markup = markupText(text);
    markups.set(key, markup);
  }
  return kind === 'headingsText' ? markup.headings : markup.body;
}

/** The parameters of one element, or why it has none. */
export function bindElement(element: unknown, shape: RowShape): BoundElement {
  if (typeof element !== 'object' || element === null || Array.isArray(element)) {
    return { refusal: { kind: 'notAnObject' } };
  }
  const object = element as Readonly<Record<string, unknown>>;
  const rowidKey = shape.fields.find((field) => field.kind === 'rowid')?.key;
  const markups = new Map<string, MarkupText>();
  const row: SqlValue[] = [];
  for (const { key, kind } of shape.fields) {
    const given = object[key];
    if (kind === 'rowid') {
      const rowid = storableRowid(given);
      if (rowid === undefined) {
        const text = JSON.stringify(given);
        return {
          refusal: text === undefined ? { kind: 'noRowid', key } : { kind: 'noRowid', key, given: text },
        };
      }
      row.push(rowid);
      continue;
    }
    const value = kind === 'value' ? scalar(given, kind) : textual(given, kind, key, markups);
    if (value === undefined) {
      const rowid = rowidKey === undefined ? undefined : object[rowidKey];
      return { refusal: { kind: 'notScalar', key, rowid: String(rowid) } };
    }
    row.push(value);
  }
  return { row };
}

/** A value as text; an object whose "toString" is data (`{"toString": 1}`) cannot say it, and gets its kind. */
function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/** The text an element is named by: its label key's value as text, "undefined" when it has none. */
export function labelOf(element: unknown, shape: RowShape): string {
  if (typeof element === 'object' && element !== null && shape.labelKey in element)
    return textOf((element as Readonly<Record<string, unknown>>)[shape.labelKey]);
  return String(undefined);
}

/** The rows of a range of elements, the label of each, and the elements refused. */
export type BoundRange = { rows: SqlValue[][]; labels: string[]; refused: RefusedElement[] };

/** Binds the elements from `start`, `count` of them at most. */
export function bindRange(
  elements: readonly unknown[],
  shape: RowShape,
  start: number,
  count: number,
): BoundRange {
  const bound: BoundRange = { rows: [], labels: [], refused: [] };
  const end = Math.min(elements.length, start + count);
  for (let index = start; index < end; index += 1) {
    const element = elements[index];
    const result = bindElement(element, shape);
    if ('refusal' in result)
      bound.refused.push({ index, label: labelOf(element, shape), refusal: result.refusal });
    else {
      bound.rows.push(result.row);
      bound.labels.push(labelOf(element, shape));
    }
  }
  return bound;
}

/** What `runFileRows` answers for a range bound and run (`batch` absent when it had no rows). */
export function fileRowsResult(elements: number, bound: BoundRange, batch?: BatchResult): FileRowsResult {
  const outcome = { elements, refused: bound.refused };
  if (batch?.error === undefined) return { ...outcome, applied: batch?.applied ?? 0 };
  const label = bound.labels[batch.applied] ?? bound.labels[0] ?? String(undefined);
  return { ...outcome, applied: batch.applied, failure: { label, message: batch.error } };
}
