/*
 * Adapts the local store to the reads and writes of the profile screens. Every operation first
 * awaits the shared open, and a write then runs as one synchronous transaction followed by a
 * flush, so its promise resolves only once the change is on disk.
 */
import type { AppDatabase } from '../store/appDatabase';
import type { User } from '../store/schema';
import type { ProfileUser, ProfileUserStore } from './profileTypes';

const profileUserOf = (user: User): ProfileUser => ({
  email: user.email,
  name: user.name,
  phone: user.phone ?? '',
  locale: user.locale,
});

/** The profile screens' reads and writes of the local `User`, each write one transaction. */
export function createProfileUserStore({
  database,
}: {
  database: Pick<AppDatabase, 'open'>;
}): ProfileUserStore {
  return {
    async readFirstUser() {
      const store = await database.open();
      const first = store.objects('User').at(0);
      return first ? profileUserOf(first) : undefined;
    },

    async replaceUser(user) {
      const store = await database.open();
      store.write(() => {
        const first = store.objects('User').at(0);
        if (first) store.delete(first);
        store.create('User', user, 'modified');
      });
      await store.flush();
    },

    async setPhone(email, phone) {
      const store = await database.open();
      store.write(() => {
        // Checked first because a 'modified' create under an unknown key would be an insert, not
        // an update.
        if (!store.objectForPrimaryKey('User', email))
          throw new Error("No local User with the answer's e-mail");
        store.create('User', { email, phone }, 'modified');
      });
      await store.flush();
    },

    async clearFirstUserPhone() {
      const store = await database.open();
      store.write(() => {
        const first = store.objects('User').at(0);
        // Only the key and the phone are given, so the name and locale keep their values.
        if (first) store.create('User', { email: first.email, phone: '' }, 'modified');
      });
      await store.flush();
    },
  };
}
