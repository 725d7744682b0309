import { digitValue } from './digits';

/** A number as typed, in ASCII digits: whole part and fraction, either possibly empty. */
export type TypedNumber = { whole: string; fraction: string };

/** What a field's text stands for, or why it stands for no one number. */
export type Quantity =
  | { kind: 'number'; value: TypedNumber }
  /** Holds a character that is neither a digit nor a separator: a sign, a letter, a unit. */
  | { kind: 'foreign'; character: string }
  /** One separator before three digits: a thousands group to some readers, decimals to others. */
  | { kind: 'ambiguous'; asGrouped: string; asDecimal: string }
  /** Digit grouping, or more than one separator; the plain form where it is clear. */
  | { kind: 'grouped'; marks: number; plain?: string }
  /** No digit from 1 to 9 standing as a whole run between separators. */
  | { kind: 'notNumeric' };

/** The separators of a locale's numbers, as `Intl` writes them. */
export type Separators = { decimal: string; group: string };

/** The locale's decimal and grouping separators; the runtime's default locale when none is given. */
export function separatorsOf(locale?: string): Separators {
  const parts = new Intl.NumberFormat(locale).formatToParts(1234567.5);
  return {
    decimal: parts.find((part) => part.type === 'decimal')?.value ?? '.',
    group: parts.find((part) => part.type === 'group')?.value ?? ',',
  };
}

/** Marks that are a decimal separator in some locale ("٫" is the Arabic one). */
const DECIMAL_MARKS = ['.', ',', '\u066b'];
/** Marks that only ever group digits: spaces of every width, apostrophes, the Arabic thousands mark. */
const GROUP_MARK = /^[\s'\u2019\u066c_]$/u;

/** The check the fields have always had: a whole run of digits, between separators, led by 1 to 9. */
const SIGNIFICANT_RUN = /(?:^|\.)[1-9][0-9]*(?=\.|$)/;

/** Invisible format marks, such as the direction marks that right-to-left text carries: they change no number. */
const FORMAT_MARK = /^\p{Cf}$/u;

type Token = { digits: string } | { mark: string; isDecimal: boolean };

function tokenize(text: string, separators: Separators): Token[] | { foreign: string } {
  const tokens: Token[] = [];
  for (const character of text) {
    if (FORMAT_MARK.test(character)) continue;
    const digit = digitValue(character);
    const last = tokens.at(-1);
    if (digit !== undefined) {
      if (last && 'digits' in last) last.digits += String(digit);
      else tokens.push({ digits: String(digit) });
    } else if (DECIMAL_MARKS.includes(character) || character === separators.decimal) {
      tokens.push({ mark: character, isDecimal: true });
    } else if (GROUP_MARK.test(character) || character === separators.group) {
      tokens.push({ mark: character, isDecimal: false });
    } else {
      return { foreign: character };
    }
  }
  return tokens;
}

/** Groups of three after a lead of one to three digits, as a thousands grouping writes them. */
function isGrouping(groups: string[]): boolean {
  const [lead = '', ...rest] = groups;
  return /^[1-9][0-9]{0,2}$/.test(lead) && rest.every((group) => /^[0-9]{3}$/.test(group));
}

/** The plain form of a grouped text, where only one number fits it: grouping, then perhaps a decimal. */
function plainForm(groups: string[], marks: string[], decimal: string): string | undefined {
  const last = marks.at(-1);
  const earlier = marks.slice(0, -1);
  if (earlier.length > 0 && earlier.every((mark) => mark === earlier[0]) && last !== earlier[0]) {
    const fraction = groups.at(-1) ?? '';
    const whole = groups.slice(0, -1);
    if (DECIMAL_MARKS.includes(last ?? '') && isGrouping(whole))
      return fraction ? `${whole.join('')}${decimal}${fraction}` : whole.join('');
    return undefined;
  }
  return marks.every((mark) => mark === marks[0]) && isGrouping(groups) ? groups.join('') : undefined;
}

/** The decimal reading of a single separator, trailing zeros dropped, with the locale's separator. */
function decimalForm({ whole, fraction }: TypedNumber, decimal: string): string {
  const trimmed = fraction.replace(/0+$/, '');
  const lead = whole.replace(/^0+(?=[0-9])/, '') || '0';
  return trimmed ? `${lead}${decimal}${trimmed}` : lead;
}

/**
 * Reads a field's text as typed: digits of any script, and at most one decimal separator, which may be
 * a point or a comma whatever the locale. Anything that could be read two ways is refused, never
 * guessed: grouping marks, several separators, and "1,000" or "1.000", which is one thousand in some
 * locales and one in others.
 */
export function readQuantity(text: string, locale?: string): Quantity {
  const separators = separatorsOf(locale);
  const tokens = tokenize(text.trim(), separators);
  if ('foreign' in tokens) return { kind: 'foreign', character: tokens.foreign };
  const marks = tokens.flatMap((token) => ('mark' in token ? [token] : []));
  // The digits between the marks, empty where two marks or a mark and an end meet.
  const groups = [''];
  for (const token of tokens) {
    if ('digits' in token) groups[groups.length - 1] = token.digits;
    else groups.push('');
  }
  const [mark, ...more] = marks;
  if (mark && (more.length > 0 || !mark.isDecimal)) {
    const plain = plainForm(
      groups,
      marks.map((each) => each.mark),
      separators.decimal,
    );
    return { kind: 'grouped', marks: marks.length, ...(plain ? { plain } : {}) };
  }
  const value: TypedNumber = { whole: groups[0] ?? '', fraction: groups[1] ?? '' };
  if (mark && isGrouping([value.whole, value.fraction]))
    return {
      kind: 'ambiguous',
      asGrouped: value.whole + value.fraction,
      asDecimal: decimalForm(value, separators.decimal),
    };
  const checked = mark ? `${value.whole}.${value.fraction}` : value.whole;
  if (!SIGNIFICANT_RUN.test(checked)) return { kind: 'notNumeric' };
  return { kind: 'number', value };
}
