export type MotionPreference = {
  /** Whether the person asked the system for reduced motion, as last known. */
  reduced(): boolean;
  /** Calls back when the setting changes (or is first read); returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
};
