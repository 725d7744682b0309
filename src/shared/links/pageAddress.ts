import { toAbsoluteUrl, withoutQuery } from '../pages/urls';

/** Where an address under the base URL leads: the path looked up, and the section it names. */
export type AddressBelowBase = {
  /** The path below the base URL (no leading "/"), without query or fragment. */
  path: string;
  /** The fragment, without its "#"; absent when empty. */
  anchor?: string;
};

/**
 * Splits an address of the service's own pages for the lookup; undefined for any other address.
 * The address is made absolute first and must begin with the base URL (which ends in "/"), so
 * another site that merely names the base URL in its query or fragment is not taken for it.
 * The fragment is cut before the query, as a "?" inside a fragment belongs to the fragment.
 */
export function addressBelowBase(url: string, baseUrl: string): AddressBelowBase | undefined {
  const absolute = toAbsoluteUrl(url, baseUrl);
  if (baseUrl === '' || !absolute.startsWith(baseUrl)) return undefined;
  const hashAt = absolute.indexOf('#');
  const anchor = hashAt === -1 ? '' : absolute.slice(hashAt + 1);
  const beforeFragment = hashAt === -1 ? absolute : absolute.slice(0, hashAt);
  const path = withoutQuery(beforeFragment).slice(baseUrl.length);
  return anchor === '' ? { path } : { path, anchor };
}
