import type { SqliteDatabase } from '../database';
import { toUser, type UserRow } from '../rows/accountRows';
import type { AnswerSources, Repository } from '../repository';
import { SHOW_SELECT, TICKET_SELECT, toCredential, toShow, toTicket, type CredentialRow, type ShowRow, type TicketRow } from '../rows/walletRows';
import { sharedReads } from './sharedReads';

// Everything a user's access/sync answer is built from, read in one read transaction: one snapshot, and the file's
// locks taken once for the handful of statements instead of once each.
export function sqliteAnswerSources(db: SqliteDatabase): Repository['wallet']['answerSources'] {
  const user = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
  // Each ticket joined with its shop, sector, section and rate: a fan holds a couple of tickets, and one statement
  // reads them in about 45 µs against 70 for the shared rows read apart (at 2,000 tickets, 35 ms against 31).
  const tickets = db.prepare<[number], TicketRow>(`${TICKET_SELECT} WHERE t.owner_id = ? ORDER BY t.show_id, t.id`);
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
      tickets: tickets.all(userId).map(toTicket),
      shows: shows.all(userId).map(toShow),
      pendingOrders: pendingOrders.all(userId).map((o) => ({ orderId: o.id, shop: { id: o.shop_id, name: o.name, image: o.image } })),
      credentials: credentials.all(userId).map(toCredential),
    };
  };
  const read = db.transaction(readOne);
  // The builds asked for in one turn share one read transaction, as the session reads before them do.
  return sharedReads(db, (userId: number) => (db.inTransaction ? readOne(userId) : read.deferred(userId)));
}
