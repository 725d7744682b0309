/*
 * Turns a keyed batch of usage records into a POST, with one mutation per kind of record. The
 * deliveries in queueDelivery start these mutations and look only at whether the outcome holds an
 * error, so a batch leaves its queue only after a post that succeeded. Path, body and header
 * depend on nothing but the batch, so sending the same batch again makes the same post.
 */
import { createApi } from '@reduxjs/toolkit/query';
import type { KeyedBatch } from '../store/pendingBatches';
import type { FileViewRecord, PageViewRecord, UrgentAlertRecord } from '../store/usageRecords';
import { dynamicBaseQuery } from './dynamicBaseQuery';
import { idempotencyKeyHeader } from './idempotencyKey';

const TRACKING_PATHS = {
  pages: '/mobile/api/v1/track-page-views/',
  alerts: '/mobile/api/v1/send-urgent-alerts/',
  files: '/mobile/api/v1/track-file-views/',
} as const;

/**
 * The three usage-tracking posts, each a batch under its key (sent as a header, so the body holds only the
 * list the service expects); success is the status number.
 */
export const logApi = createApi({
  reducerPath: 'logApi',
  baseQuery: dynamicBaseQuery,
  endpoints: (build) => ({
    logPage: build.mutation<number, KeyedBatch<PageViewRecord>>({
      // Page views are fed from the queue named alertsQueue, while urgent alerts come from
      // logsQueue.
      query: ({ key, records }) => ({
        path: TRACKING_PATHS.pages,
        method: 'POST',
        body: { pages: records },
        headers: idempotencyKeyHeader(key),
        needsSession: true,
      }),
      // The parsed body is ignored, and 0 is the result when meta carries no response.
      transformResponse: (_body: unknown, meta) => meta?.response?.status ?? 0,
    }),
    logAlert: build.mutation<number, KeyedBatch<UrgentAlertRecord>>({
      query: ({ key, records }) => ({
        path: TRACKING_PATHS.alerts,
        method: 'POST',
        body: { alerts: records },
        headers: idempotencyKeyHeader(key),
        needsSession: true,
      }),
      transformResponse: (_body: unknown, meta) => meta?.response?.status ?? 0,
    }),
    logFile: build.mutation<number, KeyedBatch<FileViewRecord>>({
      query: ({ key, records }) => ({
        path: TRACKING_PATHS.files,
        method: 'POST',
        body: { files: records },
        headers: idempotencyKeyHeader(key),
        needsSession: true,
      }),
      transformResponse: (_body: unknown, meta) => meta?.response?.status ?? 0,
    }),
  }),
});
