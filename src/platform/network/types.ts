export type NetworkState = { isConnected: boolean };

export type Network = {
  current(): Promise<NetworkState>;
  /** Calls back on every reachability change; returns the unsubscribe function. */
  subscribe(listener: (state: NetworkState) => void): () => void;
};
