/*
 * Tests the encrypted store against real files under a new temporary root, with the entries in one
 * folder and the key in a sibling folder. Setup creates neither folder; the store does so on first
 * use. Creating a second store on the same paths shows what survives without shared memory.
 * Several tests go behind the store's back to damage, swap or delete files, and expect reading to
 * fail rather than return a wrong value.
 */
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createSecureStore } from './secureStore';

const scope = { sharedPreferencesName: 'quorvelSharedPrefs', keychainService: 'quorvelKeychain' };
/**
 * The two umlauts take two bytes each in UTF-8, so these 20 characters become 22 bytes and the
 * round trip covers the encoding too.
 */
const secret = 'pässwörd-Secret-4711';

let root: string;
let folder: string;
let keyFile: string;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'quorvel-secure-'));
  folder = join(root, 'secure');
  keyFile = join(root, 'keys', 'secure-store.key');
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

async function entryFiles(): Promise<string[]> {
  return (await readdir(folder)).map((name) => join(folder, name));
}

describe('secureStore', () => {
  test('round-trips values across instances, and deletes', async () => {
    await createSecureStore({ folder, keyFile }).setItem('password', secret, scope);
    const reopened = createSecureStore({ folder, keyFile });
    expect(await reopened.getItem('password', scope)).toBe(secret);
    expect(await reopened.getItem('username', scope)).toBeNull();
    await reopened.deleteItem('password', scope);
    // Deleting an entry that is already gone must resolve, not reject.
    await reopened.deleteItem('password', scope);
    expect(await reopened.getItem('password', scope)).toBeNull();
  });

  test('keeps values encrypted at rest with a fresh IV per write, and the key owner-only and apart', async () => {
    const store = createSecureStore({ folder, keyFile });
    await store.setItem('password', secret, scope);
    const [file] = await entryFiles();
    const first = await readFile(file ?? '');
    expect(first.includes(Buffer.from(secret))).toBe(false);
    // Latin-1 turns each byte into one character, so the search works on arbitrary bytes. The
    // entry's name must not be readable in the file either.
    expect(first.toString('latin1')).not.toContain('password');
    await store.setItem('password', secret, scope);
    // Same name, same value and same path, yet different bytes: equal secrets cannot be recognised
    // by comparing files.
    expect((await readFile(file ?? '')).equals(first)).toBe(false);

    expect((await stat(keyFile)).mode & 0o777).toBe(0o600);
    expect((await stat(join(root, 'keys'))).mode & 0o777).toBe(0o700);
    expect((await stat(folder)).mode & 0o777).toBe(0o700);
    // The mask keeps only the group and other bits: 0o600 gives 0, while 0o640 would give 0o040
    // and fail.
    expect((await stat(file ?? '')).mode & 0o077).toBe(0);
    expect(await readdir(folder)).not.toContain('secure-store.key');
  });

  // Each case changes one half of the scope and keeps the other, which proves that both halves
  // count towards an entry's identity.
  test.each([
    ['another preferences name', { ...scope, sharedPreferencesName: 'otherPrefs' }],
    ['another keychain service', { ...scope, keychainService: 'otherKeychain' }],
  ])('an entry is invisible under %s', async (_label, otherScope) => {
    const store = createSecureStore({ folder, keyFile });
    await store.setItem('username', 'alice', scope);
    expect(await store.getItem('username', otherScope)).toBeNull();
    await store.setItem('username', 'bob', otherScope);
    await store.deleteItem('username', otherScope);
    expect(await store.getItem('username', scope)).toBe('alice');
  });

  test('scope names that would collide when simply concatenated stay apart', async () => {
    const store = createSecureStore({ folder, keyFile });
    // Joined with "|", this scope and the one below would both read "a|b|c".
    await store.setItem('k', 'one', { sharedPreferencesName: 'a|b', keychainService: 'c' });
    expect(await store.getItem('k', { sharedPreferencesName: 'a', keychainService: 'b|c' })).toBeNull();
  });

  // The flipped byte leaves valid JSON with wrong data, the cut leaves JSON that breaks off, and
  // the last is no JSON at all. All three must end in the same error, which names the entry but
  // not its value.
  test.each([
    ['a flipped ciphertext byte', (text: string) => flipData(text)],
    ['a truncated file', (text: string) => text.slice(0, 20)],
    ['not JSON at all', () => 'garbage'],
  ])('%s makes getItem reject without revealing anything', async (_label, damage) => {
    const store = createSecureStore({ folder, keyFile });
    await store.setItem('password', secret, scope);
    const [file] = await entryFiles();
    await writeFile(file ?? '', damage(await readFile(file ?? '', 'utf8')));
    const failure = store.getItem('password', scope);
    await expect(failure).rejects.toThrow('Secure store entry "password" cannot be opened');
    await expect(failure).rejects.not.toThrow(secret);
    // The damaged entry can still be replaced.
    await store.setItem('password', 'new', scope);
    expect(await store.getItem('password', scope)).toBe('new');
  });

  test('an entry moved under another key name does not open', async () => {
    const store = createSecureStore({ folder, keyFile });
    await store.setItem('password', secret, scope);
    await store.setItem('username', 'alice', scope);
    const files = await entryFiles();
    const contents = await Promise.all(files.map((f) => readFile(f, 'utf8')));
    // Both contents were read before either write, so this is a true swap, and the order in which
    // readdir lists the files does not matter. Both entries were written with the same key, so the
    // refusal shows that an entry is also bound to its name.
    await writeFile(files[0] ?? '', contents[1] ?? '');
    await writeFile(files[1] ?? '', contents[0] ?? '');
    await expect(store.getItem('password', scope)).rejects.toThrow('cannot be opened');
  });

  test('entries written with another key do not open', async () => {
    await createSecureStore({ folder, keyFile }).setItem('password', secret, scope);
    await rm(keyFile);
    // A new instance, so that no key held in memory by the first one can open the entry.
    await expect(createSecureStore({ folder, keyFile }).getItem('password', scope)).rejects.toThrow(
      'cannot be opened',
    );
  });

  test('a damaged key file is reported, not replaced', async () => {
    await createSecureStore({ folder, keyFile }).setItem('password', secret, scope);
    // Five bytes instead of the 32 that readKey demands.
    await writeFile(keyFile, 'short');
    await expect(createSecureStore({ folder, keyFile }).getItem('password', scope)).rejects.toThrow(
      'damaged',
    );
    // The file must stay as found: putting a new key in its place would make existing entries
    // unreadable for good.
    expect(await readFile(keyFile, 'utf8')).toBe('short');
  });
});

/**
 * Inverts the first byte of the decoded data, for example 0x41 to 0xbe, so the value is certain to
 * change while the JSON and the other fields stay intact.
 */
function flipData(text: string): string {
  const entry = JSON.parse(text) as { data: string };
  const bytes = Buffer.from(entry.data, 'base64');
  bytes[0] = (bytes[0] ?? 0) ^ 0xff;
  return JSON.stringify({ ...entry, data: bytes.toString('base64') });
}
