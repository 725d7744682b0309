import type { Cookie, CookieSameSite } from '@preeternal/react-native-cookie-manager';

const SAME_SITE: readonly CookieSameSite[] = ['lax', 'strict', 'none'];

/**
 * One Set-Cookie text as the cookie manager's structured cookie, for the stores that take no raw
 * header. Attributes it does not know are left out, as a browser leaves them; an expiry it cannot
 * read makes a session cookie. Undefined when the text names no cookie.
 */
export function parseSetCookie(text: string): Cookie | undefined {
  const [pair = '', ...attributes] = text.split(';');
  const equals = pair.indexOf('=');
  const name = (equals < 0 ? '' : pair.slice(0, equals)).trim();
  if (name === '') return undefined;
  const cookie: Cookie = { name, value: pair.slice(equals + 1).trim() };
  for (const attribute of attributes) {
    const at = attribute.indexOf('=');
    const key = (at < 0 ? attribute : attribute.slice(0, at)).trim().toLowerCase();
    const value = at < 0 ? '' : attribute.slice(at + 1).trim();
    if (key === 'path' && value.startsWith('/')) cookie.path = value;
    else if (key === 'domain' && value !== '') cookie.domain = value;
    else if (key === 'secure') cookie.secure = true;
    else if (key === 'httponly') cookie.httpOnly = true;
    else if (key === 'max-age' && /^-?\d+$/.test(value)) cookie.maxAge = Number(value);
    else if (key === 'expires' && !Number.isNaN(Date.parse(value)))
      cookie.expires = new Date(Date.parse(value)).toISOString();
    else if (key === 'samesite') {
      const sameSite = SAME_SITE.find((known) => known === value.toLowerCase());
      if (sameSite) cookie.sameSite = sameSite;
    }
  }
  return cookie;
}

/**
 * The Set-Cookie values of a response whose header joins them with ", ", as the phone's networking
 * does. A comma starts a new cookie only where a name and "=" follow before any ";", so the comma
 * inside an Expires date stays where it is.
 */
export function splitSetCookieHeader(header: string | null): string[] {
  if (header === null || header.trim() === '') return [];
  return header
    .split(/,(?=\s*[^;,=\s]+=)/)
    .map((part) => part.trim())
    .filter((part) => part !== '');
}
