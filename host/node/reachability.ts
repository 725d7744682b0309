import type { NetworkState, Reachability } from '../../src/platform/reachability';
import { createListeners } from './listeners';

export const UNKNOWN_NETWORK: NetworkState = { isConnected: null, isInternetReachable: null };
export const ONLINE: NetworkState = { isConnected: true, isInternetReachable: true };
export const OFFLINE: NetworkState = { isConnected: false, isInternetReachable: false };

export type HostReachability = Reachability & {
  /** The simulated network switch; subscribers hear the change. */
  setOffline(offline: boolean): void;
  /** True only while the switch is set to offline; an unknown state does not block requests. */
  isOffline(): boolean;
  current(): NetworkState;
};

/**
 * Reachability of this machine, which is online unless the switch says otherwise. The state
 * starts as given (unknown by default, as on a phone just after start) and is settled by the
 * first fresh query or the first use of the switch.
 */
export function createReachability(options: { initial?: NetworkState } = {}): HostReachability {
  let state: NetworkState = { ...(options.initial ?? UNKNOWN_NETWORK) };
  const listeners = createListeners<NetworkState>();

  const change = (next: NetworkState): void => {
    if (next.isConnected === state.isConnected && next.isInternetReachable === state.isInternetReachable)
      return;
    state = { ...next };
    listeners.emit({ ...state });
  };

  return {
    async fetch() {
      if (state.isConnected === null || state.isInternetReachable === null) change(ONLINE);
      return { ...state };
    },
    subscribe: (listener) => listeners.add(listener),
    setOffline: (offline) => change(offline ? OFFLINE : ONLINE),
    isOffline: () => state.isConnected === false || state.isInternetReachable === false,
    current: () => ({ ...state }),
  };
}
