import { combineReducers, configureStore, type Middleware, type UnknownAction } from '@reduxjs/toolkit';
import { authApi } from '../../src/api/authApi';
import { logApi } from '../../src/api/logApi';
import { alertsSlice } from '../../src/store/alertsSlice';
import { appStateSlice } from '../../src/store/appStateSlice';
import { authSlice } from '../../src/store/authSlice';
import { filesSlice } from '../../src/store/filesSlice';
import { logsQueueSlice } from '../../src/store/logsQueueSlice';
import { productsSlice } from '../../src/store/productsSlice';
import { userStateSlice } from '../../src/store/userStateSlice';
import { makeStore, type AppStore, type RootState } from '../../src/store/store';

/** A store of the app's shape, signed in to a server; the state given replaces slices whole. */
export function signedInStore(
  baseUrl: string,
  cookieHeader: string,
  state: Partial<RootState> = {},
): AppStore {
  const defaults = makeStore().getState();
  return makeStore({
    ...defaults,
    appState: { ...defaults.appState, baseUrl },
    auth: { cookieHeader },
    ...state,
  });
}

/** Logs into the stand-in service and returns its session cookie value, as the login would store it. */
export async function signIn(baseUrl: string, username: string, password: string): Promise<string> {
  const response = await fetch(`${baseUrl}mobile/api/v1/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  const cookies = response.headers.getSetCookie();
  if (!response.ok || cookies.length === 0) throw new Error(`login failed with status ${response.status}`);
  return cookies.join(', ');
}

/**
 * A store of the app's shape that records every action reaching it, inner dispatches of thunks
 * included (a plain subscriber cannot tell two equal progress steps apart).
 */
export function recordingStore(preloadedState: Partial<RootState>): {
  store: AppStore;
  actions: UnknownAction[];
} {
  const actions: UnknownAction[] = [];
  const recorder: Middleware = () => (next) => (action) => {
    actions.push(action as UnknownAction);
    return next(action);
  };
  const rootReducer = combineReducers({
    [appStateSlice.reducerPath]: appStateSlice.reducer,
    [userStateSlice.reducerPath]: userStateSlice.reducer,
    [authSlice.reducerPath]: authSlice.reducer,
    [logsQueueSlice.reducerPath]: logsQueueSlice.reducer,
    [alertsSlice.reducerPath]: alertsSlice.reducer,
    [productsSlice.reducerPath]: productsSlice.reducer,
    [filesSlice.reducerPath]: filesSlice.reducer,
    [authApi.reducerPath]: authApi.reducer,
    [logApi.reducerPath]: logApi.reducer,
  });
  const store = configureStore({
    reducer: rootReducer,
    preloadedState: preloadedState as RootState,
    middleware: (getDefault) => getDefault().concat(recorder, authApi.middleware, logApi.middleware),
  });
  return { store: store as unknown as AppStore, actions };
}
