/*
 * Moves tickets between users in PostgreSQL and records the use of a ticket at the gate. A direct
 * transfer changes the owner at once and leaves the ticket ACTIVE; a transfer to an address leaves
 * the owner in place and sets TRANSFER_PENDING until it is reclaimed, claimed or ended by a scan.
 * Each change of several steps runs in one transaction, and its notices are written there and
 * handed back to the caller. Starting a transfer spends one of the ticket's limited transfers, and
 * undoing it gives that one back.
 */
import { newItemCode } from '../../tickets/itemCode';
import type { EndedTransfer, GateTransferEnd, Repository } from '../repository';
import { SHOW_SELECT, TICKET_SELECT, toShow, toTicket, type ShowRow, type TicketRow } from '../rows/walletRows';
import { claimPending } from './claims';
import { senderNotice, transferNotice } from './notices';
import { pgErrorCode, type Database, type Sql } from './sql';

/**
 * The intransferible flag is read here and not filtered in MOVABLE, because starting a transfer is
 * refused on it while returnToSender does not look at it.
 */
type MovableRow = { owner_id: number; previous_owner_id: number | null; show_id: number; intransferible: number };

// The row is locked, so two moves of one ticket from different processes happen one after the other.
const MOVABLE = `SELECT owner_id, previous_owner_id, show_id, intransferible FROM tickets
  WHERE id = ? AND owner_id = ? AND status = 'ACTIVE' AND valid = 1 AND used_at IS NULL FOR UPDATE`;
/**
 * Leaves the status alone, as movable has already required ACTIVE. The new code replaces the one
 * the former holder has seen.
 */
const MOVE_TO = 'UPDATE tickets SET owner_id = ?, previous_owner_id = ?, code = ?, updated_at = ? WHERE id = ?';
/**
 * The number of changed rows is the answer. With a limit and 1 left, the ticket goes to 0 and one
 * row changes; with 0 or null left no row changes and the caller gives up. A ticket without a
 * limit still matches, keeps its value and counts as one changed row.
 */
const SPEND_TRANSFER = `UPDATE tickets SET transfers_left = CASE WHEN has_transfer_limit = 1 THEN transfers_left - 1 ELSE transfers_left END
  WHERE id = ? AND (has_transfer_limit = 0 OR COALESCE(transfers_left, 0) > 0)`;
/**
 * Undoes SPEND_TRANSFER, for instance from 0 back to 1. A ticket without a limit matches no row,
 * so callers need not look at the count.
 */
const REFUND_TRANSFER =
  'UPDATE tickets SET transfers_left = transfers_left + 1 WHERE id = ? AND has_transfer_limit = 1 AND transfers_left IS NOT NULL';

// An invitation is a transfer that started pending: still pending, reclaimed, or accepted (or returned) later than it began.
const INVITE = "(status IN ('PENDING', 'RECLAIMED') OR resolved_at > created_at)";

/**
 * Must run inside the transaction that makes the move, since the row lock ends with it. Answers no
 * row when the ticket is not this user's, is pending, canceled or invalid, or has been used.
 */
const movable = (sql: Sql, ticketId: number, userId: number) => sql.get<MovableRow>(MOVABLE, [ticketId, userId]);

/**
 * Locks the newest pending transfer of the ticket, so a reclaim and a gate scan of one ticket
 * cannot both end it.
 */
const pendingTransfer = (sql: Sql, ticketId: number) =>
  sql.get<{ id: number; to_email: string }>(
    "SELECT id, to_email FROM transfers WHERE ticket_id = ? AND status = 'PENDING' ORDER BY id DESC LIMIT 1 FOR UPDATE",
    [ticketId],
  );

/**
 * The assertion holds because callers ask only after an update of this same ticket changed a row
 * in their transaction.
 */
const showOf = async (sql: Sql, ticketId: number) =>
  (await sql.get<{ show_id: number }>('SELECT show_id FROM tickets WHERE id = ?', [ticketId]))!.show_id;

/** The ticket never left its sender: the scan uses it and ends the transfer, inside the caller's transaction. */
export async function endTransferAtGate(
  sql: Sql,
  { ticketId, ownerId, usedAt, gate, at }: GateTransferEnd,
): Promise<EndedTransfer | null> {
  // The transfer is locked before the ticket, in the same order as in reclaim, so the two wait for
  // each other instead of deadlocking.
  const transfer = await pendingTransfer(sql, ticketId);
  if (!transfer) return null;
  // The scan's time and the time it is stored are kept apart: a scan made at 1000 and stored at
  // 5000 gives used_at 1000 and updated_at 5000.
  const used = await sql.run(
    `UPDATE tickets SET used_at = ?, used_gate = ?, status = 'ACTIVE', transfer_destination = NULL, updated_at = ?
     WHERE id = ? AND owner_id = ? AND status = 'TRANSFER_PENDING' AND used_at IS NULL`,
    [usedAt, gate, at, ticketId, ownerId],
  );
  // Another owner, a ticket no longer pending or one already used ends here, before the transfer
  // or the allowance has been touched.
  if (used !== 1) return null;
  await sql.run("UPDATE transfers SET status = 'RECLAIMED', resolved_at = ? WHERE id = ?", [at, transfer.id]);
  await sql.run(REFUND_TRANSFER, [ticketId]);
  const showId = await showOf(sql, ticketId);
  const notice = await senderNotice(sql, 'cancelledAtGate', { ticketId, showId, senderId: ownerId, recipientId: null, toEmail: transfer.to_email, at });
  return { notice, toEmail: transfer.to_email };
}

export function postgresTickets(db: Database): Repository['tickets'] {
  return {
    async get(id) {
      const row = await db.get<TicketRow>(`${TICKET_SELECT} WHERE t.id = ?`, [id]);
      return row ? toTicket(row) : null;
    },
    async show(id) {
      const row = await db.get<ShowRow>(`${SHOW_SELECT} WHERE s.id = ?`, [id]);
      return row ? toShow(row) : null;
    },
    transferToUser: ({ ticketId, fromUserId, toUserId, toEmail, at }) =>
      db.transaction(async (sql) => {
        const row = await movable(sql, ticketId, fromUserId);
        // The order of these checks matters: spending is a write, and returning null throws
        // nothing that would undo it. It therefore runs last, once the ticket is known to be
        // movable and transferable.
        if (!row || row.intransferible === 1 || (await sql.run(SPEND_TRANSFER, [ticketId])) !== 1) return null;
        // Both times are the same, so INVITE does not count a direct transfer as an invitation.
        // The ticket's previous owner is saved for a later return: if user 1 sent it to 2 and 2
        // now sends it to 3, this row keeps 1 while the ticket's own column becomes 2.
        await sql.run(
          `INSERT INTO transfers (ticket_id, from_user_id, to_user_id, to_email, status, prior_previous_owner_id, created_at, resolved_at)
           VALUES (?, ?, ?, ?, 'ACCEPTED', ?, ?, ?)`,
          [ticketId, fromUserId, toUserId, toEmail, row.previous_owner_id, at, at],
        );
        await sql.run(MOVE_TO, [toUserId, fromUserId, newItemCode(), at, ticketId]);
        return [
          await transferNotice(sql, 'received', { ticketId, showId: row.show_id, fromUserId, toUserId, at }),
          await senderNotice(sql, 'accepted', { ticketId, showId: row.show_id, senderId: fromUserId, recipientId: toUserId, toEmail, at }),
        ];
      }),
    async invitesSince({ fromUserId, ticketId, toEmail, since }) {
      const [bySender, sameTicketAndAddress] = await Promise.all([
        db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM transfers WHERE from_user_id = ? AND created_at > ? AND ${INVITE}`, [fromUserId, since]),
        db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM transfers WHERE ticket_id = ? AND to_email = ? AND created_at > ? AND ${INVITE}`, [
          ticketId,
          toEmail,
          since,
        ]),
      ]);
      // COUNT gives a bigint in PostgreSQL, which a driver may hand over as text; Number makes it
      // a plain number either way.
      return { bySender: Number(bySender?.n ?? 0), sameTicketAndAddress: Number(sameTicketAndAddress?.n ?? 0) };
    },
    startPendingTransfer: ({ ticketId, fromUserId, toEmail, at }) =>
      db.transaction(async (sql) => {
        const row = await movable(sql, ticketId, fromUserId);
        if (!row || row.intransferible === 1 || (await sql.run(SPEND_TRANSFER, [ticketId])) !== 1) return false;
        // With no recipient id and no resolved time, the row counts as an invitation from the
        // moment it is written.
        await sql.run(
          `INSERT INTO transfers (ticket_id, from_user_id, to_email, status, prior_previous_owner_id, created_at)
           VALUES (?, ?, ?, 'PENDING', ?, ?)`,
          [ticketId, fromUserId, toEmail, row.previous_owner_id, at],
        );
        // Leaving ACTIVE is what blocks a second transfer or a return meanwhile, since MOVABLE no
        // longer matches. Owner and code stay the sender's.
        await sql.run("UPDATE tickets SET status = 'TRANSFER_PENDING', transfer_destination = ?, updated_at = ? WHERE id = ?", [toEmail, at, ticketId]);
        return true;
      }),
    returnToSender: (ticketId, userId, at) =>
      db.transaction(async (sql) => {
        const row = await movable(sql, ticketId, userId);
        if (!row || row.previous_owner_id === null) return null;
        const transfer = await sql.get<{ id: number; from_user_id: number; prior_previous_owner_id: number | null }>(
          `SELECT id, from_user_id, prior_previous_owner_id FROM transfers
           WHERE ticket_id = ? AND to_user_id = ? AND status = 'ACCEPTED' ORDER BY id DESC LIMIT 1`,
          [ticketId, userId],
        );
        // The newest accepted transfer must name the same sender as the ticket does; otherwise the
        // ticket could go back to somebody who did not send it last.
        if (!transfer || transfer.from_user_id !== row.previous_owner_id) return null;
        await sql.run("UPDATE transfers SET status = 'RETURNED', resolved_at = ? WHERE id = ?", [at, transfer.id]);
        // Restores both owner columns as they were before the transfer. In the example of 1 to 2
        // to 3, the ticket gets owner 2 and previous owner 1 again.
        await sql.run(MOVE_TO, [transfer.from_user_id, transfer.prior_previous_owner_id, newItemCode(), at, ticketId]);
        await sql.run(REFUND_TRANSFER, [ticketId]);
        return transferNotice(sql, 'returned', { ticketId, showId: row.show_id, fromUserId: userId, toUserId: transfer.from_user_id, at });
      }),
    reclaim: (ticketId, userId, at) =>
      db.transaction(async (sql) => {
        const transfer = await pendingTransfer(sql, ticketId);
        // This update decides whether the reclaim happens: it matches only while the user owns the
        // ticket and it is still pending. The fresh code retires the one used before the reclaim.
        const changed = await sql.run(
          `UPDATE tickets SET status = 'ACTIVE', transfer_destination = NULL, code = ?, updated_at = ?
           WHERE id = ? AND owner_id = ? AND status = 'TRANSFER_PENDING'`,
          [newItemCode(), at, ticketId, userId],
        );
        if (changed !== 1) return null;
        await sql.run("UPDATE transfers SET status = 'RECLAIMED', resolved_at = ? WHERE ticket_id = ? AND status = 'PENDING'", [at, ticketId]);
        await sql.run(REFUND_TRANSFER, [ticketId]);
        const showId = await showOf(sql, ticketId);
        return senderNotice(sql, 'reclaimed', { ticketId, showId, senderId: userId, recipientId: null, toEmail: transfer?.to_email ?? '', at });
      }),
    // An immediate scan, so one moment serves as both the time of use and the time of storing.
    scanCancellingTransfer: (ticketId, ownerId, at, gate) =>
      db.transaction((sql) => endTransferAtGate(sql, { ticketId, ownerId, usedAt: at, gate, at })),
    claimPendingTransfers: (email, userId, at) => db.transaction((sql) => claimPending(sql, email, userId, at)),
    async setHolder(ticketId, holder, documentKey, at) {
      try {
        const changed = await db.run(
          `UPDATE tickets SET holder_first_name = ?, holder_last_name = ?, holder_document_type = ?,
             holder_document_number = ?, holder_document_key = ?, updated_at = ? WHERE id = ?`,
          [holder.firstName, holder.lastName, holder.documentType, holder.documentNumber, documentKey, at, ticketId],
        );
        return changed === 1 ? 'ok' : 'notFound';
      } catch (error) {
        // A unique violation is an expected answer for the caller; other database errors go on
        // unchanged.
        if (pgErrorCode(error) === '23505') return 'duplicate';
        throw error;
      }
    },
    // One conditional update: whichever process runs it, only the first scan finds the ticket unused.
    async markUsed(ticketId, at, gate) {
      return (await db.run('UPDATE tickets SET used_at = ?, used_gate = ?, updated_at = ? WHERE id = ? AND used_at IS NULL', [at, gate, at, ticketId])) === 1;
    },
  };
}
