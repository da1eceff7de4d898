/*
 * Turns ticket transfers into rows of the notifications table. Both notice writers work alike: one
 * query fetches the names and the reader's locale, a describe function makes the notice from them,
 * and the shared writer inserts it and reads it back. Nothing here opens a transaction, so a
 * notice commits or rolls back with the ticket change of the caller that runs it inside one.
 */
import {
  acceptedNotice,
  cancelledAtGateNotice,
  reclaimedNotice,
  receivedNotice,
  returnedNotice,
  type NoticeFacts,
  type SenderFacts,
  type TransferNotice,
} from '../../tickets/transferNotices';
import type { NoticeMessage } from '../../i18n/noticeMessage';
import type { SqliteDatabase } from '../database';
import type { NotificationRecord } from '../records';
import { toNotification, type NotificationRow } from '../rows/walletRows';

export type NewNotificationRow = Omit<NotificationRecord, 'id' | 'read' | 'message'> & { read?: boolean; message?: NoticeMessage };

/** Inserts a feed notification; callable inside another statement's transaction. */
export function notificationWriter(db: SqliteDatabase): (n: NewNotificationRow) => NotificationRecord {
  const insert = db.prepare(
    'INSERT INTO notifications (user_id, type, title, body, content, message, read, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const byId = db.prepare<[number], NotificationRow>('SELECT * FROM notifications WHERE id = ?');
  return (n) => {
    // A missing message is stored as SQL NULL, while missing content is stored as the JSON text
    // {}.
    const message = n.message ? JSON.stringify(n.message) : null;
    const info = insert.run(n.userId, n.type, n.title, n.body, JSON.stringify(n.content ?? {}), message, n.read ? 1 : 0, n.createdAt);
    // Reading the row back gives the caller its new id and the stored form. The row must exist,
    // since the same connection has just inserted it.
    return toNotification(byId.get(Number(info.lastInsertRowid))!);
  };
}

type Move = { ticketId: number; showId: number; fromUserId: number; toUserId: number; at: number };

/** Writes the notice of a ticket that moved from one user to another, for the user who now holds it. */
export function transferNoticeWriter(db: SqliteDatabase) {
  const write = notificationWriter(db);
  // Three scalar subqueries without a FROM give exactly one row, so an unknown user or show
  // becomes a null column, not a missing row. The locale is the receiver's, because the receiver
  // reads the notice.
  const facts = db.prepare<[number, number, number], { sender_name: string | null; event_name: string | null; locale: string | null }>(
    'SELECT (SELECT name FROM users WHERE id = ?) AS sender_name, (SELECT event_name FROM shows WHERE id = ?) AS event_name, (SELECT locale FROM users WHERE id = ?) AS locale',
  );
  const noticeOf = (describe: (f: NoticeFacts, locale: string | null) => TransferNotice) => (m: Move) => {
    const row = facts.get(m.fromUserId, m.showId, m.toUserId);
    const notice = describe(
      { senderName: row?.sender_name ?? null, eventName: row?.event_name ?? null, showId: m.showId, ticketId: m.ticketId },
      row?.locale ?? null,
    );
    return write({ ...notice, userId: m.toUserId, createdAt: m.at });
  };
  return { received: noticeOf(receivedNotice), returned: noticeOf(returnedNotice) };
}

type SenderMove = { ticketId: number; showId: number; senderId: number; recipientId: number | null; toEmail: string; at: number };

/** Writes what the sender of a ticket is told: accepted, taken back, or cancelled by a scan at the gate. */
export function senderNoticeWriter(db: SqliteDatabase) {
  const write = notificationWriter(db);
  // With a null recipient id the comparison id = NULL matches no user, so recipient_name comes
  // back null.
  const facts = db.prepare<[number | null, number, number], { recipient_name: string | null; event_name: string | null; locale: string | null }>(
    'SELECT (SELECT name FROM users WHERE id = ?) AS recipient_name, (SELECT event_name FROM shows WHERE id = ?) AS event_name, (SELECT locale FROM users WHERE id = ?) AS locale',
  );
  const noticeOf = (describe: (f: SenderFacts, locale: string | null) => TransferNotice) => (m: SenderMove) => {
    const row = facts.get(m.recipientId, m.showId, m.senderId);
    const recipient = row?.recipient_name ? `${row.recipient_name} (${m.toEmail})` : m.toEmail;
    const notice = describe({ recipient, eventName: row?.event_name ?? null, showId: m.showId, ticketId: m.ticketId }, row?.locale ?? null);
    return write({ ...notice, userId: m.senderId, createdAt: m.at });
  };
  return { accepted: noticeOf(acceptedNotice), reclaimed: noticeOf(reclaimedNotice), cancelledAtGate: noticeOf(cancelledAtGateNotice) };
}
