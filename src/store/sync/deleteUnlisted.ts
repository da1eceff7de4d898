import type { AppStore } from '../schema';
import { isServerObject } from './fields';

/**
 * Deletes, out of the user's stored objects, those the server's list no longer holds (a sync
 * also removes what the server stopped listing), and gives them.
 */
export function deleteUnlisted<T extends { readonly id: unknown }>(
  db: AppStore,
  stored: readonly T[],
  listed: readonly unknown[],
): readonly T[] {
  const ids = new Set(listed.map((item) => (isServerObject(item) ? item.id : undefined)));
  const stale = stored.filter((object) => !ids.has(object.id));
  db.delete(stale);
  return stale;
}
