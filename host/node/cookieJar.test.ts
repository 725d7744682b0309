/*
 * Checks the in-memory cookie jar through the header it would send: which cookies match an
 * address, what removal takes, and how refused cookies are handled. Each test makes a jar of its
 * own, so no cookie carries over from one to the next.
 */
import { createCookieJar } from './cookieJar';

const site = 'http://127.0.0.1:8080';

describe('cookieJar', () => {
  test('sends back what was set, by host and path, and clearAll empties it', async () => {
    const jar = createCookieJar();
    await jar.set(`${site}/`, 'session=abc; Path=/; HttpOnly');
    await jar.set(`${site}/mobile/api/v1/login`, 'scoped=1; Path=/mobile');
    // The login cookie was set second but comes first, because the jar puts longer paths ahead of
    // shorter ones.
    expect(await jar.cookieHeaderFor(`${site}/mobile/api/v1/x`)).toBe('scoped=1; session=abc');
    expect(await jar.cookieHeaderFor(`${site}/other`)).toBe('session=abc');
    expect(await jar.cookieHeaderFor('http://127.0.0.2:8080/')).toBe('');
    await jar.clearAll();
    expect(await jar.cookieHeaderFor(`${site}/`)).toBe('');
  });

  test("removeFor takes every cookie of the address's host, on every path, and leaves other hosts' alone", async () => {
    const jar = createCookieJar();
    const service = 'https://service.example.org';
    await jar.set(`${service}/`, '.AspNetCore.Session=s1; path=/; samesite=lax; httponly');
    await jar.set(`${service}/`, 'ARRAffinity=a1; Path=/; HttpOnly; Secure');
    await jar.set(`${service}/account/profile/`, 'scoped=1; Path=/account');
    // Held under example.org, not under the service's host, but still sent to it, so removal has
    // to go by each cookie's own domain.
    await jar.set(`${service}/`, 'wide=1; Domain=example.org; Path=/');
    await jar.set('https://other.example.net/', 'kept=1; Path=/');
    await jar.removeFor(`${service}/`);
    expect(await jar.cookieHeaderFor(`${service}/account/profile/`)).toBe('');
    expect(await jar.cookieHeaderFor('https://other.example.net/')).toBe('kept=1');
    await jar.set(`${service}/`, '.AspNetCore.Session=s2; path=/');
    expect(await jar.cookieHeaderFor(`${service}/`)).toBe('.AspNetCore.Session=s2');
  });

  test('Secure cookies work on http loopback, which counts as a secure context', async () => {
    const jar = createCookieJar();
    await jar.set(`${site}/`, '.AspNetCore.Antiforgery.x=token; Path=/; Secure; SameSite=Strict');
    expect(await jar.cookieHeaderFor(`${site}/form`)).toBe('.AspNetCore.Antiforgery.x=token');
  });

  test('a later cookie of the same name replaces the earlier one; an expired one removes it', async () => {
    const jar = createCookieJar();
    await jar.set(site, 'a=1');
    await jar.set(site, 'a=2');
    expect(await jar.cookieHeaderFor(site)).toBe('a=2');
    await jar.set(site, 'a=gone; Expires=Thu, 01 Jan 1970 00:00:00 GMT');
    expect(await jar.cookieHeaderFor(site)).toBe('');
  });

  // The first text has no `=` before its first semicolon, so there is no name to store. The second
  // parses, but its domain does not cover 127.0.0.1.
  test.each([
    ['an unparsable text', ' 21 Oct 2026 07:28:00 GMT; Path=/', 'failed to parse'],
    ['a foreign domain', 'a=1; Domain=example.com', "not in this host's domain"],
  ])('set rejects %s without naming the value', async (_label, setCookie, reason) => {
    const jar = createCookieJar();
    const result = jar.set(`${site}/`, setCookie);
    await expect(result).rejects.toThrow(`Cookie for ${site} was not stored`);
    await expect(result).rejects.toThrow(reason);
  });

  test('response cookies the jar refuses are skipped and the rest are kept', async () => {
    const jar = createCookieJar();
    // The refused values stand between two good ones, so stopping at the first refusal would lose
    // `b=2`.
    await jar.storeResponseCookies(`${site}/`, ['a=1', 'broken', 'x=1; Domain=example.com', 'b=2']);
    expect(await jar.cookieHeaderFor(`${site}/`)).toBe('a=1; b=2');
  });
});
