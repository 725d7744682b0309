// Stand-in for react-native-zip-archive, which inflates in native code: the same two calls on yauzl,
// extracting each entry under its own path as the library does.
import { createWriteStream, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import yauzl, { type Entry, type ZipFile } from 'yauzl';

// Names as the archive holds them, as the library lists them: yauzl would refuse some by itself.
const nameOf = (entry: Entry): string => (entry.fileName as unknown as Buffer).toString('utf8');

/**
 * With lazyEntries, yauzl hands over an entry only when readEntry is called, which lets eachEntry
 * set the pace. With autoClose off, closing is left to eachEntry. With decodeStrings off, names
 * arrive as raw bytes, which nameOf decodes.
 */
const open = (path: string): Promise<ZipFile> =>
  new Promise((resolve, reject) =>
    yauzl.open(path, { lazyEntries: true, autoClose: false, decodeStrings: false }, (error, zip) =>
      error ? reject(error) : resolve(zip),
    ),
  );

async function eachEntry(path: string, visit: (zip: ZipFile, entry: Entry) => Promise<void>): Promise<void> {
  const zip = await open(path);
  try {
    await new Promise<void>((resolve, reject) => {
      zip.on('entry', (entry: Entry) => {
        // The next entry is asked for only once the visit has finished, so visits never overlap. A
        // failed visit rejects the walk and asks for nothing more.
        visit(zip, entry).then(() => zip.readEntry(), reject);
      });
      zip.once('end', resolve);
      zip.once('error', reject);
      // Starts the walk, after the listeners are in place; an empty archive goes straight to
      // 'end'.
      zip.readEntry();
    });
  } finally {
    // Also runs when a visit or the archive fails, so the file handle is not left open.
    zip.close();
  }
}

export async function listContents(source: string) {
  const entries: {
    path: string;
    size: number;
    compressedSize: number;
    isDirectory: boolean;
    isEncrypted: boolean;
  }[] = [];
  await eachEntry(source, async (_zip, entry) => {
    entries.push({
      path: nameOf(entry),
      size: entry.uncompressedSize,
      compressedSize: entry.compressedSize,
      isDirectory: nameOf(entry).endsWith('/'),
      isEncrypted: entry.isEncrypted(),
    });
  });
  return entries;
}

export async function unzip(
  source: string,
  target: string,
  options: { entries?: string[] } = {},
): Promise<string> {
  await eachEntry(source, async (zip, entry) => {
    const name = nameOf(entry);
    // Folder entries write nothing, so an empty folder in the archive is not created. Without an
    // entries list every file is extracted; with an empty list, none.
    if (name.endsWith('/') || (options.entries && !options.entries.includes(name))) return;
    const path = join(target, name);
    mkdirSync(dirname(path), { recursive: true });
    const stream = await new Promise<NodeJS.ReadableStream>((resolve, reject) =>
      zip.openReadStream(entry, (error, read) => (error ? reject(error) : resolve(read))),
    );
    // Waits until the file is fully written. As entries come one by one, a later entry of the same
    // name replaces the earlier one.
    await pipeline(stream, createWriteStream(path));
  });
  return target;
}
