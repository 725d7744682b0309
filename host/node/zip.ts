import { createReadStream, createWriteStream, type WriteStream } from 'node:fs';
import { mkdir, open, rename, rm, type FileHandle } from 'node:fs/promises';
import { isAbsolute, join, relative, resolve, sep } from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { crc32, createInflateRaw } from 'node:zlib';
import yauzl from 'yauzl';
import type { Entry, ZipFile } from 'yauzl';
import type { ExtractedEntry, Zip } from '../../src/platform/zip';
import { describeError } from '../../src/platform/describeError';
import { DEFAULT_ZIP_BOUNDS, unsafeEntryName, ZipError, type ZipBounds } from '../../src/platform/zipLimits';

type PlannedEntry = { entry: Entry; name: string; isFolder: boolean };

const STORED = 0;
const DEFLATED = 8;
const S_IFMT = 0o170000;
const S_IFLNK = 0o120000;
const utf8 = new TextDecoder('utf-8', { fatal: true });

function openArchive(path: string): Promise<ZipFile> {
  return new Promise((resolvePromise, reject) => {
    yauzl.open(
      path,
      // Names are decoded here as UTF-8, whatever the entry's flag says, and validated below.
      { lazyEntries: true, autoClose: false, decodeStrings: false, validateEntrySizes: true },
      (error, zipfile) => (error ? reject(error) : resolvePromise(zipfile)),
    );
  });
}

function readEntries(zipfile: ZipFile): Promise<Entry[]> {
  return new Promise((resolvePromise, reject) => {
    const entries: Entry[] = [];
    zipfile.on('entry', (entry: Entry) => {
      entries.push(entry);
      zipfile.readEntry();
    });
    zipfile.once('end', () => resolvePromise(entries));
    zipfile.once('error', reject);
    zipfile.readEntry();
  });
}

/** Reads and inflation's pieces: zlib's and the file stream's defaults of 16 and 64 KiB make a crossing to the thread pool per piece. */
const PIECE_BYTES = 1024 ** 2;
const LOCAL_HEADER_SIGNATURE = 0x04034b50;
const LOCAL_HEADER_BYTES = 30;

/**
 * An entry's content, read from the archive in large pieces and inflated with large pieces, about
 * three times faster than yauzl's own stream. Its place follows the local header, checked first.
 */
async function openStream(archive: FileHandle, entry: Entry): Promise<Readable> {
  const header = Buffer.alloc(LOCAL_HEADER_BYTES);
  const offset = entry.relativeOffsetOfLocalHeader;
  const { bytesRead } = await archive.read(header, 0, LOCAL_HEADER_BYTES, offset);
  if (bytesRead < LOCAL_HEADER_BYTES || header.readUInt32LE(0) !== LOCAL_HEADER_SIGNATURE)
    throw new Error('invalid local file header');
  const start = offset + LOCAL_HEADER_BYTES + header.readUInt16LE(26) + header.readUInt16LE(28);
  const end = start + entry.compressedSize;
  if (end > (await archive.stat()).size) throw new Error('the content runs past the end of the archive');
  const raw =
    entry.compressedSize === 0
      ? Readable.from([])
      : // Read through the descriptor: a stream over the handle itself adds a close listener to it that
        // Node never removes, one per entry of the archive.
        createReadStream('', {
          fd: archive.fd,
          start,
          end: end - 1,
          highWaterMark: PIECE_BYTES,
          autoClose: false,
        });
  if (entry.compressionMethod === STORED) return raw;
  const inflated = createInflateRaw({ chunkSize: PIECE_BYTES });
  raw.once('error', (error: Error) => inflated.destroy(error));
  return raw.pipe(inflated);
}

function decodeName(entry: Entry): string {
  const raw: unknown = entry.fileName;
  if (!(raw instanceof Uint8Array)) throw new ZipError('Unreadable entry name');
  try {
    return utf8.decode(raw);
  } catch {
    throw new ZipError('Entry name is not valid UTF-8');
  }
}

function isSymbolicLink(entry: Entry): boolean {
  return ((entry.externalFileAttributes >>> 16) & S_IFMT) === S_IFLNK;
}

/** Checks every entry before anything is written, so a bad archive writes nothing at all. */
function plan(entries: Entry[], target: string, bounds: ZipBounds): PlannedEntry[] {
  let total = 0;
  return entries.map((entry) => {
    const name = decodeName(entry);
    const reason = unsafeEntryName(name) ?? (isSymbolicLink(entry) ? 'symbolic link' : undefined);
    if (reason) throw new ZipError(`Refused entry "${name}": ${reason}`);
    const inside = relative(target, resolve(target, name));
    const leaves = inside === '..' || inside.startsWith('..' + sep) || isAbsolute(inside);
    if (leaves || (inside === '' && !name.endsWith('/'))) {
      throw new ZipError(`Refused entry "${name}": outside the folder`);
    }
    if (entry.isEncrypted()) throw new ZipError(`Refused entry "${name}": encrypted`);
    if (entry.compressionMethod !== STORED && entry.compressionMethod !== DEFLATED)
      throw new ZipError(`Refused entry "${name}": unsupported compression`);
    total += entry.uncompressedSize;
    if (total > bounds.maxTotalBytes) {
      throw new ZipError(`Archive too large: more than ${bounds.maxTotalBytes} bytes uncompressed`);
    }
    if (
      entry.uncompressedSize > bounds.ratioAboveBytes &&
      entry.uncompressedSize > entry.compressedSize * bounds.maxRatio
    ) {
      throw new ZipError(`Refused entry "${name}": compression ratio above ${bounds.maxRatio}:1`);
    }
    return { entry, name, isFolder: name.endsWith('/') };
  });
}

/** The CRC-32 and length of what streams through, checked against the entry's own at the end. */
function checkedContent(planned: PlannedEntry): Transform {
  let crc = 0;
  let length = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      crc = crc32(chunk, crc);
      length += chunk.length;
      // Stopped at once: an entry that says less than it holds must not fill the disk first.
      if (length > planned.entry.uncompressedSize)
        done(new Error(`more bytes than the ${planned.entry.uncompressedSize} the archive says`));
      else done(null, chunk);
    },
    flush(done) {
      const { entry } = planned;
      if (length !== entry.uncompressedSize)
        done(new Error(`${length} bytes where the archive says ${entry.uncompressedSize}`));
      else if (crc >>> 0 !== entry.crc32 >>> 0) done(new Error('CRC-32 mismatch'));
      else done();
    },
  });
}

/**
 * Streams one file entry, checked, to a name given by its position in the archive (never the entry's
 * own name, which may repeat, sit in a sub-folder or look like a temporary file), then renames it into place.
 */
async function writeEntry(
  archive: FileHandle,
  planned: PlannedEntry,
  position: number,
  target: string,
): Promise<ExtractedEntry> {
  const { name, isFolder, entry } = planned;
  if (isFolder) return { name, isFolder, path: target.split(sep).join('/'), size: 0 };
  const path = join(target, `entry-${String(position + 1).padStart(6, '0')}`);
  const part = `${path}.part`;
  let out: WriteStream | undefined;
  try {
    // Whatever lies under the working name (a stale part, a planted link) goes first; the exclusive
    // create then never follows a link.
    await rm(part, { force: true });
    const stream = await openStream(archive, entry);
    out = createWriteStream(part, { flags: 'wx' });
    await pipeline(stream, checkedContent(planned), out);
    await rename(part, path);
  } catch (error) {
    // A stream that failed early may still be opening its file: removing it before the stream has
    // closed would leave the file behind.
    const opened = out;
    if (opened && !opened.closed) await new Promise<void>((resolve) => opened.once('close', () => resolve()));
    await rm(part, { force: true });
    throw new ZipError(`Broken archive: entry "${name}" cannot be extracted (${describeError(error)})`);
  }
  return { name, isFolder, path: path.split(sep).join('/'), size: entry.uncompressedSize };
}

/** Entries extracted at once: their inflation runs on the thread pool, so a few overlap. */
const PARALLEL_ENTRIES = 3;

/**
 * Writes every entry, a few at a time, and resolves with them in archive order. After a failure no
 * further entry starts, and the call settles only when those under way have: the first failure in
 * archive order is the one reported, and nothing is written once it is.
 */
async function writeEntries(
  archive: FileHandle,
  planned: readonly PlannedEntry[],
  target: string,
): Promise<ExtractedEntry[]> {
  const extracted: ExtractedEntry[] = [];
  const failures = new Map<number, unknown>();
  let next = 0;
  const worker = async (): Promise<void> => {
    while (failures.size === 0 && next < planned.length) {
      const position = next++;
      const entry = planned[position];
      if (!entry) return;
      try {
        extracted[position] = await writeEntry(archive, entry, position, target);
      } catch (error) {
        failures.set(position, error);
      }
    }
  };
  await Promise.all(Array.from({ length: PARALLEL_ENTRIES }, worker));
  if (failures.size > 0) throw failures.get(Math.min(...failures.keys()));
  return extracted;
}

/** Zip extraction, the directory read by yauzl: streamed to disk, names checked, CRC-32 and sizes verified, sizes bounded. */
export function createNodeZip(options: Partial<ZipBounds> = {}): Zip {
  const bounds: ZipBounds = { ...DEFAULT_ZIP_BOUNDS, ...options };
  return {
    unzip: async (archivePath, targetFolder) => {
      const target = resolve(targetFolder);
      let zipfile: ZipFile;
      try {
        zipfile = await openArchive(archivePath);
      } catch (error) {
        throw new ZipError(`Broken archive ${archivePath}: ${describeError(error)}`);
      }
      try {
        if (zipfile.entryCount > bounds.maxEntries) {
          throw new ZipError(
            `Archive has too many entries: ${zipfile.entryCount} (at most ${bounds.maxEntries})`,
          );
        }
        let entries: Entry[];
        try {
          entries = await readEntries(zipfile);
        } catch (error) {
          throw new ZipError(`Broken archive ${archivePath}: ${describeError(error)}`);
        }
        const planned = plan(entries, target, bounds);
        await mkdir(target, { recursive: true });
        const archive = await open(archivePath, 'r');
        try {
          return await writeEntries(archive, planned, target);
        } finally {
          await archive.close();
        }
      } finally {
        zipfile.close();
      }
    },
  };
}
