import { CookieJar as ToughCookieJar } from 'tough-cookie';
import type { CookieJar } from '../../src/platform/cookieJar';
import { describeError } from '../../src/platform/describeError';

/** The shared jar plus what the HTTP client and the web-view proxy need from it. */
export type HostCookieJar = CookieJar & {
  /** The Cookie header value the jar holds for an address; empty when it holds none. */
  cookieHeaderFor(url: string): Promise<string>;
  /** Records a response's Set-Cookie values; values the jar refuses are skipped, as a browser does. */
  storeResponseCookies(url: string, setCookies: readonly string[]): Promise<void>;
};

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'an invalid address';
  }
}

/**
 * An in-memory jar with browser rules. Loopback hosts count as secure contexts, as they do in
 * browsers, so Secure cookies set over http://127.0.0.1 are kept and sent back there.
 */
export function createCookieJar(): HostCookieJar {
  let jar = newJar();
  return {
    async clearAll() {
      jar = newJar();
    },
    async set(url, setCookie) {
      try {
        await jar.setCookie(setCookie, url);
      } catch (error) {
        // The library's messages name domains and rules, never the cookie's value.
        const reason = describeError(error);
        throw new Error(`Cookie for ${originOf(url)} was not stored: ${reason}`, { cause: error });
      }
    },
    async removeFor(url) {
      const held = await jar.getCookies(url, { allPaths: true, expire: false });
      for (const cookie of held) await jar.store.removeCookie(cookie.domain, cookie.path, cookie.key);
    },
    async cookieHeaderFor(url) {
      return jar.getCookieString(url);
    },
    async storeResponseCookies(url, setCookies) {
      for (const setCookie of setCookies) await jar.setCookie(setCookie, url, { ignoreError: true });
    },
  };
}

function newJar(): ToughCookieJar {
  return new ToughCookieJar(undefined, { allowSecureOnLocal: true, rejectPublicSuffixes: true });
}
