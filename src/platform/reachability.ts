/** null: not yet known. */
export type NetworkState = {
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
};

export type Reachability = {
  /** Asks afresh. */
  fetch(): Promise<NetworkState>;
  /** The listener hears each change; the returned function stops it. */
  subscribe(listener: (state: NetworkState) => void): () => void;
};
