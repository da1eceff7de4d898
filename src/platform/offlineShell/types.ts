export type OfflineShell = {
  /** Makes the app start without a network from then on; a no-op where the app is installed natively. */
  install(): void;
  /** Keeps for use offline what only a signed-in wallet shows (the ticket pictures): once the wallet is drawn. */
  keepSignedInFiles(): void;
};

/** The message that asks the web build's service worker for the files its install leaves out. */
export const KEEP_SIGNED_IN_FILES = 'KEEP_SIGNED_IN_FILES';
