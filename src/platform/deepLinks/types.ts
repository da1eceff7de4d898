export type DeepLinks = {
  getInitialUrl(): Promise<string | null>;
  /** Calls back with each link that opens the app; returns the unsubscribe function. */
  subscribe(listener: (url: string) => void): () => void;
};
