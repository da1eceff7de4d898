/*
 * Keeps stored entries in a Map behind the asynchronous store interfaces. The secure store is the
 * key-value store with removeItem renamed, and both expose the Map as data for direct checks.
 */
import type { KeyValueStore } from '../keyValueStore/types';
import type { SecureStoreApi } from '../secureStore/types';

export type MemoryKeyValueStore = KeyValueStore & { data: Map<string, string> };

export function createMemoryKeyValueStore(initial: Record<string, string> = {}): MemoryKeyValueStore {
  const data = new Map(Object.entries(initial));
  return {
    data,
    // Only a missing key gives null; a stored empty string comes back as it is.
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => {
      data.set(key, value);
    },
    removeItem: async (key) => {
      data.delete(key);
    },
  };
}

export type MemorySecureStore = SecureStoreApi & { data: Map<string, string> };

export function createMemorySecureStore(initial: Record<string, string> = {}): MemorySecureStore {
  const store = createMemoryKeyValueStore(initial);
  return { data: store.data, getItem: store.getItem, setItem: store.setItem, deleteItem: store.removeItem };
}
