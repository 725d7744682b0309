import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import { readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { SecureStore, SecureStoreScope } from '../../src/platform/secureStore';
import { removeStaleTempFiles, writeFileAtomic } from './atomicFile';
import { isMissing } from './fsErrors';
import { createKeyedQueue } from './keyedQueue';
import { loadOrCreateKey, ownerOnlyFolder } from './secretKey';

const CIPHER = 'aes-256-gcm';
const IV_BYTES = 12;
const FORMAT = 1;

type SealedEntry = { v: typeof FORMAT; iv: string; tag: string; data: string };

export type SecureStoreOptions = {
  /** Folder of the encrypted entries. */
  folder: string;
  /** The key's file, kept apart from the entries. */
  keyFile: string;
};

/**
 * The entry's identity: scope and key. It names the file and is bound to the ciphertext as
 * associated data, so an entry copied under another scope or key fails to open.
 */
function identityOf(key: string, scope: SecureStoreScope): string {
  return JSON.stringify([scope.sharedPreferencesName, scope.keychainService, key]);
}

function seal(secret: Buffer, identity: string, value: string): string {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv(CIPHER, secret, iv);
  cipher.setAAD(Buffer.from(identity, 'utf8'));
  const data = Buffer.concat([cipher.update(value, 'utf8'), cipher.final()]);
  const entry: SealedEntry = {
    v: FORMAT,
    iv: iv.toString('base64'),
    tag: cipher.getAuthTag().toString('base64'),
    data: data.toString('base64'),
  };
  return JSON.stringify(entry);
}

/** Opens a sealed entry, or returns null when it was altered, damaged or sealed with another key. */
function unseal(secret: Buffer, identity: string, text: string): string | null {
  try {
    const entry = JSON.parse(text) as Partial<SealedEntry>;
    if (entry.v !== FORMAT || typeof entry.iv !== 'string' || typeof entry.tag !== 'string') return null;
    if (typeof entry.data !== 'string') return null;
    const decipher = createDecipheriv(CIPHER, secret, Buffer.from(entry.iv, 'base64'));
    decipher.setAAD(Buffer.from(identity, 'utf8'));
    decipher.setAuthTag(Buffer.from(entry.tag, 'base64'));
    return Buffer.concat([decipher.update(Buffer.from(entry.data, 'base64')), decipher.final()]).toString(
      'utf8',
    );
  } catch {
    return null;
  }
}

/**
 * Credential storage encrypted at rest with AES-256-GCM: one file per entry, a fresh IV for
 * every write, atomic replacement. An entry that cannot be opened makes getItem reject with a
 * message naming the key (never the value); setItem and deleteItem still replace or remove it.
 */
export function createSecureStore(options: SecureStoreOptions): SecureStore {
  const serial = createKeyedQueue();
  let ready: Promise<Buffer> | undefined;
  const secretKey = (): Promise<Buffer> =>
    (ready ??= (async () => {
      await ownerOnlyFolder(options.folder);
      await removeStaleTempFiles(options.folder);
      return loadOrCreateKey(options.keyFile);
    })());
  const pathOf = (identity: string): string =>
    join(options.folder, `${createHash('sha256').update(identity, 'utf8').digest('hex')}.entry`);

  return {
    async getItem(key, scope) {
      const secret = await secretKey();
      const identity = identityOf(key, scope);
      return serial(identity, async () => {
        let text: string;
        try {
          text = await readFile(pathOf(identity), 'utf8');
        } catch (error) {
          if (isMissing(error)) return null;
          throw error;
        }
        const value = unseal(secret, identity, text);
        if (value === null) {
          throw new Error(
            `Secure store entry "${key}" cannot be opened: it was altered or sealed with another key`,
          );
        }
        return value;
      });
    },
    async setItem(key, value, scope) {
      const secret = await secretKey();
      const identity = identityOf(key, scope);
      return serial(identity, () =>
        writeFileAtomic(pathOf(identity), seal(secret, identity, value), { mode: 0o600 }),
      );
    },
    async deleteItem(key, scope) {
      await secretKey();
      const identity = identityOf(key, scope);
      return serial(identity, () => rm(pathOf(identity), { force: true }));
    },
  };
}
