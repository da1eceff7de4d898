/*
 * Checks how session values are split between a plain and a secure key-value store, and how they
 * behave over time. The token, user id and login state belong in the secure store, while the
 * first-sync flag stays in the plain one. In-memory stores stand behind the session store, so a
 * test can look at their data directly as well as through the getters. Later tests replace the
 * secure store with a slow or failing one to check request order and recovery.
 */
import { createMemoryKeyValueStore, createMemorySecureStore } from '../platform/testing/memoryKeyValueStore';
import { createSessionStore, SessionKeys } from './SessionStore';

/**
 * `plainInitial` seeds the plain store as an earlier install would have left it; the secure store
 * starts empty.
 */
function setup(plainInitial: Record<string, string> = {}) {
  const plain = createMemoryKeyValueStore(plainInitial);
  const secure = createMemorySecureStore();
  return { plain, secure, store: createSessionStore({ plain, secure }) };
}

describe('SessionStore', () => {
  it('gives nothing for every key on a fresh install', async () => {
    const { store } = setup();
    await expect(
      Promise.all([store.getToken(), store.getUserId(), store.getLoginStore(), store.getFirstSync()]),
    ).resolves.toEqual([null, null, null, null]);
  });

  // Flags are stored as text: an absent flag is written as "false", which differs from the null
  // read before anything was set.
  it.each([
    ['set true', true, 'true'],
    ['set false', false, 'false'],
    ['absent flag', undefined, 'false'],
  ])('setFirstSync with %s stores %s', async (_name, flag, expected) => {
    const { store, plain } = setup();
    await store.setFirstSync(flag);
    expect(await store.getFirstSync()).toBe(expected);
    expect(plain.data.get(SessionKeys.firstSync)).toBe(expected);
  });

  it('keeps secrets in the secure store only', async () => {
    const { store, plain, secure } = setup();
    await store.setToken('tok-1');
    await store.setUserId(42);
    await store.setLoginStore('{"state":"signedIn"}');
    expect(await store.getToken()).toBe('tok-1');
    // Set as the number 42, read back as a string.
    expect(await store.getUserId()).toBe('42');
    expect(await store.getLoginStore()).toBe('{"state":"signedIn"}');
    // No first-sync flag was written here, so the plain store must have no keys at all.
    expect([...plain.data.keys()]).toEqual([]);
    expect(secure.data.get(SessionKeys.token)).toBe('tok-1');
  });

  it('sign-out clears token and id, leaving login state and first-sync', async () => {
    const { store } = setup();
    await store.setToken('tok');
    await store.setUserId('7');
    await store.setLoginStore('{"state":"signOut"}');
    await store.setFirstSync(true);
    await store.clearToken();
    await store.clearUserId();
    expect(await store.getToken()).toBeNull();
    expect(await store.getUserId()).toBeNull();
    // Sign-out has to leave these two alone: the login state records the sign-out itself, and the
    // first-sync flag is not cleared with the token.
    expect(await store.getLoginStore()).toBe('{"state":"signOut"}');
    expect(await store.getFirstSync()).toBe('true');
  });

  it('moves values from the old plain keys into the secure store on first read', async () => {
    const { store, plain, secure } = setup({
      [SessionKeys.token]: 'legacy-token',
      [SessionKeys.userId]: '9',
      [SessionKeys.loginStore]: '{"state":"signedIn"}',
      [SessionKeys.firstSync]: 'true',
    });
    // Reading is what triggers the move, so the three reads must come before the checks on the
    // plain store.
    expect(await store.getToken()).toBe('legacy-token');
    expect(await store.getUserId()).toBe('9');
    expect(await store.getLoginStore()).toBe('{"state":"signedIn"}');
    expect(plain.data.has(SessionKeys.token)).toBe(false);
    expect(plain.data.has(SessionKeys.userId)).toBe(false);
    expect(plain.data.has(SessionKeys.loginStore)).toBe(false);
    expect(secure.data.get(SessionKeys.token)).toBe('legacy-token');
    // The flag belongs in the plain store, so it is still there after the secrets have moved.
    expect(plain.data.get(SessionKeys.firstSync)).toBe('true');
  });

  it('a cleared token stays cleared even when an old plain copy existed', async () => {
    const { store } = setup({ [SessionKeys.token]: 'legacy' });
    // Cleared without a read first, while the old copy is still in the plain store. Clearing the
    // secure copy alone would let the next read bring "legacy" back.
    await store.clearToken();
    expect(await store.getToken()).toBeNull();
  });

  it('serves requests in the order they are made, even when the secure store is slower', async () => {
    const plain = createMemoryKeyValueStore();
    const memory = createMemorySecureStore();
    const slow = {
      ...memory,
      // Only writes are delayed, by 20 ms; reads go straight to memory and could overtake a
      // pending write if requests were not queued.
      setItem: async (key: string, value: string) => {
        await new Promise((r) => setTimeout(r, 20));
        await memory.setItem(key, value);
      },
    };
    const store = createSessionStore({ plain, secure: slow });
    const order: string[] = [];
    // The three requests start without waiting for each other. Run freely, the flag's write to the
    // fast plain store would finish before the delayed login write, and the read could miss the
    // new value.
    const writes = [
      store.setLoginStore('{"state":"signIn"}').then(() => order.push('login')),
      store.setFirstSync(true).then(() => order.push('firstSync')),
      store.getLoginStore().then((v) => order.push(`read:${v}`)),
    ];
    await Promise.all(writes);
    // The read comes last and returns the value written by the first request, so it waited its
    // turn.
    expect(order).toEqual(['login', 'firstSync', 'read:{"state":"signIn"}']);
  });

  it('passes a store failure to the caller and keeps serving later requests', async () => {
    const plain = createMemoryKeyValueStore();
    const memory = createMemorySecureStore();
    // Read by getItem at call time, so the test can turn the failure off while the same store
    // stays in use.
    let fail = true;
    const flaky = {
      ...memory,
      getItem: async (key: string) => {
        if (fail) throw new Error('keystore locked');
        return memory.getItem(key);
      },
    };
    const store = createSessionStore({ plain, secure: flaky });
    // The caller sees the original error and not a null, which would look like being signed out.
    await expect(store.getToken()).rejects.toThrow('keystore locked');
    fail = false;
    // The earlier rejection must not block the queue: this write and the read after it still have
    // to go through.
    await store.setToken('t');
    expect(await store.getToken()).toBe('t');
  });
});
