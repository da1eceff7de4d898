// Browser storage for secrets: AES-GCM with a non-extractable key that lives in IndexedDB,
// so a copy of localStorage alone does not reveal the values.
import { base64Decode, base64Encode } from '../../core/base64';

const DB_NAME = 'palvera-keys';
const STORE = 'keys';
const KEY_ID = 'secure-store';
const PREFIX = 'palvera.secure.';

function openKeyDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    // The store has no key path, so a put must pass its key separately, as loadOrCreateKey does
    // with KEY_ID. This handler runs before onsuccess, so the resolved database already has the
    // store.
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function idbRequest<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openKeyDb();
  const existing = await idbRequest<CryptoKey | undefined>(
    db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID),
  );
  if (existing) return existing;
  // Generating the key is awaited between transactions: an IndexedDB transaction left without
  // pending requests finishes by itself, so the put below opens its own.
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await idbRequest(db.transaction(STORE, 'readwrite').objectStore(STORE).put(key, KEY_ID));
  return key;
}

export function createWebCryptoStore(storage: Storage) {
  let keyPromise: Promise<CryptoKey> | null = null;
  // Callers share one promise, so two first uses at once do not each generate a key and leave a
  // value encrypted under the one that was overwritten.
  const key = () => (keyPromise ??= loadOrCreateKey());

  return {
    async getItem(name: string): Promise<string | null> {
      const stored = storage.getItem(PREFIX + name);
      if (stored === null) return null;
      const [iv, data] = stored.split('.');
      // A changed value or a different key fails the GCM check and rejects; null is returned only
      // for a missing entry.
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: base64Decode(iv) },
        await key(),
        base64Decode(data),
      );
      return new TextDecoder().decode(plain);
    },
    async setItem(name: string, value: string): Promise<void> {
      // AES-GCM must not repeat an IV under the same key, so every write draws a new one. It is no
      // secret and is stored before the '.', because decryption needs it.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await key(),
        new TextEncoder().encode(value),
      );
      storage.setItem(PREFIX + name, `${base64Encode(iv)}.${base64Encode(new Uint8Array(data))}`);
    },
    async deleteItem(name: string): Promise<void> {
      storage.removeItem(PREFIX + name);
    },
  };
}
