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
import type { EndedTransfer, Repository, VerifiedOutcome } from '../repository';
import type { Database } from './sql';
import { endTransferAtGate } from './tickets';

// The embedded engine's rules for the scans a gate recorded beyond a batch's upload, on a locked item row.

export function postgresRecordedScans(db: Database): Pick<Repository['gate'], 'useVerified' | 'recordedScan' | 'conflictCount'> {
  return {
    useVerified: ({ scan, ownerId, endsTransfer }) =>
      db.transaction(async (sql): Promise<VerifiedOutcome> => {
        // The item's row first, as an upload's batch takes it: a verify and the upload of the same scan wait for
        // each other, and the second finds the first's record.
        const table = scan.kind === 'ticket' ? 'tickets' : 'credentials';
        await sql.get(`SELECT id FROM ${table} WHERE id = ? FOR UPDATE`, [scan.itemId]);
        const before = await sql.get<RecordedItemRow>(RECORDED_SCAN, [scan.gateId, scan.scanId]);
        if (before) return recordedOutcome(before, scan);
        let endedTransfer: EndedTransfer | null = null;
        if (endsTransfer) {
          const end = { ticketId: scan.itemId, ownerId, usedAt: scan.scannedAt, gate: scan.gateName, at: scan.receivedAt };
          endedTransfer = await endTransferAtGate(sql, end);
          if (!endedTransfer) return { status: 'taken' };
        } else {
          const changed =
            scan.kind === 'ticket'
              ? await sql.run(USE_UNUSED_TICKET, [scan.scannedAt, scan.gateName, scan.receivedAt, scan.itemId])
              : await sql.run(USE_UNUSED_CREDENTIAL, [scan.scannedAt, scan.gateName, scan.itemId]);
          if (changed !== 1) return { status: 'taken' };
        }
        await sql.run(INSERT_SCAN, [...scanValues(scan, 'kept', null)]);
        return { status: 'used', endedTransfer };
      }),
    async recordedScan(gateId, scanId) {
      const row = await db.get<RecordedItemRow>(RECORDED_SCAN, [gateId, scanId]);
      return row ? toRecordedScan(row) : null;
    },
    async conflictCount(gateId, since) {
      return Number((await db.get<{ count: number }>(CONFLICT_COUNT, [gateId, since]))?.count ?? 0);
    },
  };
}
