/*
 * Builds small archives in memory, damages or patches some of them, and checks what unzip returns,
 * what it refuses and what it leaves on disk. Each test works in a temporary root of its own: the
 * archive is written there and extracted to a nested target that does not exist beforehand, unless
 * the test creates it. Refusals are therefore checked twice, by the error message and by the files
 * found afterwards. Problems visible in the entry list must leave nothing behind, while damage
 * found in an entry's data leaves the entries before it.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import yazl from 'yazl';
import { createNodeZip } from './zip';

/**
 * Without content the entry is an empty file. For a folder only the name counts: content, mode and
 * store are ignored.
 */
type Item = { name: string; content?: string | Buffer; mode?: number; folder?: boolean; store?: boolean };

function buildZip(items: Item[]): Promise<Buffer> {
  const zipfile = new yazl.ZipFile();
  for (const item of items) {
    if (item.folder) zipfile.addEmptyDirectory(item.name);
    else
      zipfile.addBuffer(Buffer.from(item.content ?? ''), item.name, {
        ...(item.mode === undefined ? {} : { mode: item.mode }),
        compress: !item.store,
      });
  }
  zipfile.end();
  // Listening after end() loses nothing: the stream holds its output until a data listener is
  // attached.
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    zipfile.outputStream.on('data', (chunk: Buffer) => chunks.push(chunk));
    zipfile.outputStream.on('end', () => resolve(Buffer.concat(chunks)));
    zipfile.outputStream.on('error', reject);
  });
}

/** yazl refuses unsafe names, so they are written as placeholders of the same length and patched in. */
function patchName(zip: Buffer, placeholder: string, name: string): Buffer {
  const from = Buffer.from(placeholder);
  const to = Buffer.from(name);
  // A different length would shift the bytes that follow and contradict the name length recorded
  // in the archive.
  expect(to.length).toBe(from.length);
  const patched = Buffer.from(zip);
  let at = patched.indexOf(from);
  expect(at).toBeGreaterThanOrEqual(0);
  // A zip holds each name twice, in the entry's local header and in the central directory, so
  // every occurrence is patched to keep the two in agreement.
  while (at >= 0) {
    to.copy(patched, at);
    at = patched.indexOf(from, at + 1);
  }
  return patched;
}

let root: string;
let target: string;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'quorvel-zip-'));
  // Only the path is made here; creating both folders is left to unzip.
  target = join(root, 'out', 'unzip');
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

async function archive(zip: Buffer): Promise<string> {
  const path = join(root, 'archive.zip');
  await writeFile(path, zip);
  return path;
}

async function listTree(folder: string): Promise<string[]> {
  // A folder that is missing lists as empty, so an empty result covers both a target never created
  // and one with nothing in it.
  const entries = await readdir(folder, { recursive: true }).catch(() => []);
  return entries.map(String).sort();
}

describe('createNodeZip', () => {
  test('a link planted under the working name of an entry is replaced, never written through', async () => {
    const outside = join(root, 'outside.txt');
    await writeFile(outside, 'untouched');
    await mkdir(target, { recursive: true });
    await symlink(outside, join(target, 'entry-000001.part'));
    const zip = await buildZip([{ name: 'products.json', content: '[]' }]);
    await createNodeZip().unzip(await archive(zip), target, 'UTF-8');
    // Had the write followed the link, this file would now hold '[]'.
    expect(await readFile(outside, 'utf8')).toBe('untouched');
    expect(await readFile(join(target, 'entry-000001'), 'utf8')).toBe('[]');
  });

  test('extracts every entry in archive order, each file under a name of its own', async () => {
    const zip = await buildZip([
      { name: 'products-1.json', content: '[{"id":1}]' },
      { name: 'empty/', folder: true },
      { name: 'nested/Paracétamol ✓.json', content: 'é' },
      { name: 'stored.txt', content: 'plain', store: true },
      { name: '.stored.txt.0123456789ab.partial', content: 'looks temporary' },
      { name: 'nested/again/stored.txt', content: 'same name, other folder' },
    ]);
    const result = await createNodeZip().unzip(await archive(zip), target, 'UTF-8');
    // Sizes count bytes, not characters: 'é' is one character but two bytes in UTF-8. The folder
    // keeps its place in the result with size 0.
    expect(result.map(({ name, isFolder, size }) => ({ name, isFolder, size }))).toEqual([
      { name: 'products-1.json', isFolder: false, size: 10 },
      { name: 'empty/', isFolder: true, size: 0 },
      { name: 'nested/Paracétamol ✓.json', isFolder: false, size: 2 },
      { name: 'stored.txt', isFolder: false, size: 5 },
      { name: '.stored.txt.0123456789ab.partial', isFolder: false, size: 15 },
      { name: 'nested/again/stored.txt', isFolder: false, size: 23 },
    ]);
    const files = result.filter((entry) => !entry.isFolder);
    expect(await Promise.all(files.map((entry) => readFile(entry.path, 'utf8')))).toEqual([
      '[{"id":1}]',
      'é',
      'plain',
      'looks temporary',
      'same name, other folder',
    ]);
    // Two entries end in stored.txt; distinct paths mean neither overwrites the other.
    expect(new Set(files.map((entry) => entry.path)).size).toBe(files.length);
    expect(files.every((entry) => entry.path.startsWith(`${target}/`))).toBe(true);
  });

  test('refuses an entry whose CRC-32 does not match its content', async () => {
    const zip = await buildZip([
      { name: 'good.json', content: '[1]' },
      { name: 'bad.json', content: '[2222]', store: true },
    ]);
    // A stored entry's bytes are in the archive as they are: change one without fixing its CRC.
    const damaged = Buffer.from(zip);
    // Changes the first 2 of [2222] to a 3. The length stays the same, so only the checksum can
    // tell the difference.
    damaged[damaged.indexOf(Buffer.from('[2222]')) + 1] = 0x33;
    await expect(createNodeZip().unzip(await archive(damaged), target, 'UTF-8')).rejects.toThrow(
      /entry "bad.json".*CRC-32 mismatch/,
    );
    // The good entry was extracted before the damage was met and stays; the bad one leaves neither
    // a finished nor a working file.
    expect(await listTree(target)).toEqual(['entry-000001']);
  });

  test.each([
    ['a zip-slip entry', 'XX/XX/escape.txt', '../../escape.txt', /parent folder/],
    ['an absolute name', 'Xescape.txt', '/escape.txt', /absolute/],
    ['a backslash name', 'XXYescape.txt', '..\\escape.txt', /backslash/],
    ['a drive letter', 'XXescape.txt', 'C:escape.txt', /drive letter/],
  ])('refuses %s before writing anything', async (_case, placeholder, name, reason) => {
    // The unacceptable name comes second, so an extractor that checked names one at a time while
    // writing would already have written first.json.
    const zip = await buildZip([
      { name: 'first.json', content: '[]' },
      { name: placeholder, content: 'evil' },
    ]);
    const path = await archive(patchName(zip, placeholder, name));
    await expect(createNodeZip().unzip(path, target, 'UTF-8')).rejects.toThrow(reason);
    expect(await listTree(target)).toEqual([]);
    // Not even the target's parent folder may have been created.
    expect(await listTree(root)).toEqual(['archive.zip']);
  });

  test('refuses a symbolic link entry', async () => {
    // The mode's high bits, 0o120000, mark a symbolic link in Unix file modes, and the content of
    // such an entry is the path it points to.
    const zip = await buildZip([
      { name: 'ok.json', content: '[]' },
      { name: 'link', content: '/etc/passwd', mode: 0o120777 },
    ]);
    await expect(createNodeZip().unzip(await archive(zip), target, 'UTF-8')).rejects.toThrow(/symbolic link/);
    expect(await listTree(target)).toEqual([]);
  });

  test('refuses a zip bomb by its ratio, and an archive over the total or entry bounds', async () => {
    // Eight MiB of zeros deflate to a few KiB, far beyond the ratio of ordinary content.
    const bomb = await buildZip([{ name: 'zeros.json', content: Buffer.alloc(8 * 1024 * 1024) }]);
    await expect(createNodeZip().unzip(await archive(bomb), target, 'UTF-8')).rejects.toThrow(
      /compression ratio/,
    );

    // The contents add up to 600 + 600 + 1 = 1201 bytes in three entries, which exceeds a total of
    // 1000 and a count of 2.
    const three = await buildZip([
      { name: 'a', content: 'x'.repeat(600) },
      { name: 'b', content: 'y'.repeat(600) },
      { name: 'c', content: 'z' },
    ]);
    const path = await archive(three);
    await expect(createNodeZip({ maxTotalBytes: 1000 }).unzip(path, target, 'UTF-8')).rejects.toThrow(
      /too large/,
    );
    await expect(createNodeZip({ maxEntries: 2 }).unzip(path, target, 'UTF-8')).rejects.toThrow(
      /too many entries/,
    );
    expect(await listTree(target)).toEqual([]);
    // Both bounds are inclusive: exactly 1201 bytes and exactly three entries still pass.
    await createNodeZip({ maxTotalBytes: 1201, maxEntries: 3 }).unzip(path, target, 'UTF-8');
    expect(await listTree(target)).toEqual(['entry-000001', 'entry-000002', 'entry-000003']);
  });

  // A zip is read from the directory at its end, which the half archive has lost and the other two
  // never had.
  test.each([
    ['cut in half', (zip: Buffer) => zip.subarray(0, Math.floor(zip.length / 2))],
    ['empty', () => Buffer.alloc(0)],
    ['not a zip', () => Buffer.from('<html>Service unavailable</html>')],
  ])('fails clearly on an archive %s', async (_case, damage) => {
    const zip = await buildZip([{ name: 'a.json', content: '[1,2,3]'.repeat(1000) }]);
    await expect(createNodeZip().unzip(await archive(damage(zip)), target, 'UTF-8')).rejects.toThrow(
      /Broken archive/,
    );
    expect(await listTree(target)).toEqual([]);
  });

  test('damaged entry data fails and leaves no half-written file under its name', async () => {
    // Varied numbers keep the compressed data much longer than the stretch damaged below;
    // repetitive content could shrink to less than that.
    const body = Buffer.from(Array.from({ length: 200_000 }, (_, i) => `${i * 7919}`).join(','));
    const zip = await buildZip([
      { name: 'good.json', content: '[1]' },
      { name: 'damaged.json', content: body },
    ]);
    const damaged = Buffer.from(zip);
    // The first occurrence of the name is in the local header, just ahead of the entry's data; the
    // copy in the central directory comes after all data.
    const dataStart = damaged.indexOf(Buffer.from('damaged.json')) + 'damaged.json'.length;
    // Starts 100 bytes in, past the header, and inverts 300 bytes. Inverting changes each of them,
    // since no byte equals 0xff minus itself.
    for (let i = dataStart + 100; i < dataStart + 400; i += 1) damaged[i] = 0xff - (damaged[i] ?? 0);
    // Only the entry's name is expected in the message, as such damage can surface while inflating
    // or later as a wrong size or checksum.
    await expect(createNodeZip().unzip(await archive(damaged), target, 'UTF-8')).rejects.toThrow(
      /entry "damaged.json"/,
    );
    expect(await listTree(target)).toEqual(['entry-000001']);
  });
});
