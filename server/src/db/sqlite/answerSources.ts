import type { SqliteDatabase } from '../database';
import { toUser, type UserRow } from '../rows/accountRows';
import type { AnswerSources, Repository } from '../repository';
import { SHOW_SELECT, toCredential, toShow, type CredentialRow, type ShowRow } from '../rows/walletRows';
import { sharedReads } from './sharedReads';
import { sqliteWalletTickets } from './walletTickets';

// Everything a user's access/sync answer is built from, read in one read transaction: one snapshot, and the file's
// locks taken once for the handful of statements instead of once each.
export function sqliteAnswerSources(db: SqliteDatabase): Repository['wallet']['answerSources'] {
  const user = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
  const tickets = sqliteWalletTickets(db);
  const shows = db.prepare<[number], ShowRow>(
    `${SHOW_SELECT} WHERE s.id IN (SELECT show_id FROM tickets WHERE owner_id = ?) ORDER BY s.start_date, s.id`,
  );
  const pendingOrders = db.prepare<[number], { id: number; shop_id: number; name: string; image: string }>(
    `SELECT o.id, o.shop_id, sh.name, sh.image FROM orders o JOIN shops sh ON sh.id = o.shop_id
     WHERE o.user_id = ? AND o.redeemed = 0 ORDER BY o.id`,
  );
  const credentials = db.prepare<[number], CredentialRow>('SELECT * FROM credentials WHERE user_id = ? ORDER BY valid_from, id');
  const readOne = (userId: number): AnswerSources | null => {
    const row = user.get(userId);
    if (!row) return null;
    return {
      user: toUser(row),
      tickets: tickets(userId),
      shows: shows.all(userId).map(toShow),
      pendingOrders: pendingOrders.all(userId).map((o) => ({ orderId: o.id, shop: { id: o.shop_id, name: o.name, image: o.image } })),
      credentials: credentials.all(userId).map(toCredential),
    };
  };
  const read = db.transaction(readOne);
  // The builds asked for in one turn share one read transaction, as the session reads before them do.
  return sharedReads(db, (userId: number) => (db.inTransaction ? readOne(userId) : read.deferred(userId)));
}
