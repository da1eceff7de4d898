export type Brightness = {
  /** Raises the screen to full brightness, remembering the level to restore. */
  raise(): Promise<void>;
  restore(): Promise<void>;
};
