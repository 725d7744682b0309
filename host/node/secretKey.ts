import { randomBytes } from 'node:crypto';
import { chmod, link, mkdir, open, readFile, rm, stat } from 'node:fs/promises';
import { dirname } from 'node:path';
import { syncFolder, tempPathFor } from './atomicFile';
import { errorCode, isMissing } from './fsErrors';

const KEY_BYTES = 32;
const OWNER_ONLY_FILE = 0o600;
const OWNER_ONLY_FOLDER = 0o700;

/** Creates or tightens a folder so that only its owner can enter it. */
export async function ownerOnlyFolder(folder: string): Promise<void> {
  await mkdir(folder, { recursive: true, mode: OWNER_ONLY_FOLDER });
  await chmod(folder, OWNER_ONLY_FOLDER);
}

/**
 * Reads the key in `keyFile`, creating it (owner-only) on first use. The new key is linked
 * into place, which fails if another process made one first: no key is ever replaced,
 * since that would make every entry written with it unreadable.
 */
export async function loadOrCreateKey(keyFile: string): Promise<Buffer> {
  await ownerOnlyFolder(dirname(keyFile));
  try {
    return await readKey(keyFile);
  } catch (error) {
    if (!isMissing(error)) throw error;
  }
  const temp = tempPathFor(keyFile);
  try {
    const handle = await open(temp, 'wx', OWNER_ONLY_FILE);
    try {
      await handle.writeFile(randomBytes(KEY_BYTES));
      await handle.sync();
    } finally {
      await handle.close();
    }
    await link(temp, keyFile).catch((error: unknown) => {
      if (errorCode(error) !== 'EEXIST') throw error;
    });
  } finally {
    await rm(temp, { force: true });
  }
  await syncFolder(dirname(keyFile));
  return readKey(keyFile);
}

async function readKey(keyFile: string): Promise<Buffer> {
  const info = await stat(keyFile);
  if ((info.mode & 0o077) !== 0) await chmod(keyFile, OWNER_ONLY_FILE);
  const key = await readFile(keyFile);
  if (key.length !== KEY_BYTES) throw new Error(`The secure store key file ${keyFile} is damaged`);
  return key;
}
