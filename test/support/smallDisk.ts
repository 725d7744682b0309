import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { open, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export type SmallDisk = {
  path: string;
  /** Takes every free byte with a file of its own; resolves with its path. */
  fill(name: string): Promise<string>;
  /** Gives a filler's space back. */
  free(filler: string): Promise<void>;
  unmount(): void;
};

/**
 * A real file system of the given size (tmpfs), so that a full disk fails writes the way a phone's
 * does. Needs the right to mount (root, as on this machine and in CI).
 */
export function mountSmallDisk(bytes: number): SmallDisk {
  const path = mkdtempSync(join(tmpdir(), 'quorvel-small-disk-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${bytes},mode=0700`, 'tmpfs', path], { stdio: 'pipe' });
  } catch (error) {
    rmSync(path, { recursive: true, force: true });
    throw new Error(`A small disk could not be mounted at ${path} (tests that fill a disk need root)`, {
      cause: error,
    });
  }
  return {
    path,
    async fill(name) {
      const filler = join(path, name);
      const handle = await open(filler, 'w');
      try {
        for (const chunk of [1024 * 1024, 4096]) {
          const block = Buffer.alloc(chunk, 1);
          for (;;) {
            try {
              await handle.write(block);
            } catch {
              break;
            }
          }
        }
      } finally {
        await handle.close();
      }
      return filler;
    },
    free: (filler) => rm(filler, { force: true }),
    unmount() {
      // Lazily: a process that still holds a file there lets go of it in its own time.
      execFileSync('umount', ['-l', path], { stdio: 'pipe' });
      rmSync(path, { recursive: true, force: true });
    },
  };
}
