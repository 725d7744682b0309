import { splitCookieText } from './cookies';

describe('splitCookieText', () => {
  test.each([
    ['', []],
    ['a=1', ['a=1']],
    ['a=1, b=2', ['a=1', 'b=2']],
    [
      '.AspNetCore.Antiforgery.x=abc; path=/; samesite=strict; httponly, session=s1; expires=Wed, 21 Oct 2026 07:28:00 GMT; path=/',
      [
        '.AspNetCore.Antiforgery.x=abc; path=/; samesite=strict; httponly',
        'session=s1; expires=Wed, 21 Oct 2026 07:28:00 GMT; path=/',
      ],
    ],
  ])('%j', (text, expected) => {
    expect(splitCookieText(text)).toEqual(expected);
  });
});
