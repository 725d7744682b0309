import type { FileViewRecord, PageViewRecord, UrgentAlertRecord } from './usageRecords';

/**
 * Records posted together under one idempotency key. The batch is kept, exactly as posted, until the
 * service accepts it, so that a repeat (after a lost answer or a restart) is the same post with the same key.
 */
export type KeyedBatch<T> = { key: string; records: T[] };

/** The batch of each queue that has been posted and not yet accepted. */
export type PendingBatches = {
  alertsQueue?: KeyedBatch<PageViewRecord>;
  logsQueue?: KeyedBatch<UrgentAlertRecord>;
  filesQueue?: KeyedBatch<FileViewRecord>;
};

/** What the client's own keys look like; a stored key is sent in a header, so nothing else passes. */
const KEY_FORMAT = /^[0-9A-Za-z-]{1,100}$/;

const QUEUES = ['alertsQueue', 'logsQueue', 'filesQueue'] as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isKeyedBatch(value: unknown): boolean {
  return (
    isRecord(value) &&
    typeof value.key === 'string' &&
    KEY_FORMAT.test(value.key) &&
    Array.isArray(value.records) &&
    value.records.every(isRecord)
  );
}

/**
 * The well-formed batches of a stored value; anything else is left out. A batch left out costs nothing but
 * its key: its records are still in their queue and go out in a new batch.
 */
export function readPendingBatches(stored: unknown): PendingBatches | undefined {
  if (!isRecord(stored)) return undefined;
  const batches: Record<string, unknown> = {};
  for (const queue of QUEUES) if (isKeyedBatch(stored[queue])) batches[queue] = stored[queue];
  return Object.keys(batches).length > 0 ? (batches as PendingBatches) : undefined;
}
