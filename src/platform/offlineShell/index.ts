import type { OfflineShell } from './types';

export type { OfflineShell } from './types';

// An installed native app already starts offline.
export const offlineShell = {
  install: () => undefined,
  keepSignedInFiles: () => undefined,
} satisfies OfflineShell;
