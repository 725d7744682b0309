import { createApi } from '@reduxjs/toolkit/query';
import type { FileViewRecord, PageViewRecord, UrgentAlertRecord } from '../store/usageRecords';
import { dynamicBaseQuery } from './dynamicBaseQuery';

const TRACKING_PATHS = {
  pages: '/mobile/api/v1/track-page-views/',
  alerts: '/mobile/api/v1/send-urgent-alerts/',
  files: '/mobile/api/v1/track-file-views/',
} as const;

/** The three usage-tracking posts; success is the status number. */
export const logApi = createApi({
  reducerPath: 'logApi',
  baseQuery: dynamicBaseQuery,
  endpoints: (build) => ({
    logPage: build.mutation<number, PageViewRecord[]>({
      query: (pages) => ({ path: TRACKING_PATHS.pages, method: 'POST', body: { pages }, needsSession: true }),
      transformResponse: (_body: unknown, meta) => meta?.response?.status ?? 0,
    }),
    logAlert: build.mutation<number, UrgentAlertRecord[]>({
      query: (alerts) => ({
        path: TRACKING_PATHS.alerts,
        method: 'POST',
        body: { alerts },
        needsSession: true,
      }),
      transformResponse: (_body: unknown, meta) => meta?.response?.status ?? 0,
    }),
    logFile: build.mutation<number, FileViewRecord[]>({
      query: (files) => ({ path: TRACKING_PATHS.files, method: 'POST', body: { files }, needsSession: true }),
      transformResponse: (_body: unknown, meta) => meta?.response?.status ?? 0,
    }),
  }),
});
