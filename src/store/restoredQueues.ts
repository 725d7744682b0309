import { withoutSent, type LogsQueueState } from './logsQueueSlice';
import { readPendingBatches, type KeyedBatch, type PendingBatches } from './pendingBatches';
import type { FileViewRecord, PageViewRecord, UrgentAlertRecord } from './usageRecords';

/** What a restore could not use, by where it was stored ("logsQueue.alertsQueue[2]"), to be kept aside. */
export type Unreadable = Record<string, unknown>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The stamp `getUTCDateTime` writes; the service is sent nothing else. */
const UTC_DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

const MEMBER_CHECKS = {
  integer: (value: unknown) => Number.isSafeInteger(value),
  text: (value: unknown) => typeof value === 'string',
  stamp: (value: unknown) => typeof value === 'string' && UTC_DATE_TIME.test(value),
  boolean: (value: unknown) => typeof value === 'boolean',
};

type Member = keyof typeof MEMBER_CHECKS;
type Shape = { required: Record<string, Member>; optional?: Record<string, Member> };

/** A record written with exactly these members, each of its kind. */
function fits(shape: Shape, record: unknown): boolean {
  if (!isRecord(record)) return false;
  const members: Record<string, Member> = { ...shape.optional, ...shape.required };
  return (
    Object.keys(shape.required).every((name) => record[name] !== undefined) &&
    Object.entries(record).every(([name, value]) => {
      const kind = members[name];
      return kind !== undefined && MEMBER_CHECKS[kind](value);
    })
  );
}

const isPageView = (record: unknown): record is PageViewRecord =>
  fits({ required: { pageId: 'integer', trackDateTimeUTC: 'stamp' } }, record);
const isUrgentAlert = (record: unknown): record is UrgentAlertRecord =>
  fits(
    {
      required: { pageId: 'integer', trackDateTimeUTC: 'stamp' },
      optional: { isPatient: 'boolean', phone: 'text' },
    },
    record,
  );
const isFileView = (record: unknown): record is FileViewRecord =>
  fits({ required: { fileUrl: 'text', trackDateTimeUTC: 'stamp' } }, record);

type Restored<T> = { records: T[]; batch?: KeyedBatch<T> };

/**
 * One queue and its batch in flight. Each record the client could not have written is left out on its
 * own. A batch is kept only as it was posted, every record readable and still queued, since a repeat under
 * its key must be the same post; otherwise it goes, and its records leave in a new batch.
 */
function restoreQueue<T>(
  name: keyof PendingBatches,
  isReadable: (record: unknown) => record is T,
  stored: unknown,
  storedBatch: KeyedBatch<T> | undefined,
  rawBatch: unknown,
  unreadable: Unreadable,
): Restored<T> {
  const records: T[] = [];
  if (Array.isArray(stored)) {
    stored.forEach((record: unknown, index) => {
      if (isReadable(record)) records.push(record);
      else unreadable[`logsQueue.${name}[${index}]`] = record;
    });
  } else if (stored !== undefined) {
    unreadable[`logsQueue.${name}`] = stored;
  }
  if (rawBatch === undefined) return { records };
  const batch =
    storedBatch?.records.every(isReadable) &&
    withoutSent(records, storedBatch.records).length === records.length - storedBatch.records.length
      ? storedBatch
      : undefined;
  if (!batch) unreadable[`logsQueue.pendingBatches.${name}`] = rawBatch;
  return batch ? { records, batch } : { records };
}

/**
 * The stored queue slice, restored queue by queue and record by record: what is unreadable is left out
 * and listed in `unreadable`, and never takes the readable records with it. A slice stored without
 * `filesQueue` is restored without it.
 */
export function restoreQueues(stored: unknown, unreadable: Unreadable): LogsQueueState {
  if (!isRecord(stored)) {
    unreadable.logsQueue = stored;
    return { logsQueue: [], alertsQueue: [], filesQueue: [] };
  }
  const raw = isRecord(stored.pendingBatches) ? stored.pendingBatches : {};
  if (stored.pendingBatches !== undefined && !isRecord(stored.pendingBatches))
    unreadable['logsQueue.pendingBatches'] = stored.pendingBatches;
  const batches = readPendingBatches(raw) ?? {};
  const pages = restoreQueue(
    'alertsQueue',
    isPageView,
    stored.alertsQueue,
    batches.alertsQueue,
    raw.alertsQueue,
    unreadable,
  );
  const alerts = restoreQueue(
    'logsQueue',
    isUrgentAlert,
    stored.logsQueue,
    batches.logsQueue,
    raw.logsQueue,
    unreadable,
  );
  const files = restoreQueue(
    'filesQueue',
    isFileView,
    stored.filesQueue,
    batches.filesQueue,
    raw.filesQueue,
    unreadable,
  );
  const pendingBatches: PendingBatches = {
    ...(pages.batch ? { alertsQueue: pages.batch } : {}),
    ...(alerts.batch ? { logsQueue: alerts.batch } : {}),
    ...(files.batch ? { filesQueue: files.batch } : {}),
  };
  return {
    logsQueue: alerts.records,
    alertsQueue: pages.records,
    ...(stored.filesQueue === undefined ? {} : { filesQueue: files.records }),
    ...(Object.keys(pendingBatches).length > 0 ? { pendingBatches } : {}),
  };
}
