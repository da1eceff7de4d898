/*
 * Runs `saveLocalUser` on an in-memory SQLite store with the app's own schema, opened and closed
 * around each test, and reads the User records back to see who is left and which phone was kept.
 */
import { openBetterSqliteDriver } from '../platform/sqlDriver/betterSqlite';
import { createLogger } from '../core/logger';
import { openStore } from './db';
import { StoreConfig, type AppStore } from './schema';
import { saveLocalUser } from './saveLocalUser';

let store: AppStore;

beforeEach(async () => {
  store = await openStore({ driver: openBetterSqliteDriver(':memory:'), ...StoreConfig, logger: createLogger(() => undefined) });
});
afterEach(() => store.close());

describe('saveLocalUser', () => {
  it('replaces the previous user and takes the phone from the record, else empty', () => {
    saveLocalUser(store, { email: 'old@x.co', name: 'Old', phoneNumber: '+1' }, 'en-US');
    // Neither source has a phone now, so it becomes empty; the old '+1' must not carry over.
    saveLocalUser(store, { email: 'new@x.co', name: 'New' }, 'es-AR');
    const users = store.objects('User').toArray();
    expect(users.map((u) => [u.email, u.name, u.phone, u.locale])).toEqual([['new@x.co', 'New', '', 'es-AR']]);
  });

  it('prefers the phone given by the sign-in data', () => {
    saveLocalUser(store, { email: 'a@x.co', name: 'A', phoneNumber: '+1' }, 'en-US', '+5411');
    expect(store.objects('User').toArray()[0].phone).toBe('+5411');
  });
});
