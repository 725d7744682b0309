import type { UnknownAction } from '@reduxjs/toolkit';
import type { StoreAccess } from '../store/clientState';
import {
  batchAccepted,
  batchPrepared,
  withoutSent,
  type LogsQueueState,
  type QueueName,
} from '../store/logsQueueSlice';
import type { KeyedBatch } from '../store/pendingBatches';
import { whenStored } from '../store/persistence';
import type { FileViewRecord, PageViewRecord, UrgentAlertRecord } from '../store/usageRecords';
import { newIdempotencyKey } from './idempotencyKey';
import { logApi } from './logApi';

/** A post in flight, as the request layer starts it: it settles with its answer or its failure, never rejects. */
type Send = PromiseLike<{ data: number } | { error: unknown }> & { reset(): void };

/** How one queue is read, batched and posted. */
export type QueueDelivery<T> = {
  queue: QueueName;
  records(state: LogsQueueState): readonly T[];
  pending(state: LogsQueueState): KeyedBatch<T> | undefined;
  prepared(batch: KeyedBatch<T>): UnknownAction;
  post(store: StoreAccess, batch: KeyedBatch<T>): Send;
};

export const PAGE_VIEWS: QueueDelivery<PageViewRecord> = {
  queue: 'alertsQueue',
  records: (state) => state.alertsQueue,
  pending: (state) => state.pendingBatches?.alertsQueue,
  prepared: (batch) => batchPrepared({ queue: 'alertsQueue', batch }),
  post: (store, batch) => store.dispatch(logApi.endpoints.logPage.initiate(batch)),
};

export const URGENT_ALERTS: QueueDelivery<UrgentAlertRecord> = {
  queue: 'logsQueue',
  records: (state) => state.logsQueue,
  pending: (state) => state.pendingBatches?.logsQueue,
  prepared: (batch) => batchPrepared({ queue: 'logsQueue', batch }),
  post: (store, batch) => store.dispatch(logApi.endpoints.logAlert.initiate(batch)),
};

export const FILE_VIEWS: QueueDelivery<FileViewRecord> = {
  queue: 'filesQueue',
  records: (state) => state.filesQueue ?? [],
  pending: (state) => state.pendingBatches?.filesQueue,
  prepared: (batch) => batchPrepared({ queue: 'filesQueue', batch }),
  post: (store, batch) => store.dispatch(logApi.endpoints.logFile.initiate(batch)),
};

async function succeeded(request: Send): Promise<boolean> {
  try {
    return !('error' in (await request));
  } finally {
    request.reset();
  }
}

/** Posts a batch once it is on disk with its key, so a repeat after a crash is the same post. */
async function postBatch<T>(
  store: StoreAccess,
  delivery: QueueDelivery<T>,
  batch: KeyedBatch<T>,
): Promise<boolean> {
  await whenStored(store);
  if (!(await succeeded(delivery.post(store, batch)))) return false;
  store.dispatch(batchAccepted({ queue: delivery.queue, key: batch.key }));
  return true;
}

/**
 * Delivers the records a queue held at `start`. A batch left from an earlier post goes first, unchanged and
 * under its key; only once it is accepted do the newer records follow, as a new batch with a new key.
 */
export async function deliverQueue<T>(
  store: StoreAccess,
  delivery: QueueDelivery<T>,
  start: LogsQueueState,
): Promise<void> {
  const left = delivery.pending(start);
  if (left && !(await postBatch(store, delivery, left))) return;
  const newer = left ? withoutSent(delivery.records(start), left.records) : [...delivery.records(start)];
  if (newer.length === 0) return;
  store.dispatch(delivery.prepared({ key: newIdempotencyKey(), records: newer }));
  // An overlapping run may have prepared its batch first; that one is posted, and these records wait.
  const pending = delivery.pending(store.getState().logsQueue);
  if (pending) await postBatch(store, delivery, pending);
}
