/** Schemes that other apps open: dialler, mail, maps, messages. */
export const EXTERNAL_SCHEMES = ['mailto:', 'tel:', 'maps:', 'geo:', 'sms:'] as const;

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * Whether the address itself has an external scheme. Only the scheme at its start counts: an
 * ordinary web address that names one in its query or path is a web page, not a call or a mail.
 */
export function hasExternalScheme(url: string): boolean {
  const scheme = SCHEME.exec(url)?.[0].toLowerCase();
  return scheme !== undefined && (EXTERNAL_SCHEMES as readonly string[]).includes(scheme);
}

/** Hands an address with an external scheme to the external opener and says so; any other is left to the caller. */
export function webviewRedirectHelper(url: string, openExternal: (url: string) => void): boolean {
  if (!hasExternalScheme(url)) return false;
  openExternal(url);
  return true;
}
