import { open, rename, rm, stat, statfs } from 'node:fs/promises';
import { dirname } from 'node:path';
import { tempPathFor } from './atomicFile';
import { errorCode } from './fsErrors';

/** Enough for every state entry to be written once more, with the temporary copy an atomic write needs. */
export const DEFAULT_RESERVE_BYTES = 1024 * 1024;

/** Whether a write failed because the device has no space left for it. */
export function isOutOfSpace(error: unknown): boolean {
  const code = errorCode(error);
  return code === 'ENOSPC' || code === 'EDQUOT';
}

/**
 * Space held back in a file of its own, for the few writes that must succeed on a full disk. Releasing it
 * gives its space to the write that needs it; it is made again only while the disk has room for it twice
 * over, so that making it never fills the disk itself.
 */
export type SpaceReserve = {
  /** Makes the reserve when it is missing and the disk has room; never fails. */
  replenish(): Promise<void>;
  /** How many times the reserve has been released so far, for `release`. */
  releases(): number;
  /**
   * Frees the reserve for a write that found the disk full. True when there is space to try again with:
   * freed now, or by another release since `seen`.
   */
  release(seen: number): Promise<boolean>;
};

export function createSpaceReserve(path: string, bytes: number): SpaceReserve {
  let released = 0;
  let present: boolean | undefined;
  let making: Promise<void> | undefined;

  const isThere = async (): Promise<boolean> => {
    try {
      return (await stat(path)).size === bytes;
    } catch {
      return false;
    }
  };

  const make = async (): Promise<void> => {
    present ??= await isThere();
    if (present) return;
    const disk = await statfs(dirname(path));
    if (disk.bavail * disk.bsize < 2 * bytes) return;
    const temp = tempPathFor(path);
    try {
      const handle = await open(temp, 'wx', 0o600);
      try {
        // Written out, not sparse: the blocks must be taken now to be given back later.
        await handle.write(Buffer.alloc(bytes));
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(temp, path);
      present = true;
    } catch {
      await rm(temp, { force: true });
    }
  };

  return {
    replenish() {
      making ??= make()
        .catch(() => undefined)
        .finally(() => {
          making = undefined;
        });
      return making;
    },
    releases: () => released,
    async release(seen) {
      await making;
      if (released > seen) return true;
      present ??= await isThere();
      if (released > seen) return true;
      if (!present) return false;
      present = false;
      released += 1;
      await rm(path, { force: true });
      return true;
    },
  };
}
