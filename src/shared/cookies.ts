import { cookieJar, log } from '../platform';

/**
 * Splits a cookie text into single Set-Cookie texts. A comma starts a new cookie only when a
 * "name=" follows it, so the comma inside an Expires date does not cut a cookie in two.
 */
export function splitCookieText(text: string): string[] {
  return text
    .split(/,(?=\s*[^;,=\s]+=)/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** Stores each cookie of a cookie text in the shared jar for an address, as if it had sent them. */
export function storeCookiesFor(url: string, cookieText: string): void {
  for (const piece of splitCookieText(cookieText)) {
    cookieJar()
      .set(url, piece)
      .catch((error: unknown) => log().warn(`Could not store a cookie for ${url}: ${String(error)}`));
  }
}
