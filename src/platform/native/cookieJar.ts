import type { CookieJar } from '../cookieJar';
import { describeAddress } from './http';
import type { PhoneDifferences } from './phoneDifferences';

/**
 * The platform's cookie stores, shared by the HTTP client and the web views. A refused cookie
 * rejects with a message naming the address's origin and path, never the cookie.
 */
export function createCookieJar(
  phone: Pick<PhoneDifferences, 'storeCookie' | 'clearCookies' | 'removeCookiesFor'>,
): CookieJar {
  return {
    clearAll: () => phone.clearCookies(),
    removeFor: (url) => phone.removeCookiesFor(url),
    async set(url, setCookie) {
      try {
        await phone.storeCookie(url, setCookie);
      } catch (error) {
        const code =
          typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : 'refused';
        // eslint-disable-next-line preserve-caught-error -- the library's message may quote the cookie
        throw new Error(`Cookie for ${describeAddress(url)} was not stored (${code})`);
      }
    },
  };
}
