/*
 * Swaps the stored User for the signed-in one within a single write.
 */
import type { AppStore } from './schema';

export type LocalUserSource = { email?: string; name?: string; phoneNumber?: string | null };

/** Keeps exactly one local User: the signed-in person's. */
export function saveLocalUser(store: AppStore, user: LocalUserSource, locale: string, phone?: string | null): void {
  store.write(() => {
    // Email is the primary key, so without this delete another person's record would stay beside
    // the new one.
    store.delete(store.objects('User'));
    store.create(
      'User',
      { email: user.email ?? '', name: user.name ?? '', phone: phone ?? user.phoneNumber ?? '', locale },
      'modified',
    );
  });
}
