import type { Store, ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';
import { alertsSlice } from './alertsSlice';
import { appStateSlice } from './appStateSlice';
import { authSlice } from './authSlice';
import { filesSlice } from './filesSlice';
import { logsQueueSlice } from './logsQueueSlice';
import { monographListsSlice } from './monographListsSlice';
import { productsSlice } from './productsSlice';
import { userStateSlice } from './userStateSlice';

/** The application's own slices: everything the root reducer holds but the request layer's bookkeeping. */
export const clientReducers = {
  [appStateSlice.reducerPath]: appStateSlice.reducer,
  [userStateSlice.reducerPath]: userStateSlice.reducer,
  [authSlice.reducerPath]: authSlice.reducer,
  [logsQueueSlice.reducerPath]: logsQueueSlice.reducer,
  [alertsSlice.reducerPath]: alertsSlice.reducer,
  [productsSlice.reducerPath]: productsSlice.reducer,
  [filesSlice.reducerPath]: filesSlice.reducer,
  [monographListsSlice.reducerPath]: monographListsSlice.reducer,
};

export type ClientState = {
  [Slice in keyof typeof clientReducers]: ReturnType<(typeof clientReducers)[Slice]>;
};

export type ClientDispatch = ThunkDispatch<ClientState, unknown, UnknownAction>;

/** What routines outside React need of the store: the state and the action sender. */
export type StoreAccess = {
  getState(): ClientState;
  dispatch: ClientDispatch;
};

/** The store as the layers below the app see it: their slices, their thunks, change notification. */
export type ClientStore = Omit<Store<ClientState>, 'dispatch'> & { dispatch: ClientDispatch };
