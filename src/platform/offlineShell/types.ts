export type OfflineShell = {
  /** Makes the app start without a network from then on; a no-op where the app is installed natively. */
  install(): void;
};
