/** Packaged seed databases carry this in their name. */
export const SEED_MARK = 'quorvel_db';

/** The watermark in a seed's name: after the first "--", up to the next "." or "--". */
export function seedWatermark(name: string): string | undefined {
  const start = name.indexOf('--');
  if (start < 0) return undefined;
  const rest = name.slice(start + 2);
  const end = rest.search(/\.|--/);
  return end < 0 ? rest : rest.slice(0, end);
}
