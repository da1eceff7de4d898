// Seals the gate's session and scanning data with an AES-GCM key the browser never lets out: made with
// extractable=false, it can be stored (IndexedDB keeps the CryptoKey object itself) and used by this page, but
// no script can read its bytes. Deleting the key makes every record sealed with it unreadable.

export type Sealed = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

export const newSealingKey = (): Promise<CryptoKey> =>
  crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

export async function seal(key: CryptoKey, value: unknown): Promise<Sealed> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const plain = new TextEncoder().encode(JSON.stringify(value));
  return { iv, data: await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, plain) };
}

/** The value sealed with `key`; null when it was sealed with another key or changed since. */
export async function unseal<T>(key: CryptoKey, sealed: Sealed): Promise<T | null> {
  try {
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
    return JSON.parse(new TextDecoder().decode(plain)) as T;
  } catch {
    return null;
  }
}
