/*
 * Reads and updates credentials and notifications for the repository through the shared
 * `Database`. The single-row credential changes put their conditions into the UPDATE and report
 * success by the row count, while marking notifications read needs a transaction, because
 * ownership is checked before anything is written.
 */
import type { Repository } from '../repository';
import { toCredential, toNotification, type CredentialRow, type NotificationRow } from '../rows/walletRows';
import { insertNotification } from './notices';
import type { Database } from './sql';

export function postgresContent(db: Database): Pick<Repository, 'credentials' | 'notifications'> {
  return {
    credentials: {
      async get(id) {
        const row = await db.get<CredentialRow>('SELECT * FROM credentials WHERE id = ?', [id]);
        return row ? toCredential(row) : null;
      },
      async cancel(id, userId) {
        // Of two concurrent cancels one changes the row and gets true; the other, like a wrong
        // user or an unknown id, changes 0 rows and gets false.
        return (await db.run('UPDATE credentials SET valid = 0 WHERE id = ? AND user_id = ? AND valid = 1', [id, userId])) === 1;
      },
      async markUsed(id, at, gate) {
        return (await db.run('UPDATE credentials SET used_at = ?, used_gate = ? WHERE id = ? AND used_at IS NULL', [at, gate, id])) === 1;
      },
    },
    notifications: {
      async list(userId) {
        const rows = await db.all<NotificationRow>('SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC', [userId]);
        return rows.map(toNotification);
      },
      create: (n) => insertNotification(db, n),
      markRead: (userId, ids) =>
        db.transaction(async (sql) => {
          const unique = [...new Set(ids)];
          const owned = await sql.all<{ id: number }>('SELECT id FROM notifications WHERE id = ANY(?::bigint[]) AND user_id = ? FOR UPDATE', [unique, userId]);
          // All or nothing: for ids [4, 4, 9] with only 4 owned, 1 differs from 2, so nothing is
          // marked and 1 is returned.
          if (owned.length !== unique.length) return owned.length;
          await sql.run('UPDATE notifications SET read = 1 WHERE id = ANY(?::bigint[]) AND user_id = ?', [unique, userId]);
          return owned.length;
        }),
    },
  };
}
