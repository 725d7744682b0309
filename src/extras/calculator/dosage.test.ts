/*
 * Checks the dose calculation from typed text to displayed text, and the digit reading beneath it.
 * The first suite is a table: each row gives two typed texts and the outcome expected in an
 * English and in a German locale, and is run once for each. The second test takes its digits from
 * the runtime's own number formatting, so it covers scripts that the table does not list. Most
 * refusal texts are spelled out here instead of being imported, so a change of wording in the
 * refusals shows up as a failure.
 */
import { digitValue } from './digits';
import { calculateDose, type DosageOutcome } from './dosage';
import { AMOUNT_NOT_NUMERIC, WEIGHT_NOT_NUMERIC } from './refusals';

/**
 * Expects a dose computed with the weight as typed. The text is compared exactly, including
 * grouping and decimal separator.
 */
const shows = (resultText: string): DosageOutcome => ({ kind: 'result', resultText, isWeightCapped: false });
/**
 * Expects a dose computed with 110 kg in place of the weight. The flag matters by itself: 1000 mg
 * gives 9.09 at 110 kg and at 120 kg, and only the second is capped.
 */
const capped = (resultText: string): DosageOutcome => ({ kind: 'result', resultText, isWeightCapped: true });
/**
 * Leaves the `text` key out when there is none, which is the form a "not a numeric value" refusal
 * has.
 */
const refused = (title: string, text?: string): DosageOutcome => ({
  kind: 'refused',
  title,
  ...(text === undefined ? {} : { text }),
});

const AMOUNT_AMBIGUOUS = 'Input amount ingested is ambiguous.';
/**
 * Expected for two or more marks of whatever kind, so "1.2.3" and "1,000.5" share this title.
 */
const AMOUNT_SEPARATORS = 'Input amount ingested has more than one separator.';
/**
 * Expected for a single mark that can only group, such as the space in "1 000". A single comma or
 * point leads to the ambiguous title or to a number instead.
 */
const AMOUNT_GROUPED = 'Input amount ingested has a thousands separator.';
const WEIGHT_AMBIGUOUS = 'Input weight is ambiguous.';
/**
 * Names the first character that is neither digit, separator nor invisible format mark: "m" for
 * "1000mg". In "70 kg" the space passes as a grouping mark, so "k" is the one reported.
 */
const amountHas = (character: string) =>
  `Input amount ingested contains "${character}", which is not a digit.`;
const weightHas = (character: string) => `Input weight contains "${character}", which is not a digit.`;
/**
 * The example number carries the locale's separator, not the typed one: "1.2.3" is answered with
 * 12.5 in English and 12,5 in German.
 */
const howToWrite = (decimal: string) =>
  `Write it with digits and at most one decimal separator, for example 1000 or 12${decimal}5.`;
/**
 * The longer advice goes with a foreign character; texts with misplaced separators get
 * `howToWrite` alone.
 */
const noSigns = (decimal: string) => `${howToWrite(decimal)} Leave out signs, letters and units.`;
/**
 * The limit itself is accepted: 1000000000 passes and 1000000000.001 is refused. The text holds no
 * decimal number, so one constant serves both locales.
 */
const TOO_LARGE = refused(
  'Input amount ingested is more than 1000000000 mg.',
  'The calculator takes amounts up to 1000000000 mg (one tonne). Check the amount.',
);

// The calculator formats and reads with the runtime's default locale; these are given explicitly.
const EN = 'en-GB';
const DE = 'de-DE';

// Doses are cut, not rounded, to hundredths: 1000 / 70 is 14.2857 and shows 14.28, and 2 / 3 shows
// 0.66. With fractions both sides are first scaled alike: 999999999.99 / 0.1 becomes 99999999999 *
// 100 / 10 = 999999999990 hundredths, shown as 9,999,999,999.9.
describe('the dose, in an English and a German locale', () => {
  // Amount, weight, English outcome, German outcome. Three digits after a mark are ambiguous only
  // behind a lead of one to three digits that starts with 1 to 9. Hence "12,500" is refused, while
  // "0,500" reads as 0.5 and "1234,567" as 1234.567. "0.05" is refused as not numeric because
  // neither "0" nor "05" is a run that starts with 1 to 9.
  const cases: [amount: string, weight: string, en: DosageOutcome, de: DosageOutcome][] = [
    // Accepted texts, each locale's decimal separator, and the other where it cannot be a grouping.
    ['1000', '70', shows('14.28'), shows('14,28')],
    ['1000', '120', capped('9.09'), capped('9,09')],
    ['1000', '110', shows('9.09'), shows('9,09')],
    ['1000', '110.5', capped('9.09'), capped('9,09')],
    ['1000', '110,5', capped('9.09'), capped('9,09')],
    ['2', '3', shows('0.66'), shows('0,66')],
    ['5', '10', shows('0.5'), shows('0,5')],
    ['.5', '1', shows('0.5'), shows('0,5')],
    ['5.', '2', shows('2.5'), shows('2,5')],
    ['12,5', '1', shows('12.5'), shows('12,5')],
    ['12.5', '1', shows('12.5'), shows('12,5')],
    ['150000', '10', shows('15,000'), shows('15.000')],
    ['1234,567', '1', shows('1,234.56'), shows('1.234,56')],
    ['0,500', '1', shows('0.5'), shows('0,5')],
    ['1,000000', '70', shows('0.01'), shows('0,01')],
    [' 1000 ', ' 70', shows('14.28'), shows('14,28')],
    // A comma or point before the only digits is a fraction, so the result is finite.
    [',5', '1', shows('0.5'), shows('0,5')],
    ['10', '0,5', shows('20'), shows('20')],
    // Exact hundredths stay exact where binary floating point holds them a hair below.
    ['115', '100', shows('1.15'), shows('1,15')],
    ['0.29', '1', shows('0.29'), shows('0,29')],
    // Digits of every script, mixed too, and the Arabic decimal separator.
    ['1٠٠٠', '70', shows('14.28'), shows('14,28')],
    ['١٠٠٠', '٧٠', shows('14.28'), shows('14,28')],
    ['१०००', '۷۰', shows('14.28'), shows('14,28')],
    ['１０００', '𝟕𝟎', shows('14.28'), shows('14,28')],
    ['١٢٫٥', '1', shows('12.5'), shows('12,5')],
    ['\u200f١٠٠٠\u200f', '70', shows('14.28'), shows('14,28')],
    // Large amounts are exact up to the limit and refused beyond it.
    ['1000000000', '1', shows('1,000,000,000'), shows('1.000.000.000')],
    ['999999999.99', '0.1', shows('9,999,999,999.9'), shows('9.999.999.999,9')],
    ['999999999999999', '1', TOO_LARGE, TOO_LARGE],
    ['1000000000.001', '1', TOO_LARGE, TOO_LARGE],
    ['9'.repeat(400), '70', TOO_LARGE, TOO_LARGE],
    ['1000', '9'.repeat(400), capped('9.09'), capped('9,09')],

    // The check the fields have always had, with its own texts.
    ['', '70', refused(AMOUNT_NOT_NUMERIC), refused(AMOUNT_NOT_NUMERIC)],
    ['0', '0', refused(AMOUNT_NOT_NUMERIC), refused(AMOUNT_NOT_NUMERIC)],
    ['00', '70', refused(AMOUNT_NOT_NUMERIC), refused(AMOUNT_NOT_NUMERIC)],
    ['05', '70', refused(AMOUNT_NOT_NUMERIC), refused(AMOUNT_NOT_NUMERIC)],
    ['0.0', '70', refused(AMOUNT_NOT_NUMERIC), refused(AMOUNT_NOT_NUMERIC)],
    ['0.05', '70', refused(AMOUNT_NOT_NUMERIC), refused(AMOUNT_NOT_NUMERIC)],
    ['1000', '', refused(WEIGHT_NOT_NUMERIC), refused(WEIGHT_NOT_NUMERIC)],
    ['1000', '0.05', refused(WEIGHT_NOT_NUMERIC), refused(WEIGHT_NOT_NUMERIC)],
    ['1000', '.', refused(WEIGHT_NOT_NUMERIC), refused(WEIGHT_NOT_NUMERIC)],

    // One separator before three digits: a thousand or one, never guessed.
    [
      '1,000',
      '70',
      refused(
        AMOUNT_AMBIGUOUS,
        '"1,000" could be read as 1000 or as 1. Write 1000 without separators, or write 1.',
      ),
      refused(
        AMOUNT_AMBIGUOUS,
        '"1,000" could be read as 1000 or as 1. Write 1000 without separators, or write 1.',
      ),
    ],
    [
      '1.000',
      '70',
      refused(
        AMOUNT_AMBIGUOUS,
        '"1.000" could be read as 1000 or as 1. Write 1000 without separators, or write 1.',
      ),
      refused(
        AMOUNT_AMBIGUOUS,
        '"1.000" could be read as 1000 or as 1. Write 1000 without separators, or write 1.',
      ),
    ],
    [
      '12,500',
      '70',
      refused(
        AMOUNT_AMBIGUOUS,
        '"12,500" could be read as 12500 or as 12.5. Write 12500 without separators, or write 12.5.',
      ),
      refused(
        AMOUNT_AMBIGUOUS,
        '"12,500" could be read as 12500 or as 12,5. Write 12500 without separators, or write 12,5.',
      ),
    ],
    [
      '1000',
      '72,500',
      refused(
        WEIGHT_AMBIGUOUS,
        '"72,500" could be read as 72500 or as 72.5. Write 72500 without separators, or write 72.5.',
      ),
      refused(
        WEIGHT_AMBIGUOUS,
        '"72,500" could be read as 72500 or as 72,5. Write 72500 without separators, or write 72,5.',
      ),
    ],
    // Grouping is refused with the plain form to write, where only one number fits.
    [
      '1,000,000',
      '70',
      refused(AMOUNT_SEPARATORS, 'Write 1000000 without separators.'),
      refused(AMOUNT_SEPARATORS, 'Write 1000000 without separators.'),
    ],
    [
      '1.000,5',
      '70',
      refused(AMOUNT_SEPARATORS, 'Write 1000.5 without thousands separators.'),
      refused(AMOUNT_SEPARATORS, 'Write 1000,5 without thousands separators.'),
    ],
    [
      '12.500,75',
      '70',
      refused(AMOUNT_SEPARATORS, 'Write 12500.75 without thousands separators.'),
      refused(AMOUNT_SEPARATORS, 'Write 12500,75 without thousands separators.'),
    ],
    [
      '1,000.5',
      '70',
      refused(AMOUNT_SEPARATORS, 'Write 1000.5 without thousands separators.'),
      refused(AMOUNT_SEPARATORS, 'Write 1000,5 without thousands separators.'),
    ],
    [
      '1 000',
      '70',
      refused(AMOUNT_GROUPED, 'Write 1000 without separators.'),
      refused(AMOUNT_GROUPED, 'Write 1000 without separators.'),
    ],
    [
      "1'000'000",
      '70',
      refused(AMOUNT_SEPARATORS, 'Write 1000000 without separators.'),
      refused(AMOUNT_SEPARATORS, 'Write 1000000 without separators.'),
    ],
    [
      '١٬٠٠٠',
      '70',
      refused(AMOUNT_GROUPED, 'Write 1000 without separators.'),
      refused(AMOUNT_GROUPED, 'Write 1000 without separators.'),
    ],
    // Where no one number fits, only how to write it.
    ['1.2.3', '70', refused(AMOUNT_SEPARATORS, howToWrite('.')), refused(AMOUNT_SEPARATORS, howToWrite(','))],
    [
      '1,00,000',
      '70',
      refused(AMOUNT_SEPARATORS, howToWrite('.')),
      refused(AMOUNT_SEPARATORS, howToWrite(',')),
    ],
    ['10 00', '70', refused(AMOUNT_GROUPED, howToWrite('.')), refused(AMOUNT_GROUPED, howToWrite(','))],
    // Signs, exponents, letters and units are refused, never dropped.
    ['-5', '70', refused(amountHas('-'), noSigns('.')), refused(amountHas('-'), noSigns(','))],
    ['+5', '70', refused(amountHas('+'), noSigns('.')), refused(amountHas('+'), noSigns(','))],
    ['1e5', '70', refused(amountHas('e'), noSigns('.')), refused(amountHas('e'), noSigns(','))],
    ['1000mg', '70', refused(amountHas('m'), noSigns('.')), refused(amountHas('m'), noSigns(','))],
    ['1000', '70 kg', refused(weightHas('k'), noSigns('.')), refused(weightHas('k'), noSigns(','))],
    ['1000', '−70', refused(weightHas('−'), noSigns('.')), refused(weightHas('−'), noSigns(','))],
    // The amount is checked first.
    ['-5', '1,000', refused(amountHas('-'), noSigns('.')), refused(amountHas('-'), noSigns(','))],
  ];

  // Every row becomes two tests, one for each locale. `%j` prints the texts as JSON, so an empty
  // field or surrounding blanks stay visible in the test's name.
  test.each(
    cases.flatMap(([amount, weight, en, de]) => [
      [amount, weight, EN, en] as const,
      [amount, weight, DE, de] as const,
    ]),
  )('%j mg and %j kg in %s', (amount, weight, locale, outcome) => {
    // The locale is passed explicitly, so the outcome does not depend on the default of the
    // machine that runs the tests.
    expect(calculateDose(amount, weight, locale)).toEqual(outcome);
  });
});

test('every digit of every numbering system reads as its value', () => {
  // Counts the digits really compared, since the loop skips some. Without the final check a
  // runtime that offered few numbering systems would pass almost unexamined. A system adds at most
  // ten, so more than 500 takes at least 51 systems.
  let digits = 0;
  for (const system of Intl.supportedValuesOf('numberingSystem')) {
    const format = new Intl.NumberFormat('en', { numberingSystem: system, useGrouping: false });
    for (let value = 0; value <= 9; value += 1) {
      const digit = format.format(value);
      // Some systems write characters outside the decimal digit category, such as the Han numerals
      // of `hanidec`. `digitValue` returns undefined for those by design, so they are left out.
      if (!/^\p{Nd}$/u.test(digit)) continue;
      digits += 1;
      // The system and the digit are part of the comparison so that a failure says which character
      // was misread.
      expect([system, digit, digitValue(digit)]).toEqual([system, digit, value]);
    }
  }
  // Far more than the ASCII digits took part.
  expect(digits).toBeGreaterThan(500);
  // A letter, the Arabic decimal separator, a Roman numeral and a fraction. The last two have a
  // numeric value in Unicode but are not decimal digits, so they must not be read as 5 or as a
  // half.
  expect([digitValue('a'), digitValue('٫'), digitValue('Ⅴ'), digitValue('½')]).toEqual([
    undefined,
    undefined,
    undefined,
    undefined,
  ]);
});
