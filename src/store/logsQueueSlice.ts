import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { KeyedBatch, PendingBatches } from './pendingBatches';
import { sessionCleared } from './sessionCleared';
import type { FileViewRecord, PageViewRecord, UrgentAlertRecord } from './usageRecords';

/** The stored key names do not match the record names: `alertsQueue` holds page views, `logsQueue` urgent alerts. */
export type LogsQueueState = {
  logsQueue: UrgentAlertRecord[];
  alertsQueue: PageViewRecord[];
  /** Absent in state restored from older stores; counts as empty. */
  filesQueue?: FileViewRecord[];
  /**
   * The batch of each queue posted and not yet accepted; its records are still in the queue too. Absent
   * while nothing is in flight, and so in state stored before batches had keys.
   */
  pendingBatches?: PendingBatches;
};

export type QueueName = 'alertsQueue' | 'logsQueue' | 'filesQueue';

type PreparedBatch =
  | { queue: 'alertsQueue'; batch: KeyedBatch<PageViewRecord> }
  | { queue: 'logsQueue'; batch: KeyedBatch<UrgentAlertRecord> }
  | { queue: 'filesQueue'; batch: KeyedBatch<FileViewRecord> };

/** Removes, for each sent record, its first equal record in the queue; records queued meanwhile stay. */
export function withoutSent<T>(queue: readonly T[], sent: readonly T[]): T[] {
  const remaining = queue.map((record) => JSON.stringify(record));
  const kept = [...queue];
  for (const record of sent) {
    const index = remaining.indexOf(JSON.stringify(record));
    if (index === -1) continue;
    remaining.splice(index, 1);
    kept.splice(index, 1);
  }
  return kept;
}

/** Whether every record of the batch is still in the queue (a batch never outlives its records). */
function holdsAll<T>(queue: readonly T[], records: readonly T[]): boolean {
  return withoutSent(queue, records).length === queue.length - records.length;
}

function dropBatch(state: LogsQueueState, queue: QueueName): void {
  if (!state.pendingBatches) return;
  delete state.pendingBatches[queue];
  if (Object.keys(state.pendingBatches).length === 0) delete state.pendingBatches;
}

export const logsQueueSlice = createSlice({
  name: 'logsQueue',
  initialState: (): LogsQueueState => ({ logsQueue: [], alertsQueue: [], filesQueue: [] }),
  reducers: {
    addLogToQueue(state, action: PayloadAction<UrgentAlertRecord>) {
      state.logsQueue.push(action.payload);
    },
    addAlertToQueue(state, action: PayloadAction<PageViewRecord>) {
      state.alertsQueue.push(action.payload);
    },
    addFileToQueue(state, action: PayloadAction<FileViewRecord>) {
      if (state.filesQueue) state.filesQueue.push(action.payload);
      else state.filesQueue = [action.payload];
    },
    clearLogsQueue(state) {
      state.logsQueue = [];
      dropBatch(state, 'logsQueue');
    },
    clearAlertsQueue(state) {
      state.alertsQueue = [];
      dropBatch(state, 'alertsQueue');
    },
    clearFilesQueue(state) {
      state.filesQueue = [];
      dropBatch(state, 'filesQueue');
    },
    clearQueues() {
      return { logsQueue: [], alertsQueue: [], filesQueue: [] };
    },
    /**
     * A batch is about to be posted. A queue holds one at a time, so one already pending stays; and a batch
     * whose records have left the queue meanwhile (the queues were cleared) is not taken.
     */
    batchPrepared(state, action: PayloadAction<PreparedBatch>) {
      const prepared = action.payload;
      const pending = state.pendingBatches ?? {};
      if (pending[prepared.queue]) return;
      switch (prepared.queue) {
        case 'alertsQueue':
          if (!holdsAll(state.alertsQueue, prepared.batch.records)) return;
          pending.alertsQueue = prepared.batch;
          break;
        case 'logsQueue':
          if (!holdsAll(state.logsQueue, prepared.batch.records)) return;
          pending.logsQueue = prepared.batch;
          break;
        case 'filesQueue':
          if (!holdsAll(state.filesQueue ?? [], prepared.batch.records)) return;
          pending.filesQueue = prepared.batch;
          break;
      }
      state.pendingBatches = pending;
    },
    /** The service accepted the batch under this key: its records, and only those, leave their queue. */
    batchAccepted(state, action: PayloadAction<{ queue: QueueName; key: string }>) {
      const { queue, key } = action.payload;
      const pending = state.pendingBatches;
      if (pending?.[queue]?.key !== key) return;
      if (queue === 'alertsQueue' && pending.alertsQueue)
        state.alertsQueue = withoutSent(state.alertsQueue, pending.alertsQueue.records);
      if (queue === 'logsQueue' && pending.logsQueue)
        state.logsQueue = withoutSent(state.logsQueue, pending.logsQueue.records);
      if (queue === 'filesQueue' && pending.filesQueue)
        state.filesQueue = withoutSent(state.filesQueue ?? [], pending.filesQueue.records);
      dropBatch(state, queue);
    },
  },
  extraReducers: (builder) => {
    // Records of a session that ended are dropped, never sent under another session or to another server.
    builder.addCase(sessionCleared, () => ({ logsQueue: [], alertsQueue: [], filesQueue: [] }));
  },
});

export const {
  addLogToQueue,
  addAlertToQueue,
  addFileToQueue,
  clearLogsQueue,
  clearAlertsQueue,
  clearFilesQueue,
  clearQueues,
  batchPrepared,
  batchAccepted,
} = logsQueueSlice.actions;
