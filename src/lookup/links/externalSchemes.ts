/** Schemes that other apps open: dialler, mail, maps, messages. */
export const EXTERNAL_SCHEMES = ['mailto:', 'tel:', 'maps:', 'geo:', 'sms:'] as const;

/**
 * Hands an address that mentions an external scheme anywhere to the external opener and
 * says so; any other address is left to the caller.
 */
export function webviewRedirectHelper(url: string, openExternal: (url: string) => void): boolean {
  if (!EXTERNAL_SCHEMES.some((scheme) => url.includes(scheme))) return false;
  openExternal(url);
  return true;
}
