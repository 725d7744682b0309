import { addListener, type UnknownAction } from '@reduxjs/toolkit';
import { makeStore, type AppStore, type RootState } from '../../../src/app/store';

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
 * The app's store, recording every action reaching it, inner dispatches of thunks included (a plain
 * subscriber cannot tell two equal progress steps apart). The recorder is the store's first listener, so
 * an action is recorded before any reaction to it dispatches another.
 */
export function recordingStore(preloadedState: Partial<RootState>): {
  store: AppStore;
  actions: UnknownAction[];
} {
  const actions: UnknownAction[] = [];
  const store = makeStore(preloadedState);
  store.dispatch(addListener({ predicate: () => true, effect: (action) => void actions.push(action) }));
  return { store, actions };
}

/** What `select` reads after each store change, each value once until it changes. */
export function valuesSeen<T>(store: AppStore, select: (state: RootState) => T): T[] {
  const seen: T[] = [];
  store.subscribe(() => {
    const value = select(store.getState());
    if (seen.at(-1) !== value) seen.push(value);
  });
  return seen;
}
