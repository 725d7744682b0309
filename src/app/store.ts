import { combineReducers, configureStore, createListenerMiddleware } from '@reduxjs/toolkit';
import { authApi } from '../api/authApi';
import { logApi } from '../api/logApi';
import { forgetSessionCookies } from '../api/sessionCookies';
import { fetchAppSettings } from '../api/settings';
import { clientReducers, type ClientDispatch, type ClientState } from '../store/clientState';
import { sessionCleared } from '../store/sessionCleared';
import { cancelSyncRuns } from '../sync/syncRun';

export const rootReducer = combineReducers({
  ...clientReducers,
  [authApi.reducerPath]: authApi.reducer,
  [logApi.reducerPath]: logApi.reducer,
});

export type RootState = ReturnType<typeof rootReducer>;

export function makeStore(preloadedState?: Partial<RootState>) {
  // The one way the client reacts to store changes: this middleware's listeners (see `whenChanged`).
  const listeners = createListenerMiddleware<ClientState, ClientDispatch>();
  // After a sign-out the runs of the ended session stop before their next write, its cookies leave the shared
  // jar, and only then are the settings fetched again, from the server now in use (the terms gate needs them):
  // that request goes with whatever the jar holds.
  listeners.startListening({
    actionCreator: sessionCleared,
    effect: async (_action, api) => {
      void cancelSyncRuns();
      await forgetSessionCookies(api.getOriginalState().appState.baseUrl);
      void api.dispatch(fetchAppSettings({ afterSignOut: true }));
    },
  });
  return configureStore({
    reducer: rootReducer,
    preloadedState,
    middleware: (getDefault) =>
      getDefault().prepend(listeners.middleware).concat(authApi.middleware, logApi.middleware),
  });
}

export type AppStore = ReturnType<typeof makeStore>;
