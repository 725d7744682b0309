import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import type { NetworkState, Reachability } from '../reachability';

const networkState = (state: NetInfoState): NetworkState => ({
  isConnected: state.isConnected,
  isInternetReachable: state.isInternetReachable,
});

/** The platform's connectivity and its own internet-reachability test, through the community NetInfo. */
export function createReachability(): Reachability {
  return {
    fetch: async () => networkState(await NetInfo.fetch()),
    subscribe: (listener) => NetInfo.addEventListener((state) => listener(networkState(state))),
  };
}
