export type Updates = {
  /** Label of the running over-the-air update, or null for the embedded bundle. */
  currentLabel(): string | null;
};
