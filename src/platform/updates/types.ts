export type Updates = {
  /** Label of the running over-the-air update, or null for the embedded bundle. */
  currentLabel(): string | null;
  /** Fetches and applies a waiting update at start, as the update policy says. */
  applyAtStart(): Promise<void>;
};
