import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { sessionCleared } from './sessionCleared';
import type { FileViewRecord, PageViewRecord, UrgentAlertRecord } from './usageRecords';

/** The stored key names do not match the record names: `alertsQueue` holds page views, `logsQueue` urgent alerts. */
export type LogsQueueState = {
  logsQueue: UrgentAlertRecord[];
  alertsQueue: PageViewRecord[];
  /** Absent in state restored from older stores; counts as empty. */
  filesQueue?: FileViewRecord[];
};

export type QueueName = 'alertsQueue' | 'logsQueue' | 'filesQueue';

type SentRecords =
  | { queue: 'alertsQueue'; records: PageViewRecord[] }
  | { queue: 'logsQueue'; records: UrgentAlertRecord[] }
  | { queue: 'filesQueue'; records: FileViewRecord[] };

/** Removes, for each sent record, its first equal record in the queue; records queued meanwhile stay. */
function withoutSent<T>(queue: readonly T[], sent: readonly T[]): T[] {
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
    },
    clearAlertsQueue(state) {
      state.alertsQueue = [];
    },
    clearFilesQueue(state) {
      state.filesQueue = [];
    },
    clearQueues(state) {
      state.logsQueue = [];
      state.alertsQueue = [];
      state.filesQueue = [];
    },
    /** A queued send succeeded: those records, and only those, leave their queue. */
    removeSentRecords(state, action: PayloadAction<SentRecords>) {
      const sent = action.payload;
      switch (sent.queue) {
        case 'alertsQueue':
          state.alertsQueue = withoutSent(state.alertsQueue, sent.records);
          break;
        case 'logsQueue':
          state.logsQueue = withoutSent(state.logsQueue, sent.records);
          break;
        case 'filesQueue':
          state.filesQueue = withoutSent(state.filesQueue ?? [], sent.records);
          break;
      }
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
  removeSentRecords,
} = logsQueueSlice.actions;
