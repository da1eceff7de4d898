// expo-secure-store has no web implementation: encrypt at rest with WebCrypto where the browser has it.
import { createWebCryptoStore } from './webCrypto';
import type { SecureStoreApi } from './types';

export type { SecureStoreApi } from './types';

const hasWebCrypto =
  typeof crypto !== 'undefined' && !!crypto.subtle && typeof indexedDB !== 'undefined';

// Kept apart from the key-value store's names so a plain-key migration never reads its own output.
const PLAIN_PREFIX = 'palvera.plain.';
const plainStore: SecureStoreApi = {
  getItem: async (key) => localStorage.getItem(PLAIN_PREFIX + key),
  setItem: async (key, value) => localStorage.setItem(PLAIN_PREFIX + key, value),
  deleteItem: async (key) => localStorage.removeItem(PLAIN_PREFIX + key),
};

export const secureStore: SecureStoreApi = hasWebCrypto
  ? (createWebCryptoStore(localStorage) satisfies SecureStoreApi)
  : plainStore;
