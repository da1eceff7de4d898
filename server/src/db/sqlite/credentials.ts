/*
 * Reads and updates a user's credentials and notifications in SQLite, mapping rows to records on
 * the way out. Changes to a credential are guarded by their WHERE clause and report whether a row
 * changed, so a repeat answers false. The credential list sits outside the two groups, to be
 * joined to the wallet's methods.
 */
import type { SqliteDatabase } from '../database';
import type { Repository } from '../repository';
import { notificationWriter } from './notices';
import { toCredential, toNotification, type CredentialRow, type NotificationRow } from '../rows/walletRows';

export function sqliteCredentials(db: SqliteDatabase): Pick<Repository, 'credentials' | 'notifications'> & {
  credentialsOfUser: Repository['wallet']['credentialsOfUser'];
} {
  const byId = db.prepare<[number], CredentialRow>('SELECT * FROM credentials WHERE id = ?');
  const ofUser = db.prepare<[number], CredentialRow>('SELECT * FROM credentials WHERE user_id = ? ORDER BY valid_from, id');
  const writeNotification = notificationWriter(db);

  // Marks all the ids or none. For [4, 4, 7] where 7 belongs to someone else, there are 2 distinct
  // ids but 1 owned, so it returns 1 and updates nothing. A caller detects this by comparing the
  // result with its count of distinct ids. Already read notifications still count as owned.
  const markRead = db.transaction((userId: number, ids: number[]) => {
    const update = db.prepare('UPDATE notifications SET read = 1 WHERE id = ? AND user_id = ?');
    const own = db.prepare<[number, number], { id: number }>('SELECT id FROM notifications WHERE id = ? AND user_id = ?');
    const unique = [...new Set(ids)];
    const owned = unique.filter((id) => own.get(id, userId));
    if (owned.length !== unique.length) return owned.length;
    owned.forEach((id) => update.run(id, userId));
    return owned.length;
  });

  return {
    async credentialsOfUser(userId) {
      return ofUser.all(userId).map(toCredential);
    },
    credentials: {
      async get(id) {
        const row = byId.get(id);
        return row ? toCredential(row) : null;
      },
      async cancel(id, userId) {
        return db.prepare('UPDATE credentials SET valid = 0 WHERE id = ? AND user_id = ? AND valid = 1').run(id, userId).changes === 1;
      },
      // The first use stands: a later call changes no row, returns false and leaves the stored
      // time and gate alone.
      async markUsed(id, at, gate) {
        return db.prepare('UPDATE credentials SET used_at = ?, used_gate = ? WHERE id = ? AND used_at IS NULL').run(at, gate, id).changes === 1;
      },
    },
    notifications: {
      async list(userId) {
        return db
          .prepare<[number], NotificationRow>('SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC')
          .all(userId)
          .map(toNotification);
      },
      async create(n) {
        return writeNotification(n);
      },
      async markRead(userId, ids) {
        return markRead(userId, ids);
      },
    },
  };
}
