import { isUtf8 } from 'node:buffer';
import { open, stat } from 'node:fs/promises';
import type { AppPaths } from './appPaths';
import { fileFailure } from './fsErrors';

/** A file's JSON array, or null when it holds JSON that is no array. */
export type JsonArray = readonly unknown[] | null;

export type JsonArrays = {
  /** Reads a file of the app's folders as strict UTF-8 JSON; rejects when it cannot. */
  read(path: string): Promise<JsonArray>;
  /** Lets go of the array kept for the file, once its caller is through it. */
  release(path: string): void;
};

const BYTE_ORDER_MARK = Buffer.from([0xef, 0xbb, 0xbf]);

/** Files up to this size are read into one buffer kept for the next: a new one per file would wait for the collector. */
const KEPT_BUFFER_BYTES = 64 * 1024 ** 2;

/** Reads a whole file into `scratch` when it fits, else into a buffer of its own. */
async function readWhole(
  full: string,
  scratch: { buffer: Buffer },
): Promise<{ bytes: Buffer; version: string }> {
  const file = await open(full, 'r');
  try {
    const info = await file.stat();
    if (info.size > scratch.buffer.length && info.size <= KEPT_BUFFER_BYTES)
      scratch.buffer = Buffer.allocUnsafeSlow(info.size);
    const target = info.size <= scratch.buffer.length ? scratch.buffer : Buffer.allocUnsafeSlow(info.size);
    let filled = 0;
    while (filled < info.size) {
      const { bytesRead } = await file.read(target, filled, info.size - filled, filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    return { bytes: target.subarray(0, filled), version: `${info.size}\0${info.mtimeMs}\0${info.ino}` };
  } finally {
    await file.close();
  }
}

function parse(bytes: Buffer, path: string): JsonArray {
  // Strict: bytes that are not UTF-8 would be stored as replacement characters without a word.
  if (!isUtf8(bytes)) throw new Error(`${path} is not valid UTF-8 text`);
  const start = bytes.subarray(0, 3).equals(BYTE_ORDER_MARK) ? 3 : 0;
  const parsed: unknown = JSON.parse(bytes.toString('utf8', start));
  return Array.isArray(parsed) ? parsed : null;
}

/**
 * JSON files read where the database is, the last one kept while it is unchanged (same real path,
 * size, modification time and inode), so that a caller going through a file range by range parses it once.
 */
export function createJsonArrays(guard: Pick<AppPaths, 'readable'>): JsonArrays {
  let kept: { path: string; version: string; array: JsonArray } | undefined;
  const scratch = { buffer: Buffer.alloc(0) };
  return {
    async read(path) {
      const full = await guard.readable(path);
      const version = await stat(full).then(
        (info) => `${full}\0${info.size}\0${info.mtimeMs}\0${info.ino}`,
        (error: unknown) => {
          throw fileFailure('read', path, error);
        },
      );
      if (kept?.path === path && kept.version === version) return kept.array;
      kept = undefined;
      const bytes = await readWhole(full, scratch).catch((error: unknown) => {
        throw fileFailure('read', path, error);
      });
      const array = parse(bytes.bytes, path);
      kept = { path, version: `${full}\0${bytes.version}`, array };
      return array;
    },
    release(path) {
      if (kept?.path === path) kept = undefined;
    },
  };
}
