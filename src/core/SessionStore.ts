/*
 * Keeps the session's token, user id and login store in the secure store, and the first-sync flag
 * in the plain one. The methods of the returned object hand their work to `serial`, which chains
 * it onto one shared `queue`, so a read asked for right after a write sees what that write left.
 * Reading a secret also looks under the same key in the plain store and moves what it finds there.
 */
import { keyValueStore as defaultKeyValueStore, type KeyValueStore } from '../platform/keyValueStore';
import { secureStore as defaultSecureStore, type SecureStoreApi } from '../platform/secureStore';

export const SessionKeys = {
  token: '@PalveraData:token',
  userId: '@PalveraData:userId',
  loginStore: '@PalveraData:loginStore',
  firstSync: '@PalveraData:firstSync',
} as const;

type SecretKey = typeof SessionKeys.token | typeof SessionKeys.userId | typeof SessionKeys.loginStore;

export type SessionStore = {
  setToken(token: string): Promise<void>;
  getToken(): Promise<string | null>;
  clearToken(): Promise<void>;
  setUserId(id: string | number): Promise<void>;
  getUserId(): Promise<string | null>;
  clearUserId(): Promise<void>;
  setLoginStore(text: string): Promise<void>;
  getLoginStore(): Promise<string | null>;
  setFirstSync(flag?: boolean): Promise<void>;
  getFirstSync(): Promise<string | null>;
};

type Collaborators = { plain: KeyValueStore; secure: SecureStoreApi };

export function createSessionStore({ plain, secure }: Collaborators): SessionStore {
  // Requests are served strictly in the order they are made, across both stores.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(task: () => Promise<T>): Promise<T> => {
    // `task` stands as both handlers so that it starts whether the one before succeeded or failed.
    // The caller sees a failure through `result`, while the queue keeps a caught copy. A task must
    // not await another `serial` call: that call would be queued behind the task itself and both
    // would hang.
    const result = queue.then(task, task);
    queue = result.catch(() => undefined);
    return result;
  };

  // Secrets written by older builds sit under the plain keys: move them on first read.
  const readSecret = async (key: SecretKey): Promise<string | null> => {
    const stored = await secure.getItem(key);
    if (stored !== null) return stored;
    const legacy = await plain.getItem(key);
    if (legacy === null) return null;
    // Store first, remove second: if the secure write fails, the plain copy is still there for the
    // next read.
    await secure.setItem(key, legacy);
    await plain.removeItem(key);
    return legacy;
  };
  const writeSecret = async (key: SecretKey, value: string) => {
    await secure.setItem(key, value);
    await plain.removeItem(key);
  };
  const removeSecret = async (key: SecretKey) => {
    await secure.deleteItem(key);
    // Both copies have to go, or the next `readSecret` would move the plain one back and the
    // cleared value would return.
    await plain.removeItem(key);
  };

  return {
    setToken: (token) => serial(() => writeSecret(SessionKeys.token, token)),
    getToken: () => serial(() => readSecret(SessionKeys.token)),
    clearToken: () => serial(() => removeSecret(SessionKeys.token)),
    // A numeric id is kept as text: 42 is read back as '42'.
    setUserId: (id) => serial(() => writeSecret(SessionKeys.userId, String(id))),
    getUserId: () => serial(() => readSecret(SessionKeys.userId)),
    clearUserId: () => serial(() => removeSecret(SessionKeys.userId)),
    setLoginStore: (text) => serial(() => writeSecret(SessionKeys.loginStore, text)),
    getLoginStore: () => serial(() => readSecret(SessionKeys.loginStore)),
    // An omitted flag is stored as 'false', and `getFirstSync` returns that text, which is truthy
    // if tested as a boolean.
    setFirstSync: (flag) => serial(() => plain.setItem(SessionKeys.firstSync, flag ? 'true' : 'false')),
    getFirstSync: () => serial(() => plain.getItem(SessionKeys.firstSync)),
  };
}

export const sessionStore = createSessionStore({ plain: defaultKeyValueStore, secure: defaultSecureStore });
