/*
 * Reads tickets, shows and sync answers, and moves tickets between users. Transfer, return,
 * reclaim and the scan that ends a transfer each run as one transaction: a guarded query or update
 * decides whether the ticket may change, then the ticket row, the transfers row and the count of
 * transfers left change together, and any notice is written before the commit. A refusal is a
 * plain null or false, returned before any row has changed. The object at the end exposes these
 * transactions and the prepared reads as async methods.
 */
import { newItemCode } from '../../tickets/itemCode';
import type { SqliteDatabase } from '../database';
import type { NotificationRecord } from '../records';
import type { EndedTransfer, GateTransferEnd, Repository } from '../repository';
import { pendingClaimer } from './claims';
import { senderNoticeWriter, transferNoticeWriter } from './notices';
import { sharedReads } from './sharedReads';
import { SESSION_SYNC_ANSWER, STORE_SYNC_ANSWER, toSessionAnswer, type SessionAnswerRow } from './syncAnswerRows';
import { SHOW_SELECT, TICKET_SELECT, toShow, toTicket, type ShowRow, type TicketRow } from '../rows/walletRows';
import { sqliteWalletTickets } from './walletTickets';

type MovableRow = {
  owner_id: number;
  previous_owner_id: number | null;
  show_id: number;
  intransferible: number;
};

/**
 * Gives back the transfer that spendTransfer took: a limited ticket at 0 returns to 1. Tickets
 * without a limit are left alone, as is a null count.
 */
const REFUND_TRANSFER =
  'UPDATE tickets SET transfers_left = transfers_left + 1 WHERE id = ? AND has_transfer_limit = 1 AND transfers_left IS NOT NULL';

/** The ticket never left its sender: the scan uses it and ends the transfer, inside the caller's transaction. */
export function gateTransferEnder(db: SqliteDatabase): (end: GateTransferEnd) => EndedTransfer | null {
  // The returned function opens no transaction of its own, so its four writes hold together only
  // inside one opened by the caller.
  const senders = senderNoticeWriter(db);
  const pendingTransfer = db.prepare<[number], { id: number; to_email: string }>(
    "SELECT id, to_email FROM transfers WHERE ticket_id = ? AND status = 'PENDING' ORDER BY id DESC LIMIT 1",
  );
  // The WHERE clause is the real check: the ticket must still be pending, unused and owned by the
  // given user. A second scan changes no row, because the first set used_at and took the status
  // back to ACTIVE.
  const use = db.prepare<[number, string | null, number, number, number]>(
    `UPDATE tickets SET used_at = ?, used_gate = ?, status = 'ACTIVE', transfer_destination = NULL, updated_at = ?
     WHERE id = ? AND owner_id = ? AND status = 'TRANSFER_PENDING' AND used_at IS NULL`,
  );
  // A transfer ended by a scan gets the same status as one its sender took back, so it still
  // counts as an invitation in the queries below.
  const resolve = db.prepare<[number, number]>("UPDATE transfers SET status = 'RECLAIMED', resolved_at = ? WHERE id = ?");
  const refund = db.prepare<[number]>(REFUND_TRANSFER);
  const showOf = db.prepare<[number], { show_id: number }>('SELECT show_id FROM tickets WHERE id = ?');
  return ({ ticketId, ownerId, usedAt, gate, at }) => {
    const transfer = pendingTransfer.get(ticketId);
    if (!transfer) return null;
    // Both null answers come before any row has changed; the resolve, the refund and the notice
    // must stay below this check.
    if (use.run(usedAt, gate, at, ticketId, ownerId).changes !== 1) return null;
    resolve.run(at, transfer.id);
    refund.run(ticketId);
    const showId = showOf.get(ticketId)!.show_id;
    // The transfer was never accepted, so there is no recipient id and the notice names the
    // address alone.
    const notice = senders.cancelledAtGate({ ticketId, showId, senderId: ownerId, recipientId: null, toEmail: transfer.to_email, at });
    return { notice, toEmail: transfer.to_email };
  };
}

export function sqliteTickets(db: SqliteDatabase): {
  wallet: Omit<Repository['wallet'], 'credentialsOfUser' | 'answerSources'>;
  tickets: Repository['tickets'];
} {
  const ticketById = db.prepare<[number], TicketRow>(`${TICKET_SELECT} WHERE t.id = ?`);
  const ticketsOfOwner = sqliteWalletTickets(db);
  const showById = db.prepare<[number], ShowRow>(`${SHOW_SELECT} WHERE s.id = ?`);
  // One statement for any number of shows: the ids travel as one JSON array.
  const showsByIds = db.prepare<[string], ShowRow>(
    `${SHOW_SELECT} WHERE s.id IN (SELECT value FROM json_each(?)) ORDER BY s.start_date, s.id`,
  );
  // Joins the user's wallet version and the catalogue version with a dot: 7 and 3 give '7.3', so a
  // change to either gives another text.
  const syncVersion = db.prepare<[number], { version: string }>(
    `SELECT users.wallet_version || '.' || catalogue_version.version AS version FROM users, catalogue_version WHERE users.id = ?`,
  );
  const sessionSyncAnswer = db.prepare<[string | null, string, string], SessionAnswerRow>(SESSION_SYNC_ANSWER);
  const storeSyncAnswer = db.prepare<[number, string, string, string, Buffer, number, number]>(STORE_SYNC_ANSWER);
  // The answers built in one turn are stored in one write transaction: one commit for them all, not one each.
  const storeAnswer = sharedReads(db, (a: Parameters<Repository['wallet']['storeSyncAnswer']>[0]) => {
    // An error here rejects only the promise of the answer that failed; sharedReads catches it and
    // goes on with the rest of the batch.
    storeSyncAnswer.run(a.userId, a.version, a.shape, a.etag, a.deflated, a.headCrc, a.headLength);
  });
  const readSessionAnswer = sharedReads(db, (k: { tokenHash: string; shape: string; heldEtag: string | null }) => {
    // The order follows the placeholders in the SQL, where the held etag comes first and the token
    // hash last. No session with that hash gives null.
    const row = sessionSyncAnswer.get(k.heldEtag, k.shape, k.tokenHash);
    return row ? toSessionAnswer(row) : null;
  });
  const pendingOrders = db.prepare<[number], { id: number; shop_id: number; name: string; image: string }>(
    `SELECT o.id, o.shop_id, sh.name, sh.image FROM orders o JOIN shops sh ON sh.id = o.shop_id
     WHERE o.user_id = ? AND o.redeemed = 0 ORDER BY o.id`,
  );
  // Only a plain, unused, valid ticket of its owner may change hands; an intransferible one only goes back to its sender.
  const movable = db.prepare<[number, number], MovableRow>(
    `SELECT owner_id, previous_owner_id, show_id, intransferible FROM tickets
     WHERE id = ? AND owner_id = ? AND status = 'ACTIVE' AND valid = 1 AND used_at IS NULL`,
  );
  // A change of owner gives the ticket a new secret, so whatever the previous owner's phone stored stops passing the gate.
  const moveTo = db.prepare<[number, number | null, string, number, number]>(
    'UPDATE tickets SET owner_id = ?, previous_owner_id = ?, code = ?, updated_at = ? WHERE id = ?',
  );
  // Checks and spends in one statement. A limited ticket with 1 left goes to 0 and reports one
  // changed row; the next try changes none, which callers take as a refusal. A null count under a
  // limit is treated as 0.
  const spendTransfer = db.prepare(
    `UPDATE tickets SET transfers_left = CASE WHEN has_transfer_limit = 1 THEN transfers_left - 1 ELSE transfers_left END
     WHERE id = ? AND (has_transfer_limit = 0 OR COALESCE(transfers_left, 0) > 0)`,
  );
  const refundTransfer = db.prepare(REFUND_TRANSFER);

  const notices = transferNoticeWriter(db);
  const senders = senderNoticeWriter(db);
  const pendingTransfer = db.prepare<[number], { id: number; from_user_id: number; to_email: string }>(
    "SELECT id, from_user_id, to_email FROM transfers WHERE ticket_id = ? AND status = 'PENDING' ORDER BY id DESC LIMIT 1",
  );
  // An invitation is a transfer that started pending: still pending, reclaimed, or accepted (or returned) later than it began.
  const INVITE = "(status IN ('PENDING', 'RECLAIMED') OR resolved_at > created_at)";
  // A transfer made directly to a user has equal created_at and resolved_at, so while accepted it
  // does not count; one begun at 1000 and accepted at 1500 does. A transfer created exactly at the
  // given time is left out.
  const invitesBySender = db.prepare<[number, number], { n: number }>(
    `SELECT COUNT(*) AS n FROM transfers WHERE from_user_id = ? AND created_at > ? AND ${INVITE}`,
  );
  const invitesOfTicket = db.prepare<[number, string, number], { n: number }>(
    `SELECT COUNT(*) AS n FROM transfers WHERE ticket_id = ? AND to_email = ? AND created_at > ? AND ${INVITE}`,
  );

  // Hands the ticket to an existing user at once. Gives the recipient's notice first and the
  // sender's second, or null when the ticket may not move.
  const transferToUser = db.transaction(
    (
      ticketId: number,
      fromUserId: number,
      toUserId: number,
      toEmail: string,
      at: number,
    ): NotificationRecord[] | null => {
      const row = movable.get(ticketId, fromUserId);
      // spendTransfer must stay the last condition: it writes, and a refusal after it would return
      // normally and commit a lost transfer.
      if (!row || row.intransferible === 1 || spendTransfer.run(ticketId).changes !== 1) return null;
      // Both times are the same instant, which marks this as a direct transfer for the invitation
      // counts. The ticket's previous owner is saved here because moveTo overwrites it.
      db.prepare(
        `INSERT INTO transfers (ticket_id, from_user_id, to_user_id, to_email, status, prior_previous_owner_id, created_at, resolved_at)
       VALUES (?, ?, ?, ?, 'ACCEPTED', ?, ?, ?)`,
      ).run(ticketId, fromUserId, toUserId, toEmail, row.previous_owner_id, at, at);
      moveTo.run(toUserId, fromUserId, newItemCode(), at, ticketId);
      return [
        notices.received({ ticketId, showId: row.show_id, fromUserId, toUserId, at }),
        senders.accepted({ ticketId, showId: row.show_id, senderId: fromUserId, recipientId: toUserId, toEmail, at }),
      ];
    },
  );

  // The ticket stays with its sender and keeps its code; only the status and the destination
  // change. The new status hides it from the movable query until the transfer is reclaimed,
  // claimed or ended at the gate.
  const startPending = db.transaction((ticketId: number, fromUserId: number, toEmail: string, at: number) => {
    const row = movable.get(ticketId, fromUserId);
    if (!row || row.intransferible === 1 || spendTransfer.run(ticketId).changes !== 1) return false;
    db.prepare(
      `INSERT INTO transfers (ticket_id, from_user_id, to_email, status, prior_previous_owner_id, created_at)
       VALUES (?, ?, ?, 'PENDING', ?, ?)`,
    ).run(ticketId, fromUserId, toEmail, row.previous_owner_id, at);
    db.prepare(
      "UPDATE tickets SET status = 'TRANSFER_PENDING', transfer_destination = ?, updated_at = ? WHERE id = ?",
    ).run(toEmail, at, ticketId);
    return true;
  });

  const returnToSender = db.transaction(
    (ticketId: number, userId: number, at: number): NotificationRecord | null => {
      const row = movable.get(ticketId, userId);
      // Without a previous owner there is nobody to give the ticket back to. The intransferible
      // flag is deliberately not tested, unlike in the two transfers above.
      if (!row || row.previous_owner_id === null) return null;
      // A ticket can reach the same user more than once, so the latest accepted transfer is the
      // one to undo.
      const transfer = db
        .prepare<
          [number, number],
          { id: number; from_user_id: number; prior_previous_owner_id: number | null }
        >(
          `SELECT id, from_user_id, prior_previous_owner_id FROM transfers
         WHERE ticket_id = ? AND to_user_id = ? AND status = 'ACCEPTED' ORDER BY id DESC LIMIT 1`,
        )
        .get(ticketId, userId);
      // The transfers row and the ticket must name the same sender, or nothing is returned.
      if (!transfer || transfer.from_user_id !== row.previous_owner_id) return null;
      // Once marked RETURNED the row no longer matches the query above, so the same transfer
      // cannot be undone twice.
      db.prepare("UPDATE transfers SET status = 'RETURNED', resolved_at = ? WHERE id = ?").run(
        at,
        transfer.id,
      );
      // Restores the owner before the sender as well. After A to B to C, the return makes B the
      // owner and A the previous owner, so B can still return the ticket to A.
      moveTo.run(transfer.from_user_id, transfer.prior_previous_owner_id, newItemCode(), at, ticketId);
      refundTransfer.run(ticketId);
      return notices.returned({
        ticketId,
        showId: row.show_id,
        fromUserId: userId,
        toUserId: transfer.from_user_id,
        at,
      });
    },
  );

  const reclaim = db.transaction((ticketId: number, userId: number, at: number): NotificationRecord | null => {
    // Read before the transfer is closed below: afterwards no PENDING row is left to give the
    // address for the notice.
    const transfer = pendingTransfer.get(ticketId);
    // Unlike a scan at the gate, a reclaim also replaces the code, so a code stored earlier no
    // longer matches the ticket.
    const changed = db
      .prepare(
        `UPDATE tickets SET status = 'ACTIVE', transfer_destination = NULL, code = ?, updated_at = ?
         WHERE id = ? AND owner_id = ? AND status = 'TRANSFER_PENDING'`,
      )
      .run(newItemCode(), at, ticketId, userId).changes;
    // No changed row means the ticket is not pending or belongs to someone else. So far the
    // transaction has only read.
    if (changed !== 1) return null;
    db.prepare(
      "UPDATE transfers SET status = 'RECLAIMED', resolved_at = ? WHERE ticket_id = ? AND status = 'PENDING'",
    ).run(at, ticketId);
    refundTransfer.run(ticketId);
    // The row is sure to exist, as the update above has just changed it.
    const showId = db.prepare<[number], { show_id: number }>('SELECT show_id FROM tickets WHERE id = ?').get(ticketId)!.show_id;
    return senders.reclaimed({ ticketId, showId, senderId: userId, recipientId: null, toEmail: transfer?.to_email ?? '', at });
  });

  const endTransferAtGate = gateTransferEnder(db);
  // Supplies the transaction the ender needs and uses one time for both the scan and the change;
  // an online verify passes the two separately.
  const scanCancellingTransfer = db.transaction((ticketId: number, ownerId: number, at: number, gate: string | null) =>
    endTransferAtGate({ ticketId, ownerId, usedAt: at, gate, at }),
  );

  const claim = db.transaction(pendingClaimer(db));

  // The statements run synchronously, so a transaction finishes before another callback of this
  // process can use the connection; async only fits the methods to the repository's interface.
  return {
    wallet: {
      async syncVersion(userId) {
        // An unknown user gets '0.0', which has the same form as a real version, so callers need
        // no null case.
        return syncVersion.get(userId)?.version ?? '0.0';
      },
      async sessionSyncAnswer(tokenHash, shape, heldEtag) {
        return readSessionAnswer({ tokenHash, shape, heldEtag });
      },
      storeSyncAnswer: storeAnswer,
      async ticketsOfUser(userId) {
        return ticketsOfOwner(userId);
      },
      async shows(ids) {
        // An empty list needs no query. Otherwise [4, 9] is bound as the text '[4,9]'; the result
        // is ordered by start date, not by the ids given, and unknown or repeated ids add no rows.
        if (ids.length === 0) return [];
        return showsByIds.all(JSON.stringify(ids)).map(toShow);
      },
      async pendingOrderShops(userId) {
        return pendingOrders.all(userId).map((r) => ({ orderId: r.id, shop: { id: r.shop_id, name: r.name, image: r.image } }));
      },
    },
    tickets: {
      async get(id) {
        const row = ticketById.get(id);
        return row ? toTicket(row) : null;
      },
      async show(id) {
        const row = showById.get(id);
        return row ? toShow(row) : null;
      },
      async transferToUser({ ticketId, fromUserId, toUserId, toEmail, at }) {
        return transferToUser(ticketId, fromUserId, toUserId, toEmail, at);
      },
      async invitesSince({ fromUserId, ticketId, toEmail, since }) {
        return {
          bySender: invitesBySender.get(fromUserId, since)?.n ?? 0,
          sameTicketAndAddress: invitesOfTicket.get(ticketId, toEmail, since)?.n ?? 0,
        };
      },
      async startPendingTransfer({ ticketId, fromUserId, toEmail, at }) {
        return startPending(ticketId, fromUserId, toEmail, at);
      },
      async returnToSender(ticketId, userId, at) {
        return returnToSender(ticketId, userId, at);
      },
      async reclaim(ticketId, userId, at) {
        return reclaim(ticketId, userId, at);
      },
      async scanCancellingTransfer(ticketId, ownerId, at, gate) {
        return scanCancellingTransfer(ticketId, ownerId, at, gate);
      },
      async claimPendingTransfers(email, userId, at) {
        return claim(email, userId, at);
      },
      // Three outcomes are answers: 'ok', 'notFound' when no ticket has the id, and 'duplicate'
      // when a unique constraint refuses the new values.
      async setHolder(ticketId, holder, documentKey, at) {
        try {
          const changed = db
            .prepare(
              `UPDATE tickets SET holder_first_name = ?, holder_last_name = ?, holder_document_type = ?,
                 holder_document_number = ?, holder_document_key = ?, updated_at = ? WHERE id = ?`,
            )
            .run(
              holder.firstName,
              holder.lastName,
              holder.documentType,
              holder.documentNumber,
              documentKey,
              at,
              ticketId,
            ).changes;
          return changed === 1 ? 'ok' : 'notFound';
        } catch (error) {
          // No `instanceof Error`: the driver's error class may come from another realm (test sandboxes).
          if (typeof error === 'object' && error !== null && 'code' in error && error.code === 'SQLITE_CONSTRAINT_UNIQUE')
            return 'duplicate';
          // Any other failure, such as a locked database, must not be reported as a duplicate.
          throw error;
        }
      },
      // True only for the call that sets used_at. A later call matches no row, gets false, and
      // leaves the first time and gate as they were.
      async markUsed(ticketId, at, gate) {
        return (
          db
            .prepare(
              'UPDATE tickets SET used_at = ?, used_gate = ?, updated_at = ? WHERE id = ? AND used_at IS NULL',
            )
            .run(at, gate, at, ticketId).changes === 1
        );
      },
    },
  };
}
