/*
 * Tests how a cookie is found in differently shaped headers and how long a session lives in the
 * store. The store reads time through a function over a local variable, so the test moves the
 * clock by assignment instead of waiting.
 */
import { SESSION_COOKIE, SessionStore, cookieValue } from './sessions';

describe('cookieValue', () => {
  const joined =
    'ARRAffinity=aff; Path=/; HttpOnly; Secure, .AspNetCore.Session=abc123; path=/; samesite=lax; httponly, ARRAffinitySameSite=aff; Path=/; SameSite=None; Secure';
  test.each([
    ['joined Set-Cookie values with attributes', joined, 'abc123'],
    ['an ordinary Cookie header', `x=1; ${SESSION_COOKIE}=abc123; y=2`, 'abc123'],
    ['a web-view piece with a leading blank', ` ${SESSION_COOKIE}=abc123; path=/`, 'abc123'],
    ['a cookie whose name only ends like the session cookie', `x${SESSION_COOKIE}=evil`, undefined],
    ['no session cookie', 'ARRAffinity=aff; Path=/', undefined],
    ['no header', undefined, undefined],
  ])('%s', (_case, header, expected) => {
    expect(cookieValue(header, SESSION_COOKIE)).toBe(expected);
  });
});

describe('SessionStore', () => {
  test('a session ends once its time is up, and expireAll ends every one', () => {
    let now = 1_000;
    // Created at 1,000 with a lifetime of 500, the first session expires at 1,500: it is still
    // found at 1,499 and gone at exactly 1,500.
    const store = new SessionStore(500, () => now);
    const first = store.create('full@demo.test');
    const header = `${SESSION_COOKIE}=${first.id}; path=/`;
    expect(store.fromCookieHeader(header)?.username).toBe('full@demo.test');
    now = 1_499;
    expect(store.fromCookieHeader(header)).toBeDefined();
    now = 1_500;
    expect(store.fromCookieHeader(header)).toBeUndefined();

    // This one would last until 2,000, so only expireAll can account for its absence.
    const second = store.create('light@demo.test');
    store.expireAll();
    expect(store.fromCookieHeader(`${SESSION_COOKIE}=${second.id}`)).toBeUndefined();
  });
});
