/*
 * Checks the address helpers on plain strings, edge cases included.
 */
import { isPlainFileName, lastPathSegment, toAbsoluteUrl, withoutQuery } from './urls';

const BASE = 'https://poisons.example/';

describe('toAbsoluteUrl', () => {
  test.each([
    ['/files/a.pdf', 'https://poisons.example/files/a.pdf'],
    ['/', 'https://poisons.example/'],
    ['https://other.example/a.pdf', 'https://other.example/a.pdf'],
    ['http://other.example/a', 'http://other.example/a'],
    ['files/a.pdf', 'files/a.pdf'],
    ['mailto:x@example.com', 'mailto:x@example.com'],
    ['//cdn.example/a.png', 'https://cdn.example/a.png'],
  ])('%s', (url, expected) => {
    expect(toAbsoluteUrl(url, BASE)).toBe(expected);
  });
});

describe('address pieces', () => {
  test.each([
    ['/files/img/a.png', 'a.png'],
    ['/img/a.png?v=2', 'a.png?v=2'],
    ['https://x.example/dir/', 'dir'],
    ['a.png', 'a.png'],
    ['///', ''],
  ])('last segment of %s', (url, expected) => {
    expect(lastPathSegment(url)).toBe(expected);
  });

  test('withoutQuery cuts at the first "?" only', () => {
    expect(withoutQuery('/a.pdf?x=1?y=2')).toBe('/a.pdf');
    expect(withoutQuery('/a.pdf#p')).toBe('/a.pdf#p');
  });

  test.each([
    ['a.png', true],
    ['a.png?v=2', true],
    ['', false],
    ['.', false],
    ['..', false],
    ['a\\..\\b', false],
  ])('isPlainFileName(%j) is %s', (name, expected) => {
    // A query does not disqualify a name: "a.png?v=2" passes because it holds no slash, backslash
    // or NUL.
    expect(isPlainFileName(name)).toBe(expected);
  });
});
