/** The weight above which the dose is computed with this weight instead of the patient's. */
export const WEIGHT_CAP_KG = 110;

export const AMOUNT_NOT_NUMERIC = 'Input amount ingested is not a numeric value.';
export const WEIGHT_NOT_NUMERIC = 'Input weight is not a numeric value.';

/**
 * What a field keeps of a typed text: digits and one separator. With a point present the point is
 * the separator and commas go; otherwise the first comma stays.
 */
export function onFieldChanged(text: string): string {
  const kept = text.replace(/[^0-9.,]/g, '');
  const point = kept.indexOf('.');
  if (point >= 0) {
    const before = kept.slice(0, point + 1);
    return (before + kept.slice(point + 1).replace(/\./g, '')).replace(/,/g, '');
  }
  const comma = kept.indexOf(',');
  if (comma < 0) return kept;
  return kept.slice(0, comma + 1) + kept.slice(comma + 1).replace(/,/g, '');
}

/** A run of digits led by 1 to 9, bounded by the ends of the text or by a separator. */
const SIGNIFICANT_RUN = /(?:^|[.,])[1-9][0-9]*(?=[.,]|$)/;

/** The field's check: some whole run of digits in it does not start with a zero. */
export function passesNumericCheck(text: string): boolean {
  return SIGNIFICANT_RUN.test(text);
}

/**
 * Three digits after a single separator, after a whole part of one to three digits that does not start
 * with a zero, read as a thousands group in some locales: "1,000" is one thousand to an English
 * reader and one to a German one.
 */
const GROUP_LIKE = /^[1-9][0-9]{0,2}[.,][0-9]{3}$/;

/**
 * The number a filtered text stands for, or undefined where it could stand for two numbers. A comma is
 * the decimal separator unless it could be grouping; so is a point, unless the locale groups digits
 * with a point.
 */
export function readNumber(text: string, locale?: string): number | undefined {
  const separator = text.includes('.') ? '.' : text.includes(',') ? ',' : undefined;
  if (separator && GROUP_LIKE.test(text)) {
    if (separator === ',' || groupingSeparatorOf(locale) === '.') return undefined;
  }
  const [whole = '', fraction = ''] = separator ? text.split(separator) : [text];
  const value = Number(`${whole || '0'}.${fraction || '0'}`);
  // Beyond the exact integers of a double the figure would not be the one typed.
  if (!Number.isFinite(value) || value > Number.MAX_SAFE_INTEGER) return undefined;
  return value;
}

function groupingSeparatorOf(locale: string | undefined): string | undefined {
  return new Intl.NumberFormat(locale).formatToParts(1234567).find((part) => part.type === 'group')?.value;
}

export type DosageOutcome =
  { kind: 'refused'; message: string } | { kind: 'result'; resultText: string; isWeightCapped: boolean };

/** The checked input read as one number, or the field's refusal. */
function checkedNumber(text: string, message: string, locale?: string): number | { refused: string } {
  if (!passesNumericCheck(text)) return { refused: message };
  return readNumber(text, locale) ?? { refused: message };
}

/** mg/kg truncated to two decimals, the weight capped at 110 kg; the amount is checked first. */
export function calculateDose(amountText: string, weightText: string, locale?: string): DosageOutcome {
  const amount = checkedNumber(amountText, AMOUNT_NOT_NUMERIC, locale);
  if (typeof amount !== 'number') return { kind: 'refused', message: amount.refused };
  const weight = checkedNumber(weightText, WEIGHT_NOT_NUMERIC, locale);
  if (typeof weight !== 'number') return { kind: 'refused', message: weight.refused };
  const isWeightCapped = weight > WEIGHT_CAP_KG;
  const effectiveWeight = isWeightCapped ? WEIGHT_CAP_KG : weight;
  // The hundredths are read at twelve significant digits first: 1.15 mg/kg computes as 114.999…
  // hundredths in binary, and truncating that would show 1.14.
  const value = Math.floor(Number(((amount / effectiveWeight) * 100).toPrecision(12))) / 100;
  return { kind: 'result', resultText: formatResult(value, locale), isWeightCapped };
}

/** The device's digit grouping and decimal separator, without trailing zeros. */
export function formatResult(value: number, locale?: string): string {
  return new Intl.NumberFormat(locale, { maximumFractionDigits: 2 }).format(value);
}
