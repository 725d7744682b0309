/** Packaged seed databases carry this in their name. */
export const SEED_MARK = 'quorvel_db';
const SEED_EXTENSION = '.sqlite';

/** The watermark in a seed's name: after the first "--", up to the next "." or "--". */
export function seedWatermark(name: string): string | undefined {
  const start = name.indexOf('--');
  if (start < 0) return undefined;
  const rest = name.slice(start + 2);
  const end = rest.search(/\.|--/);
  return end < 0 ? rest : rest.slice(0, end);
}

/**
 * The base URL of the service a seed was built from: percent-encoded after the "--" that ends its
 * watermark, up to ".sqlite". Undefined for a seed that does not say, which no device installs.
 */
export function seedService(name: string): string | undefined {
  const start = name.indexOf('--');
  if (start < 0 || !name.endsWith(SEED_EXTENSION)) return undefined;
  const rest = name.slice(start + 2, -SEED_EXTENSION.length);
  const end = rest.search(/\.|--/);
  if (end < 0 || !rest.startsWith('--', end)) return undefined;
  try {
    return decodeURIComponent(rest.slice(end + 2));
  } catch {
    return undefined;
  }
}

/** The name of a seed holding a service's library up to a watermark. */
export function seedName(watermark: string, baseUrl: string): string {
  return `${SEED_MARK}--${watermark}--${encodeURIComponent(baseUrl)}${SEED_EXTENSION}`;
}
