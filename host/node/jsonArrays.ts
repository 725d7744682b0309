import { isUtf8 } from 'node:buffer';
import { open } from 'node:fs/promises';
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

export type JsonArraysOptions = {
  /**
   * Collects garbage at once, when the process allows it. A large file leaves its bytes, its text and
   * its items behind as garbage; left to the collector's own pace, three or four files' worth build up.
   */
  collect?: () => void;
};

/** Files from this size on are read after a collection: it costs a few per cent of their import. */
const COLLECT_FROM_BYTES = 8 * 1024 ** 2;

const BYTE_ORDER_MARK = Buffer.from([0xef, 0xbb, 0xbf]);

function parse(bytes: Buffer, path: string): JsonArray {
  // Strict: bytes that are not UTF-8 would be stored as replacement characters without a word.
  if (!isUtf8(bytes)) throw new Error(`${path} is not valid UTF-8 text`);
  const start = bytes.subarray(0, 3).equals(BYTE_ORDER_MARK) ? 3 : 0;
  const parsed: unknown = JSON.parse(bytes.toString('utf8', start));
  return Array.isArray(parsed) ? parsed : null;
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
        const bytes = await file.readFile().catch(failed);
        const array = parse(bytes, path);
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
