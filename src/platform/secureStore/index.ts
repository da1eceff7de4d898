/*
 * Keeps secrets in expo-secure-store, with reads, writes and deletes all passing the key through
 * safeKey so that they meet at one entry.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureStoreApi } from './types';

export type { SecureStoreApi } from './types';

// Keychain / Keystore keys allow only [A-Za-z0-9._-].
const safeKey = (key: string) => key.replace(/[^A-Za-z0-9._-]/g, '_');

/**
 * For example, the key 'a:b' is stored as 'a_b'.
 */
export const secureStore: SecureStoreApi = {
  getItem: (key) => SecureStore.getItemAsync(safeKey(key)),
  setItem: (key, value) => SecureStore.setItemAsync(safeKey(key), value),
  deleteItem: (key) => SecureStore.deleteItemAsync(safeKey(key)),
};
