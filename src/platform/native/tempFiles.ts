import ReactNativeBlobUtil from 'react-native-blob-util';

const { fs } = ReactNativeBlobUtil;
const TEMP_SUFFIX = '.partial';

/** A fresh name in the target's own folder, so that the final move never crosses file systems. */
export function tempPathFor(target: string): string {
  const slash = target.lastIndexOf('/');
  const random = Math.random().toString(16).slice(2, 14);
  return `${target.slice(0, slash + 1)}.${target.slice(slash + 1)}.${random}${TEMP_SUFFIX}`;
}

export function isTempName(name: string): boolean {
  return name.startsWith('.') && name.endsWith(TEMP_SUFFIX);
}

/**
 * Puts a complete file in the target's place. Neither platform's move replaces a file, so an old
 * one goes first: a reader sees the old or the new file, or for that instant none.
 */
export async function replaceFile(from: string, target: string): Promise<void> {
  if (await fs.exists(target)) await fs.unlink(target);
  await fs.mv(from, target);
}
