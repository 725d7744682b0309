const DECIMAL_DIGIT = /^\p{Nd}$/u;

const isDigit = (codePoint: number): boolean => DECIMAL_DIGIT.test(String.fromCodePoint(codePoint));

/**
 * The value of a decimal digit of any script, or undefined for any other character. Unicode encodes
 * every script's digits as runs of ten, zero to nine, and adjacent runs never break that order, so a
 * digit's value is its distance from the first digit of its block, modulo ten.
 */
export function digitValue(character: string): number | undefined {
  const codePoint = character.codePointAt(0);
  if (codePoint === undefined || String.fromCodePoint(codePoint) !== character || !isDigit(codePoint))
    return undefined;
  let first = codePoint;
  while (isDigit(first - 1)) first -= 1;
  return (codePoint - first) % 10;
}
