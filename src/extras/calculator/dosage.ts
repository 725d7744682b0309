import { readQuantity, separatorsOf, type TypedNumber } from './quantity';
import { AMOUNT_LIMIT_MG, AMOUNT_TOO_LARGE, refusalOf, type Field, type Refusal } from './refusals';

/** The weight above which the dose is computed with this weight instead of the patient's. */
export const WEIGHT_CAP_KG = 110;

export type DosageOutcome =
  ({ kind: 'refused' } & Refusal) | { kind: 'result'; resultText: string; isWeightCapped: boolean };

/** A decimal held exactly: `units` divided by ten to the power `scale`. */
type Exact = { units: bigint; scale: number };

const exactOf = ({ whole, fraction }: TypedNumber): Exact => ({
  units: BigInt(`${whole}${fraction}` || '0'),
  scale: fraction.length,
});

const at = (value: Exact, scale: number): bigint => value.units * 10n ** BigInt(scale - value.scale);

function isAbove(value: Exact, limit: number): boolean {
  return value.units > at({ units: BigInt(limit), scale: 0 }, value.scale);
}

function checked(field: Field, text: string, locale: string | undefined): Exact | Refusal {
  const quantity = readQuantity(text, locale);
  if (quantity.kind !== 'number') return refusalOf(field, text, quantity, separatorsOf(locale).decimal);
  return exactOf(quantity.value);
}

/**
 * mg/kg truncated to two decimals, the weight capped at 110 kg; the amount is checked first. The
 * division is exact, so a truncation never lands a hundredth low on a binary rounding.
 */
export function calculateDose(amountText: string, weightText: string, locale?: string): DosageOutcome {
  const amount = checked('amount', amountText, locale);
  if ('title' in amount) return { kind: 'refused', ...amount };
  if (isAbove(amount, AMOUNT_LIMIT_MG)) return { kind: 'refused', ...AMOUNT_TOO_LARGE };
  const weight = checked('weight', weightText, locale);
  if ('title' in weight) return { kind: 'refused', ...weight };
  const isWeightCapped = isAbove(weight, WEIGHT_CAP_KG);
  const effective = isWeightCapped ? { units: BigInt(WEIGHT_CAP_KG), scale: 0 } : weight;
  // amount / weight * 100, both brought to whole numbers of the same scale first.
  const scale = Math.max(amount.scale, effective.scale);
  const hundredths = (at(amount, scale) * 100n) / at(effective, scale);
  return { kind: 'result', resultText: formatResult(hundredths, locale), isWeightCapped };
}

/**
 * The device's digit grouping and decimal separator, without trailing zeros. Under the amount limit
 * and above the smallest weight the check lets through, the hundredths are far inside a double's
 * exact integers, so the nearest double to the value formats back to it.
 */
function formatResult(hundredths: bigint, locale?: string): string {
  return new Intl.NumberFormat(locale, { maximumFractionDigits: 2 }).format(Number(hundredths) / 100);
}
