import { link, rm } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { copyFileAtomic, tempPathFor } from './atomicFile';
import { errorCode } from './fsErrors';

const MAX_COPIES = 10_000;

// eslint-disable-next-line no-control-regex -- control characters are exactly what is removed
const UNSAFE_CHARACTERS = /[\u0000-\u001f\u007f/\\:*?"<>|]/g;

/** One safe file name: no folders, no control or reserved characters, not hidden. */
export function safeFileName(name: string): string {
  const cleaned = name.replace(UNSAFE_CHARACTERS, '_').trim().replace(/^\.+/, '');
  return cleaned === '' ? 'download' : cleaned;
}

/** "report.pdf", then "report (1).pdf", "report (2).pdf" ... */
function candidateName(name: string, copy: number): string {
  if (copy === 0) return name;
  const extension = extname(name);
  return `${name.slice(0, name.length - extension.length)} (${copy})${extension}`;
}

/**
 * Copies a file into the downloads folder under a safe form of `name`, never replacing a file
 * that is already there. The complete copy is linked into place, which fails when the name is
 * taken; then the next numbered name is tried.
 */
export async function copyIntoDownloads(source: string, downloads: string, name: string): Promise<string> {
  const safeName = safeFileName(name);
  const staged = tempPathFor(join(downloads, safeName));
  await copyFileAtomic(source, staged);
  try {
    for (let copy = 0; copy < MAX_COPIES; copy++) {
      const target = join(downloads, candidateName(safeName, copy));
      try {
        await link(staged, target);
        return target;
      } catch (error) {
        if (errorCode(error) !== 'EEXIST') throw error;
      }
    }
    throw new Error(`Too many files named "${safeName}" in the downloads`);
  } finally {
    await rm(staged, { force: true });
  }
}
