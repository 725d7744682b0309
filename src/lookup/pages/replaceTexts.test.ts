/*
 * Checks replaceTexts on short strings with repeated, overlapping, special and empty keys.
 */
import { replaceTexts } from './replaceTexts';

describe('replaceTexts', () => {
  test('replaces every occurrence of each key', () => {
    expect(
      replaceTexts(
        'a x b x c y',
        new Map([
          ['x', '1'],
          ['y', '2'],
        ]),
      ),
    ).toBe('a 1 b 1 c 2');
  });

  test('the longest key wins where keys overlap, and replacements are never rescanned', () => {
    const map = new Map([
      ['/a.png', 'ONE/a.png?v=2'],
      ['/a.png?v=2', 'TWO'],
    ]);
    // Both keys match at the second address and the longer is tried first. The inserted
    // ONE/a.png?v=2 contains both keys, yet stays.
    expect(replaceTexts('/a.png /a.png?v=2', map)).toBe('ONE/a.png?v=2 TWO');
  });

  test('regular-expression and replacement characters are taken literally', () => {
    // Values are inserted by a function, so $& and $1 are not expanded.
    expect(
      replaceTexts(
        '(a.b) a+b',
        new Map([
          ['(a.b)', '$&$1'],
          ['a+b', '$$'],
        ]),
      ),
    ).toBe('$&$1 $$');
  });

  test('no keys or an empty key leave the text as it is', () => {
    expect(replaceTexts('abc', new Map())).toBe('abc');
    // An empty key would match at every position, so it is dropped.
    expect(replaceTexts('abc', new Map([['', 'x']]))).toBe('abc');
  });
});
