/** What extraction holds an archive to, on the host and on the phone alike. */
export type ZipBounds = {
  /** Sum of the entries' uncompressed sizes. */
  maxTotalBytes: number;
  maxEntries: number;
  /** Largest uncompressed-to-compressed ratio of one entry larger than `ratioAboveBytes`. */
  maxRatio: number;
  ratioAboveBytes: number;
};

/** Generous enough for the whole library (about 600 MB of HTML), tight enough to stop a zip bomb. */
export const DEFAULT_ZIP_BOUNDS: ZipBounds = {
  maxTotalBytes: 4 * 1024 ** 3,
  maxEntries: 100_000,
  maxRatio: 200,
  ratioAboveBytes: 1024 ** 2,
};

export class ZipError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ZipError';
  }
}

/** Why an entry name could leave the target folder, or undefined when it is safe. */
export function unsafeEntryName(name: string): string | undefined {
  if (name === '') return 'empty name';
  if (name.includes('\0')) return 'NUL in the name';
  if (name.includes('\\')) return 'backslash in the name';
  if (/^[a-zA-Z]:/.test(name)) return 'drive letter';
  if (name.startsWith('/')) return 'absolute path';
  if (name.split('/').some((segment) => segment === '..')) return 'parent folder reference';
  return undefined;
}
