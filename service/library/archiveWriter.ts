import { createWriteStream } from 'node:fs';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { ZipFile } from 'yazl';
import type { Product } from '../types';

export type ArchiveEntry =
  | { kind: 'products'; name: string; products: () => Iterable<Product> }
  | { kind: 'raw'; name: string; text: string | Buffer }
  | { kind: 'folder'; name: string };

export type ArchiveLayout = {
  /** Products per JSON file. */
  fileSize: number;
  /** 0 (stored) to 9. */
  compressionLevel: number;
  /** Adds an empty folder entry, which clients must count and skip. */
  folderEntry: boolean;
};

const CHUNK_CHARS = 256 * 1024;

/** A JSON array of products as text chunks, so that a file of any size streams through. */
function* jsonArrayChunks(products: Iterable<Product>): Generator<Buffer> {
  let parts: string[] = ['['];
  let size = 1;
  let first = true;
  for (const product of products) {
    const json = JSON.stringify(product);
    parts.push(first ? json : `,${json}`);
    first = false;
    size += json.length + 1;
    if (size >= CHUNK_CHARS) {
      yield Buffer.from(parts.join(''));
      parts = [];
      size = 0;
    }
  }
  parts.push(']');
  yield Buffer.from(parts.join(''));
}

/** Splits ids into the product files of one archive; `load` turns an id into its product. */
export function productEntries(
  ids: readonly number[],
  load: (id: number) => Product | undefined,
  prefix: string,
  layout: ArchiveLayout,
): ArchiveEntry[] {
  const entries: ArchiveEntry[] = [];
  for (let start = 0; start < ids.length; start += layout.fileSize) {
    const slice = ids.slice(start, start + layout.fileSize);
    entries.push({
      kind: 'products',
      name: `${prefix}-${String(entries.length + 1).padStart(3, '0')}.json`,
      products: function* () {
        for (const id of slice) {
          const product = load(id);
          if (product) yield product;
        }
      },
    });
  }
  if (layout.folderEntry) entries.push({ kind: 'folder', name: 'notes/' });
  return entries;
}

function zipOf(entries: readonly ArchiveEntry[], compressionLevel: number): ZipFile {
  const zip = new ZipFile();
  const mtime = new Date(Date.UTC(2024, 0, 1));
  for (const entry of entries) {
    if (entry.kind === 'folder') zip.addEmptyDirectory(entry.name, { mtime });
    else if (entry.kind === 'raw')
      zip.addBuffer(Buffer.from(entry.text), entry.name, { mtime, compressionLevel });
    else {
      const { products } = entry;
      // Lazy: a file's products are generated only when the zip writer reaches it.
      zip.addReadStreamLazy(entry.name, { mtime, compressionLevel }, (callback) =>
        callback(null, Readable.from(jsonArrayChunks(products()))),
      );
    }
  }
  zip.end();
  return zip;
}

/** Writes the archive to `target`, streaming: no entry is held whole in memory. */
export async function writeArchive(
  entries: readonly ArchiveEntry[],
  target: string,
  compressionLevel: number,
): Promise<void> {
  await pipeline(zipOf(entries, compressionLevel).outputStream, createWriteStream(target));
}

/** Builds a (small) archive in memory. */
export async function archiveBuffer(
  entries: readonly ArchiveEntry[],
  compressionLevel: number,
): Promise<Buffer> {
  const parts: Buffer[] = [];
  for await (const part of zipOf(entries, compressionLevel).outputStream) parts.push(part as Buffer);
  return Buffer.concat(parts);
}
