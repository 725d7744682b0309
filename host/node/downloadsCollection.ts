import { link, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { copyName, MAX_NAME_COPIES, safeFileName } from '../../src/platform/fileNames';
import { copyFileAtomic, tempPathFor } from './atomicFile';
import { errorCode } from './fsErrors';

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
    for (let copy = 0; copy < MAX_NAME_COPIES; copy++) {
      const target = join(downloads, copyName(safeName, copy));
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
