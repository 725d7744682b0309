import type { Product } from '../types';
import type { LibraryStore, PendingEntry } from './store';

export type BatchSettings = {
  /** Products per inline batch. */
  batchSize: number;
  /** More pending products than this, and the batch comes as an archive. */
  archiveThreshold: number;
  /** Products per archive batch. */
  archiveBatchSize: number;
};

export type ProductBatch =
  | { kind: 'inline'; items: Product[]; lastUpdate: string; hasMore: boolean }
  | { kind: 'archive'; from: number; to: number; lastUpdate: string; hasMore: boolean };

/** Parses a watermark the client sent back; "" (or none) means it holds nothing yet. */
export function parseWatermark(text: string | undefined): number | undefined {
  if (text === undefined || text === '') return 0;
  return /^\d{1,15}$/.test(text) ? Number(text) : undefined;
}

/** Decides the next batch for a client holding watermark `after`. */
export function planBatch(store: LibraryStore, after: number, settings: BatchSettings): ProductBatch {
  // A watermark from a newer library than this one (a restarted service, say) starts over from the current one.
  const from = Math.min(after, store.revision);
  const pending = [...store.pending(from)];
  if (pending.length > settings.archiveThreshold) {
    const included = pending.slice(0, settings.archiveBatchSize);
    const to = lastRevision(included, from);
    const hasMore = pending.length > included.length;
    return { kind: 'archive', from, to, lastUpdate: String(hasMore ? to : store.revision), hasMore };
  }
  const included = pending.slice(0, settings.batchSize);
  const hasMore = pending.length > included.length;
  const items = included
    .map((entry) => store.productById(entry.id))
    .filter((p): p is Product => p !== undefined);
  return {
    kind: 'inline',
    items,
    lastUpdate: String(hasMore ? lastRevision(included, from) : store.revision),
    hasMore,
  };
}

function lastRevision(entries: readonly PendingEntry[], fallback: number): number {
  return entries[entries.length - 1]?.revision ?? fallback;
}

/** The products whose current revision lies in (from, to], in revision order. */
export function idsInRange(store: LibraryStore, from: number, to: number): number[] {
  const ids: number[] = [];
  for (const entry of store.pending(from)) {
    if (entry.revision > to) break;
    ids.push(entry.id);
  }
  return ids;
}
