import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { idsInRange } from './batches';
import { productEntries, writeArchive } from './archiveWriter';
import type { ArchiveEntry, ArchiveLayout } from './archiveWriter';
import type { LibraryStore } from './store';

export const ARCHIVE_PREFIX = '/mobile/api/v1/archives/';

export type ArchiveRange = { from: number; to: number };

export function archivePath(range: ArchiveRange): string {
  return `${ARCHIVE_PREFIX}${range.from}-${range.to}.zip`;
}

export function parseArchiveName(name: string): ArchiveRange | undefined {
  const match = /^(\d{1,15})-(\d{1,15})\.zip$/.exec(name);
  if (!match) return undefined;
  const from = Number(match[1]);
  const to = Number(match[2]);
  return from < to ? { from, to } : undefined;
}

type Built = ArchiveRange & { file: string };

/**
 * Archives are written to disk once and then served from there, so that a large sync never
 * holds an archive in memory. A publish that replaces a product drops the archives that
 * held its older version.
 */
export class ArchiveCache {
  private built = new Map<string, Built>();
  private building = new Map<string, Promise<string>>();
  private staleBuilds = new Set<string>();
  private files = new Set<string>();
  private counter = 0;
  private readonly dir: Promise<string>;
  private readonly ownsDir: boolean;

  constructor(
    private readonly store: LibraryStore,
    private readonly layout: ArchiveLayout,
    cacheDir: string | undefined,
  ) {
    this.ownsDir = cacheDir === undefined;
    this.dir = cacheDir
      ? mkdir(cacheDir, { recursive: true }).then(() => cacheDir)
      : mkdtemp(join(tmpdir(), 'quorvel-archives-'));
    store.onSupersede((revision) => this.invalidate(revision));
  }

  /** The entries of the archive for (from, to], as the library holds them now. */
  entries(range: ArchiveRange): ArchiveEntry[] {
    const ids = idsInRange(this.store, range.from, range.to);
    return productEntries(
      ids,
      (id) => this.store.productById(id),
      `products-${range.from}-${range.to}`,
      this.layout,
    );
  }

  /** Path of the finished archive file for the range, building it first if needed. */
  file(range: ArchiveRange): Promise<string> {
    const key = `${range.from}-${range.to}`;
    const ready = this.built.get(key);
    if (ready) return Promise.resolve(ready.file);
    const pending = this.building.get(key);
    if (pending) return pending;
    const build = this.build(key, range);
    this.building.set(key, build);
    return build;
  }

  async close(): Promise<void> {
    await Promise.allSettled([...this.building.values()]);
    const dir = await this.dir;
    if (this.ownsDir) await rm(dir, { recursive: true, force: true });
    else await Promise.all([...this.files].map((file) => rm(file, { force: true })));
  }

  private async build(key: string, range: ArchiveRange): Promise<string> {
    const file = join(await this.dir, `${key}-${(this.counter += 1)}.zip`);
    let written = false;
    try {
      await writeArchive(this.entries(range), file, this.layout.compressionLevel);
      written = true;
    } finally {
      this.building.delete(key);
      // A publish during the build may have changed the range: serve this file once, but do not keep it.
      const stale = this.staleBuilds.delete(key);
      if (!written) await rm(file, { force: true });
      else {
        this.files.add(file);
        if (!stale) this.built.set(key, { ...range, file });
      }
    }
    return file;
  }

  private invalidate(revision: number): void {
    for (const key of this.building.keys()) {
      const range = parseArchiveName(`${key}.zip`);
      if (range && range.from < revision && revision <= range.to) this.staleBuilds.add(key);
    }
    for (const [key, built] of this.built) {
      if (built.from < revision && revision <= built.to) {
        this.built.delete(key);
        this.files.delete(built.file);
        void rm(built.file, { force: true });
      }
    }
  }
}
