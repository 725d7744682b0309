import { isUtf8 } from 'node:buffer';
import { open } from 'node:fs/promises';
import type { AppPaths } from './appPaths';
import { fileFailure } from './fsErrors';
import { JsonArrayText } from './jsonArrayText';

/** A file's JSON array, or null when it holds JSON that is no array. */
export type JsonArray = readonly unknown[] | null;

export type JsonArrays = {
  /** Reads a file of the app's folders as strict UTF-8 JSON; rejects when it cannot. */
  read(path: string): Promise<JsonArray>;
  /** Lets go of the array kept for the file, once its caller is through it. */
  release(path: string): void;
};

export type JsonArraysOptions = {
  /**
   * Collects garbage at once, when the process allows it. A large file leaves its items and the pieces
   * of its text behind as garbage; left to the collector's own pace, three or four files' worth build up.
   */
  collect?: () => void;
};

/** Files from this size on are read after a collection: it costs a few per cent of their import. */
const COLLECT_FROM_BYTES = 8 * 1024 ** 2;

/** How much of a file is decoded and split at a time. */
const PIECE_BYTES = 1024 ** 2;

const BYTE_ORDER_MARK = Buffer.from([0xef, 0xbb, 0xbf]);

/** How many bytes at the end begin a character that the bytes do not hold whole: it waits for the next piece. */
function cutCharacterBytes(bytes: Buffer): number {
  for (let back = 1; back <= Math.min(3, bytes.length); back += 1) {
    const byte = bytes[bytes.length - back] ?? 0;
    // A continuation byte: the character's first byte is further back.
    if ((byte & 0xc0) === 0x80) continue;
    const length = byte >= 0xf0 ? 4 : byte >= 0xe0 ? 3 : byte >= 0xc0 ? 2 : 1;
    return length > back ? back : 0;
  }
  // No first byte where one must be: the check of the piece refuses it.
  return 0;
}

/**
 * The file's array, read piece by piece: only its elements and one piece are held at a time, never
 * its whole bytes or text besides them. Strict: bytes that are not UTF-8 would be stored as
 * replacement characters without a word. A leading byte-order mark is dropped.
 */
async function parse(readPiece: (into: Buffer) => Promise<number>, path: string): Promise<JsonArray> {
  const json = new JsonArrayText();
  const buffer = Buffer.allocUnsafe(PIECE_BYTES);
  const notUtf8 = (): Error => new Error(`${path} is not valid UTF-8 text`);
  let carried = 0;
  let first = true;
  for (;;) {
    const bytesRead = await readPiece(buffer.subarray(carried));
    if (bytesRead === 0) break;
    const filled = buffer.subarray(0, carried + bytesRead);
    const cut = cutCharacterBytes(filled);
    let piece = filled.subarray(0, filled.length - cut);
    if (first && piece.subarray(0, 3).equals(BYTE_ORDER_MARK)) piece = piece.subarray(3);
    first = false;
    if (!isUtf8(piece)) throw notUtf8();
    json.push(piece.toString('utf8'));
    filled.copy(buffer, 0, filled.length - cut);
    carried = cut;
  }
  if (carried > 0) throw notUtf8();
  return json.end();
}

/**
 * JSON files read where the database is, the last one kept while it is unchanged, so that a caller
 * going through a file range by range parses it once.
 */
export function createJsonArrays(
  guard: Pick<AppPaths, 'readable'>,
  options: JsonArraysOptions = {},
): JsonArrays {
  let kept: { path: string; version: string; array: JsonArray } | undefined;
  return {
    async read(path) {
      const full = await guard.readable(path);
      const failed = (error: unknown): never => {
        throw fileFailure('read', path, error);
      };
      const file = await open(full, 'r').catch(failed);
      try {
        const info = await file.stat().catch(failed);
        const version = `${full}\0${info.size}\0${info.mtimeMs}\0${info.ino}`;
        if (kept?.path === path && kept.version === version) return kept.array;
        kept = undefined;
        // What the files before left behind goes first, so that only this one's memory adds up.
        if (info.size >= COLLECT_FROM_BYTES) options.collect?.();
        const readPiece = (into: Buffer): Promise<number> =>
          file.read(into, 0, into.length, null).then(({ bytesRead }) => bytesRead, failed);
        const array = await parse(readPiece, path);
        kept = { path, version, array };
        return array;
      } finally {
        await file.close();
      }
    },
    release(path) {
      if (kept?.path === path) kept = undefined;
    },
  };
}

/** The garbage collector, when Node runs with --expose-gc (as `npm start` does). */
export function exposedCollector(): (() => void) | undefined {
  const { gc } = globalThis as { gc?: unknown };
  return typeof gc === 'function' ? () => void gc() : undefined;
}
