/*
 * Writes the notifications that ticket transfers cause, and any other notification handed to
 * `insertNotification`. The two transfer functions first look up names and the reader's locale,
 * let a text builder compose the notice, and then insert it. All statements run on the `sql`
 * passed in, so inside a transaction the notice commits or rolls back with the caller's other
 * changes.
 */
import {
  acceptedNotice,
  cancelledAtGateNotice,
  reclaimedNotice,
  receivedNotice,
  returnedNotice,
} from '../../tickets/transferNotices';
import type { NotificationRecord } from '../records';
import type { NewNotificationRow } from '../sqlite/notices';
import { toNotification, type NotificationRow } from '../rows/walletRows';
import type { Sql } from './sql';

export async function insertNotification(sql: Sql, n: NewNotificationRow): Promise<NotificationRecord> {
  // Missing content is stored as an empty JSON object, whereas a missing message stays NULL.
  // `read` is stored as 1 or 0.
  const row = await sql.get<NotificationRow>(
    'INSERT INTO notifications (user_id, type, title, body, content, message, read, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING *',
    [n.userId, n.type, n.title, n.body, JSON.stringify(n.content ?? {}), n.message ? JSON.stringify(n.message) : null, n.read ? 1 : 0, n.createdAt],
  );
  // An INSERT that succeeds returns its row here, and one that fails throws, so the row is
  // present.
  return toNotification(row!);
}

type Move = { ticketId: number; showId: number; fromUserId: number; toUserId: number; at: number };

/** The notice of a ticket that moved from one user to another, for the user who now holds it. */
export async function transferNotice(sql: Sql, kind: 'received' | 'returned', m: Move): Promise<NotificationRecord> {
  // Separate subqueries yield one row even if a user or show is gone; that field is then null and
  // the others survive. The locale is that of `toUserId`, who reads the notice.
  const row = await sql.get<{ sender_name: string | null; event_name: string | null; locale: string | null }>(
    'SELECT (SELECT name FROM users WHERE id = ?) AS sender_name, (SELECT event_name FROM shows WHERE id = ?) AS event_name, (SELECT locale FROM users WHERE id = ?) AS locale',
    [m.fromUserId, m.showId, m.toUserId],
  );
  const describe = kind === 'received' ? receivedNotice : returnedNotice;
  const notice = describe(
    { senderName: row?.sender_name ?? null, eventName: row?.event_name ?? null, showId: m.showId, ticketId: m.ticketId },
    row?.locale ?? null,
  );
  return insertNotification(sql, { ...notice, userId: m.toUserId, createdAt: m.at });
}

type SenderMove = { ticketId: number; showId: number; senderId: number; recipientId: number | null; toEmail: string; at: number };

const SENDER_NOTICES = { accepted: acceptedNotice, reclaimed: reclaimedNotice, cancelledAtGate: cancelledAtGateNotice };

/** What the sender of a ticket is told: accepted, taken back, or cancelled by a scan at the gate. */
export async function senderNotice(sql: Sql, kind: keyof typeof SENDER_NOTICES, m: SenderMove): Promise<NotificationRecord> {
  // A null `recipientId` matches no user, so `recipient_name` comes back null.
  const row = await sql.get<{ recipient_name: string | null; event_name: string | null; locale: string | null }>(
    'SELECT (SELECT name FROM users WHERE id = ?) AS recipient_name, (SELECT event_name FROM shows WHERE id = ?) AS event_name, (SELECT locale FROM users WHERE id = ?) AS locale',
    [m.recipientId, m.showId, m.senderId],
  );
  // A recipient with a name appears as the name followed by the email in parentheses; without one,
  // the email stands alone.
  const recipient = row?.recipient_name ? `${row.recipient_name} (${m.toEmail})` : m.toEmail;
  const notice = SENDER_NOTICES[kind](
    { recipient, eventName: row?.event_name ?? null, showId: m.showId, ticketId: m.ticketId },
    row?.locale ?? null,
  );
  return insertNotification(sql, { ...notice, userId: m.senderId, createdAt: m.at });
}
