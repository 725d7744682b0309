/** The page-address rules shared by every screen that shows server HTML. */

/** Makes a root-relative address absolute under the base URL (which ends in "/"); other addresses stay as they are. */
export function toAbsoluteUrl(url: string, baseUrl: string): string {
  if (url.startsWith('//')) return schemeOf(baseUrl) + url;
  if (url.startsWith('/')) return baseUrl.slice(0, -1) + url;
  return url;
}

/** The part of an address before its first "?". */
export function withoutQuery(url: string): string {
  const at = url.indexOf('?');
  return at === -1 ? url : url.slice(0, at);
}

/** The last non-empty segment of an address split at "/"; a query or fragment stays part of it. */
export function lastPathSegment(url: string): string {
  const segments = url.split('/');
  for (let i = segments.length - 1; i >= 0; i--) {
    const segment = segments[i];
    if (segment) return segment;
  }
  return '';
}

/**
 * Whether a name taken from a page address may name a file directly inside a folder:
 * one segment that cannot climb out of it.
 */
export function isPlainFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

function schemeOf(baseUrl: string): string {
  const match = /^[a-z][a-z0-9+.-]*:/i.exec(baseUrl);
  return match ? match[0] : 'https:';
}
