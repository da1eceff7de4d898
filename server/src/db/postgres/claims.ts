/*
 * Settles transfers that were sent to an email address before it had an account. It locks the
 * waiting rows, then for each one moves the ticket, closes the transfer and writes both notices,
 * which it returns to the caller. `register` calls it with its own transaction's `sql`, so a
 * failure here also undoes the sign-up.
 */
import { newItemCode } from '../../tickets/itemCode';
import type { NotificationRecord } from '../records';
import { senderNotice, transferNotice } from './notices';
import type { Sql } from './sql';

/**
 * Moves every ticket waiting for this address to its new account with a new code; gives the new holder's
 * and each sender's notices. Run inside a transaction.
 */
export async function claimPending(sql: Sql, email: string, userId: number, at: number): Promise<NotificationRecord[]> {
  // Locks transfer and ticket alike, so neither can change before the transaction ends.
  const pending = await sql.all<{ id: number; ticket_id: number; from_user_id: number; show_id: number }>(
    `SELECT tr.id, tr.ticket_id, tr.from_user_id, t.show_id FROM transfers tr JOIN tickets t ON t.id = tr.ticket_id
     WHERE tr.to_email = ? AND tr.status = 'PENDING' ORDER BY tr.id FOR UPDATE OF tr, t`,
    [email],
  );
  const written: NotificationRecord[] = [];
  for (const transfer of pending) {
    // Tests again that the sender still holds the ticket and that it is still pending.
    const moved = await sql.run(
      `UPDATE tickets SET owner_id = ?, previous_owner_id = ?, status = 'ACTIVE', transfer_destination = NULL, code = ?,
         updated_at = ? WHERE id = ? AND owner_id = ? AND status = 'TRANSFER_PENDING'`,
      [userId, transfer.from_user_id, newItemCode(), at, transfer.ticket_id, transfer.from_user_id],
    );
    // A ticket that no longer fits is skipped: its transfer is not accepted and no notice is
    // written.
    if (moved !== 1) continue;
    await sql.run("UPDATE transfers SET status = 'ACCEPTED', to_user_id = ?, resolved_at = ? WHERE id = ?", [userId, at, transfer.id]);
    const facts = { ticketId: transfer.ticket_id, showId: transfer.show_id, at };
    written.push(
      await transferNotice(sql, 'received', { ...facts, fromUserId: transfer.from_user_id, toUserId: userId }),
      await senderNotice(sql, 'accepted', { ...facts, senderId: transfer.from_user_id, recipientId: userId, toEmail: email }),
    );
  }
  return written;
}
