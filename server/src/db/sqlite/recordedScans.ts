/*
 * Uses up a ticket or credential for an online verify, records the scan in the same transaction,
 * and reads such records back. The transaction looks for an earlier record first, then either ends
 * a pending transfer or marks the item used, and inserts the scan last. A refusal returns before
 * the insert, so it leaves no record.
 */
import type { SqliteDatabase } from '../database';
import {
  CONFLICT_COUNT,
  INSERT_SCAN,
  RECORDED_SCAN,
  recordedOutcome,
  scanValues,
  toRecordedScan,
  USE_UNUSED_CREDENTIAL,
  USE_UNUSED_TICKET,
  type RecordedItemRow,
} from '../rows/gateRows';
import type { EndedTransfer, Repository, VerifiedOutcome, VerifiedUse } from '../repository';
import { gateTransferEnder } from './tickets';

// The scans a gate recorded, beyond a batch's upload. An online verify is recorded under the gate's scan id, so the
// same verify asked again, or the upload of the scan the gate made meanwhile, finds it instead of a second use.

export function sqliteRecordedScans(db: SqliteDatabase): Pick<Repository['gate'], 'useVerified' | 'recordedScan' | 'conflictCount'> {
  const recorded = db.prepare<[string, string], RecordedItemRow>(RECORDED_SCAN);
  const useTicket = db.prepare(USE_UNUSED_TICKET);
  const useCredential = db.prepare(USE_UNUSED_CREDENTIAL);
  const insertScan = db.prepare(INSERT_SCAN);
  const endTransfer = gateTransferEnder(db);
  const conflictCount = db.prepare<[string, number], { count: number }>(CONFLICT_COUNT);

  const verifiedInTransaction = db.transaction(({ scan, ownerId, endsTransfer }: VerifiedUse): VerifiedOutcome => {
    const before = recorded.get(scan.gateId, scan.scanId);
    // This has to come before the updates: a repeated verify would otherwise find its item used by
    // its own first run and be answered 'taken'.
    if (before) return recordedOutcome(before, scan);
    let endedTransfer: EndedTransfer | null = null;
    if (endsTransfer) {
      endedTransfer = endTransfer({ ticketId: scan.itemId, ownerId, usedAt: scan.scannedAt, gate: scan.gateName, at: scan.receivedAt });
      // Returning commits the transaction instead of rolling it back, which is harmless here
      // because endTransfer gives null only when it has changed no row.
      if (!endedTransfer) return { status: 'taken' };
    } else {
      const changed =
        scan.kind === 'ticket'
          ? useTicket.run(scan.scannedAt, scan.gateName, scan.receivedAt, scan.itemId).changes
          : useCredential.run(scan.scannedAt, scan.gateName, scan.itemId).changes;
      // Two verifies of one item under different scan ids both get this far; the one whose update
      // changes no row is refused.
      if (changed !== 1) return { status: 'taken' };
    }
    insertScan.run(...scanValues(scan, 'kept', null));
    return { status: 'used', endedTransfer };
  });

  return {
    async useVerified(verified) {
      return verifiedInTransaction(verified);
    },
    async recordedScan(gateId, scanId) {
      const row = recorded.get(gateId, scanId);
      return row ? toRecordedScan(row) : null;
    },
    async conflictCount(gateId, since) {
      return conflictCount.get(gateId, since)?.count ?? 0;
    },
  };
}
