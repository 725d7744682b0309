import {
  AMOUNT_NOT_NUMERIC,
  calculateDose,
  onFieldChanged,
  passesNumericCheck,
  WEIGHT_NOT_NUMERIC,
} from './dosage';

describe('input filter', () => {
  test.each([
    ['1,000.5', '1000.5'],
    ['1.2.3', '1.23'],
    ['1,2,3', '1,23'],
    ['-12 mg', '12'],
    ['1e5', '15'],
    ['.5', '.5'],
    ['', ''],
  ])('%j shows as %j', (typed, shown) => {
    expect(onFieldChanged(typed)).toBe(shown);
  });
});

describe('numeric check', () => {
  test.each(['5', '10', '0.5', '.5', '5.', '12,5', '110.5', ',5', '0,5', '0.10'])('%j passes', (text) => {
    expect(passesNumericCheck(text)).toBe(true);
  });
  test.each(['', '0', '00', '05', '0.0', '0.05', '.', ','])('%j is refused', (text) => {
    expect(passesNumericCheck(text)).toBe(false);
  });
});

const en = 'en-GB';
const de = 'de-DE';

describe('calculation', () => {
  test.each([
    // amount, weight, locale, result, capped
    ['1000', '70', en, '14.28', false],
    ['1000', '120', en, '9.09', true],
    ['1000', '110', en, '9.09', false],
    ['1000', '110.5', en, '9.09', true],
    ['2', '3', en, '0.66', false],
    ['500', '1', en, '500', false],
    ['100', '2', en, '50', false],
    ['5', '10', en, '0.5', false],
    ['.5', '1', en, '0.5', false],
    ['5.', '2', en, '2.5', false],
    ['150000', '10', en, '15,000', false],
    ['150000', '10', de, '15.000', false],
    ['1', '3', de, '0,33', false],
    // exact hundredths stay exact although binary floating point holds them a hair below
    ['115', '100', en, '1.15', false],
    ['0.29', '1', en, '0.29', false],
    // a decimal comma is read as one: 12,5 is twelve and a half, not twelve
    ['12,5', '1', en, '12.5', false],
    ['12,5', '1', de, '12,5', false],
    // a comma or point before the only digits is a fraction, so the result is finite
    [',5', '1', en, '0.5', false],
    ['10', '0,5', en, '20', false],
    ['10', ',5', en, '20', false],
    // three digits after a point are decimals where the point is not a thousands separator
    ['1.000', '1', en, '1', false],
    ['1234,567', '1', en, '1,234.56', false],
    ['0,500', '1', en, '0.5', false],
  ])('%j mg and %j kg in %s give %j (capped: %j)', (amount, weight, locale, resultText, isWeightCapped) => {
    expect(calculateDose(amount, weight, locale)).toEqual({ kind: 'result', resultText, isWeightCapped });
  });

  test.each([
    ['', '70', en, AMOUNT_NOT_NUMERIC],
    ['0', '0', en, AMOUNT_NOT_NUMERIC],
    ['1000', '', en, WEIGHT_NOT_NUMERIC],
    ['1000', '0.05', en, WEIGHT_NOT_NUMERIC],
    ['1000', '00', en, WEIGHT_NOT_NUMERIC],
    // could be one thousand or one: never guessed
    ['1,000', '70', en, AMOUNT_NOT_NUMERIC],
    ['1,000', '70', de, AMOUNT_NOT_NUMERIC],
    ['12,500', '70', en, AMOUNT_NOT_NUMERIC],
    ['1000', '72,500', en, WEIGHT_NOT_NUMERIC],
    // where the locale groups with a point, 1.000 may be one thousand
    ['1.000', '70', de, AMOUNT_NOT_NUMERIC],
    // too large to be held exactly
    ['99999999999999999', '70', en, AMOUNT_NOT_NUMERIC],
    ['9'.repeat(400), '70', en, AMOUNT_NOT_NUMERIC],
  ])('%j mg and %j kg in %s are refused with %j', (amount, weight, locale, message) => {
    expect(calculateDose(amount, weight, locale)).toEqual({ kind: 'refused', message });
  });
});
