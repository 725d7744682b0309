import { unsafeEntryName, ZipError, type ZipBounds } from '../zipLimits';

/** One entry as the archive's directory lists it. */
export type ListedEntry = {
  path: string;
  size: number;
  compressedSize: number;
  isDirectory: boolean;
  isEncrypted: boolean;
};

/** Why an entry name could leave the target folder, or undefined when it is safe. */
function unsafeNameReason(name: string): string | undefined {
  const reason = unsafeEntryName(name);
  if (reason) return reason;
  if (name.split('/').every((segment) => segment === '' || segment === '.')) return 'outside the folder';
  return undefined;
}

/** Checks every entry before anything is written, so a bad archive writes nothing at all. */
export function planExtraction(entries: readonly ListedEntry[], bounds: ZipBounds): ListedEntry[] {
  if (entries.length > bounds.maxEntries) {
    throw new ZipError(`Archive has too many entries: ${entries.length} (at most ${bounds.maxEntries})`);
  }
  let total = 0;
  const names = new Set<string>();
  for (const entry of entries) {
    const reason = unsafeNameReason(entry.path);
    if (reason) throw new ZipError(`Refused entry "${entry.path}": ${reason}`);
    // The library extracts by name, so of two entries named alike one would silently stand for both.
    if (!entry.isDirectory && names.has(entry.path))
      throw new ZipError(`Refused entry "${entry.path}": the name repeats, and only one could be extracted`);
    names.add(entry.path);
    if (entry.isEncrypted) throw new ZipError(`Refused entry "${entry.path}": encrypted`);
    total += entry.size;
    if (total > bounds.maxTotalBytes) {
      throw new ZipError(`Archive too large: more than ${bounds.maxTotalBytes} bytes uncompressed`);
    }
    if (entry.size > bounds.ratioAboveBytes && entry.size > entry.compressedSize * bounds.maxRatio) {
      throw new ZipError(`Refused entry "${entry.path}": compression ratio above ${bounds.maxRatio}:1`);
    }
  }
  return [...entries];
}

/**
 * Whether one extraction can hold every file entry under its own name: not when two names are
 * the same once case is ignored (iOS and many Android volumes ignore it), or one is a folder of
 * another's path.
 */
export function namesAreDistinct(entries: readonly ListedEntry[]): boolean {
  const files = entries.filter((entry) => !entry.isDirectory).map((entry) => entry.path.toLowerCase());
  const seen = new Set(files);
  if (seen.size !== files.length) return false;
  return files.every((name) => !files.some((other) => other.startsWith(`${name}/`)));
}
