import { addListener, type ListenerMiddlewareDispatch, type UnsubscribeListener } from '@reduxjs/toolkit';
import type { ClientDispatch, ClientState, StoreAccess } from './clientState';

const addClientListener = addListener.withTypes<ClientState, ClientDispatch>();

/** A store built with the app's listener middleware, which takes reactions by dispatch. */
export type ListeningStore = Omit<StoreAccess, 'dispatch'> & {
  dispatch: ListenerMiddlewareDispatch & ClientDispatch;
};

/**
 * Calls `react` after each action that changes what `select` reads, with the state after that action;
 * the returned function stops it. The one way the client reacts to store changes.
 */
export function whenChanged<T>(
  store: ListeningStore,
  select: (state: ClientState) => T,
  react: (value: T) => void,
): UnsubscribeListener {
  return store.dispatch(
    addClientListener({
      predicate: (_action, current, previous) => select(current) !== select(previous),
      effect: (_action, api) => react(select(api.getState())),
    }),
  );
}
