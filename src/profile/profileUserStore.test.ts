/*
 * Runs the profile's user store against a real object store on an in-memory SQLite database. Each
 * test gets a fresh store, closed again afterwards. Rows are seeded and read back directly through
 * the object store, so the expectations don't depend on the methods under test.
 */
import { createLogger } from '../core/logger';
import { openBetterSqliteDriver } from '../platform/sqlDriver/betterSqlite';
import { openStore } from '../store/db';
import { StoreConfig, type AppStore } from '../store/schema';
import { buildProfileUser } from './testing/profileBuilders';
import { createProfileUserStore } from './profileUserStore';

let store: AppStore;
/**
 * The opener reads the variable when it is called, so it hands out the store that beforeEach made
 * for the current test.
 */
const users = () => createProfileUserStore({ database: { open: async () => store } });
/**
 * Copies the fields into plain objects, so toEqual compares values and not the store's own
 * records.
 */
const stored = () =>
  store.objects('User').map((u) => ({ email: u.email, name: u.name, phone: u.phone, locale: u.locale }));

beforeEach(async () => {
  store = await openStore({
    driver: openBetterSqliteDriver(':memory:'),
    ...StoreConfig,
    logger: createLogger(() => undefined),
  });
});
afterEach(() => store.close());

/**
 * The write is synchronous, so the row can be read straight after the call without awaiting a
 * flush.
 */
const seed = (phone?: string) =>
  store.write(() => store.create('User', { email: 'ana@example.com', name: 'Ana', phone, locale: 'es-AR' }));

describe('createProfileUserStore', () => {
  it('reads the first user, with an absent phone as empty text, and nothing from an empty table', async () => {
    expect(await users().readFirstUser()).toBeUndefined();
    seed();
    expect(await users().readFirstUser()).toEqual({
      email: 'ana@example.com',
      name: 'Ana',
      phone: '',
      locale: 'es-AR',
    });
  });

  it('replaces the user, also under a new e-mail address', async () => {
    seed('+54911');
    await users().replaceUser(buildProfileUser({ email: 'new@example.com', name: 'Ana María', phone: '' }));
    expect(stored()).toEqual([{ email: 'new@example.com', name: 'Ana María', phone: '', locale: 'es-AR' }]);
  });

  it('sets the phone of the user with that e-mail and keeps the rest', async () => {
    seed();
    await users().setPhone('ana@example.com', '+541144445555');
    expect(stored()).toEqual([
      { email: 'ana@example.com', name: 'Ana', phone: '+541144445555', locale: 'es-AR' },
    ]);
  });

  it('fails to set the phone of an unknown e-mail and creates no user', async () => {
    seed();
    await expect(users().setPhone('other@example.com', '+1')).rejects.toThrow();
    // The rejected call must leave the table as it was, with the seeded user alone in it.
    expect(stored().map((u) => u.email)).toEqual(['ana@example.com']);
  });

  it('empties the stored phone, and does nothing without a user', async () => {
    await users().clearFirstUserPhone();
    expect(stored()).toEqual([]);
    seed('+54911');
    await users().clearFirstUserPhone();
    expect(stored()[0].phone).toBe('');
  });

  // A reload right after the screen shows the change must find it on disk.
  it.each<[string, () => Promise<void>]>([
    ['replacing the user', () => users().replaceUser(buildProfileUser({ name: 'Ana María' }))],
    ['setting the phone', () => users().setPhone('ana@example.com', '+541144445555')],
    ['emptying the phone', () => users().clearFirstUserPhone()],
  ])('%s resolves once the write is on disk', async (_case, change) => {
    seed('+54911');
    // With the seed already on disk, a write still pending at the end can only come from the
    // change itself.
    await store.flush();
    await change();
    expect(store.pendingWrites).toBe(0);
  });
});
