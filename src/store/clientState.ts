import type { ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';
import type { AlertsState } from './alertsSlice';
import type { AppState } from './appStateSlice';
import type { AuthState } from './authSlice';
import type { FilesState } from './filesSlice';
import type { LogsQueueState } from './logsQueueSlice';
import type { ProductsState } from './productsSlice';
import type { UserState } from './userStateSlice';

/** The application's own slices: everything but the request layer's bookkeeping. */
export type ClientState = {
  appState: AppState;
  userState: UserState;
  auth: AuthState;
  logsQueue: LogsQueueState;
  alerts: AlertsState;
  productsSlice: ProductsState;
  filesSlice: FilesState;
};

export type ClientDispatch = ThunkDispatch<ClientState, unknown, UnknownAction>;

/** What routines outside React need of the store: the state and the action sender. */
export type StoreAccess = {
  getState(): ClientState;
  dispatch: ClientDispatch;
};
