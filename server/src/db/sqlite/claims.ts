/*
 * Completes the transfers that were sent to an email before it had an account. The statements and
 * notice writers are prepared once; the function given back then works through the pending
 * transfers one by one, and registration calls it inside its own transaction, so tickets,
 * transfers and notices are saved or undone together.
 */
import { newItemCode } from '../../tickets/itemCode';
import type { SqliteDatabase } from '../database';
import type { NotificationRecord } from '../records';
import { senderNoticeWriter, transferNoticeWriter } from './notices';

/**
 * Moves every ticket waiting for this address to its new account with a new code; gives the new holder's
 * and each sender's notices. Run inside a transaction.
 */
export function pendingClaimer(db: SqliteDatabase): (email: string, userId: number, at: number) => NotificationRecord[] {
  const notices = transferNoticeWriter(db);
  const senders = senderNoticeWriter(db);
  const pendingFor = db.prepare<[string], { id: number; ticket_id: number; from_user_id: number; show_id: number }>(
    `SELECT tr.id, tr.ticket_id, tr.from_user_id, t.show_id FROM transfers tr JOIN tickets t ON t.id = tr.ticket_id
     WHERE tr.to_email = ? AND tr.status = 'PENDING' ORDER BY tr.id`,
  );
  // The sender must still own the ticket and it must still be pending; otherwise no row changes.
  const move = db.prepare(
    `UPDATE tickets SET owner_id = ?, previous_owner_id = ?, status = 'ACTIVE', transfer_destination = NULL, code = ?,
       updated_at = ? WHERE id = ? AND owner_id = ? AND status = 'TRANSFER_PENDING'`,
  );
  const accept = db.prepare("UPDATE transfers SET status = 'ACCEPTED', to_user_id = ?, resolved_at = ? WHERE id = ?");
  return (email, userId, at) => {
    const written: NotificationRecord[] = [];
    for (const transfer of pendingFor.all(email)) {
      // Accepts a transfer only after its ticket really moved. One whose ticket did not move is
      // passed over, without notices.
      if (move.run(userId, transfer.from_user_id, newItemCode(), at, transfer.ticket_id, transfer.from_user_id).changes !== 1) continue;
      accept.run(userId, at, transfer.id);
      const moved = { ticketId: transfer.ticket_id, showId: transfer.show_id, at };
      // Two notices per moved ticket, the new holder's first: two tickets give four.
      written.push(
        notices.received({ ...moved, fromUserId: transfer.from_user_id, toUserId: userId }),
        senders.accepted({ ...moved, senderId: transfer.from_user_id, recipientId: userId, toEmail: email }),
      );
    }
    return written;
  };
}
