import { createSelector, createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { sessionCleared } from './sessionCleared';

/** A news alert as the server sends it. */
export type NewsAlert = {
  id: string | number;
  dateUtc: string;
  htmlTeaser: string;
  htmlBody: string;
  [member: string]: unknown;
};

export type AlertsState = {
  alerts: NewsAlert[];
  deletedAlertIds: (string | number)[];
  /** The alerts request made last: only its answer replaces `alerts`. Not stored. */
  latestRequestId?: string;
};

export const alertsSlice = createSlice({
  name: 'alerts',
  initialState: (): AlertsState => ({ alerts: [], deletedAlertIds: [] }),
  reducers: {
    deleteAlerts(state, action: PayloadAction<(string | number)[]>) {
      state.deletedAlertIds.push(...action.payload);
    },
    clearAlerts(state) {
      state.alerts = [];
      state.deletedAlertIds = [];
      delete state.latestRequestId;
    },
    alertsRequested(state, action: PayloadAction<string>) {
      state.latestRequestId = action.payload;
    },
    replaceAlerts(state, action: PayloadAction<NewsAlert[]>) {
      state.alerts = action.payload;
    },
  },
  extraReducers: (builder) => {
    builder.addCase(sessionCleared, () => ({ alerts: [], deletedAlertIds: [] }));
  },
});

export const { deleteAlerts, clearAlerts, alertsRequested, replaceAlerts } = alertsSlice.actions;

/**
 * The alerts the user has not deleted, in received order: the same list object for as long as
 * neither list changes, so that the list screen does not redraw.
 */
export const selectAlerts = createSelector(
  [
    (state: { alerts: AlertsState }) => state.alerts.alerts,
    (state: { alerts: AlertsState }) => state.alerts.deletedAlertIds,
  ],
  (alerts, deletedAlertIds) => {
    const deleted = new Set(deletedAlertIds);
    return alerts.filter((alert) => !deleted.has(alert.id));
  },
);
