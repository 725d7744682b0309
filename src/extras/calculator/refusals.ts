import type { Quantity } from './quantity';

export type Field = 'amount' | 'weight';

/** A message box's title and text. */
export type Refusal = { title: string; text?: string };

export const AMOUNT_NOT_NUMERIC = 'Input amount ingested is not a numeric value.';
export const WEIGHT_NOT_NUMERIC = 'Input weight is not a numeric value.';

/** The largest amount taken: anything above it is a slip of the keyboard, not an ingestion. */
export const AMOUNT_LIMIT_MG = 1_000_000_000;

const NAMES: Record<Field, string> = { amount: 'amount ingested', weight: 'weight' };

const howToWrite = (decimal: string): string =>
  `Write it with digits and at most one decimal separator, for example 1000 or 12${decimal}5.`;

/** Why a field's text is refused and how to write it instead; `decimal` is the locale's separator. */
export function refusalOf(
  field: Field,
  typed: string,
  quantity: Exclude<Quantity, { kind: 'number' }>,
  decimal: string,
): Refusal {
  const name = NAMES[field];
  switch (quantity.kind) {
    case 'notNumeric':
      return { title: field === 'amount' ? AMOUNT_NOT_NUMERIC : WEIGHT_NOT_NUMERIC };
    case 'foreign':
      return {
        title: `Input ${name} contains "${quantity.character}", which is not a digit.`,
        text: `${howToWrite(decimal)} Leave out signs, letters and units.`,
      };
    case 'ambiguous':
      return {
        title: `Input ${name} is ambiguous.`,
        text:
          `"${typed.trim()}" could be read as ${quantity.asGrouped} or as ${quantity.asDecimal}. ` +
          `Write ${quantity.asGrouped} without separators, or write ${quantity.asDecimal}.`,
      };
    case 'grouped': {
      const title =
        quantity.marks > 1
          ? `Input ${name} has more than one separator.`
          : `Input ${name} has a thousands separator.`;
      if (quantity.plain === undefined) return { title, text: howToWrite(decimal) };
      // A plain form with a decimal separator left in it keeps that one.
      const which = /[^0-9]/.test(quantity.plain) ? 'thousands separators' : 'separators';
      return { title, text: `Write ${quantity.plain} without ${which}.` };
    }
  }
}

export const AMOUNT_TOO_LARGE: Refusal = {
  title: `Input amount ingested is more than ${AMOUNT_LIMIT_MG} mg.`,
  text: `The calculator takes amounts up to ${AMOUNT_LIMIT_MG} mg (one tonne). Check the amount.`,
};
