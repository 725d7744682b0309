import { useEffect, useState } from 'react';
import type { NetworkState } from '../platform/reachability';
import { reachability } from '../platform';

const UNKNOWN: NetworkState = { isConnected: null, isInternetReachable: null };

/** The platform's network state as last reported to this screen; unknown until the first answer. */
export function useNetworkState(): NetworkState {
  const [state, setState] = useState<NetworkState>(UNKNOWN);
  useEffect(() => {
    let live = true;
    const stop = reachability().subscribe((next) => live && setState(next));
    reachability()
      .fetch()
      .then(
        (first) => live && setState((current) => (current === UNKNOWN ? first : current)),
        () => undefined,
      );
    return () => {
      live = false;
      stop();
    };
  }, []);
  return state;
}

/** A fresh answer to "is the internet reachable now?"; a failing query counts as no. */
export async function isInternetReachableNow(): Promise<boolean> {
  try {
    return (await reachability().fetch()).isInternetReachable === true;
  } catch {
    return false;
  }
}
