const ABSOLUTE = /^https?:\/\//i;

/**
 * Where a file of the update list is fetched from: an "http://" or "https://" address as it is, a path
 * beginning with "/" after the base URL without its final "/", anything else after the base URL.
 */
export function fileAddress(baseUrl: string, item: string): string {
  if (ABSOLUTE.test(item)) return item;
  if (item.startsWith('/')) return baseUrl.replace(/\/$/, '') + item;
  return baseUrl + item;
}
