/*
 * Serves the gates from SQLite: their sessions, the shows and entries they download, later
 * changes, and the scans they upload. An uploaded batch is settled in memory by settleScans, and
 * the writes it returns are then carried out in order within the same transaction. Item reads are
 * shared between applying scans and listing conflicts, so both see entries built the same way.
 * Recorded scans and signing keys come from their own modules and are spread into the result.
 */
import type { GateEntry } from '../gateEntry';
import type { SqliteDatabase } from '../database';
import {
  CONFLICT_ROWS,
  CREDENTIAL_CHANGES,
  CREDENTIAL_SELECT,
  DEMOTE_KEPT,
  END_REPLACED_SESSIONS,
  ENTRY_SELECT,
  FIND_SESSION,
  FIRST_DOWNLOADS,
  INSERT_SCAN,
  INSERT_SESSION,
  marginParams,
  OPEN_SHOWS,
  RECORD_DOWNLOAD,
  RECORDED_SCANS,
  REMOVALS,
  RETIRED_OF_TICKETS,
  scannedItems,
  scanValues,
  sessionValues,
  SHOWS_BY_ID,
  SQLITE_DATA_MARK,
  TICKET_CHANGES,
  toChanges,
  toConflicts,
  toCredentialEntry,
  toDataMark,
  toEntry,
  toFirstDownloads,
  toGateSession,
  toGateShow,
  USE_CREDENTIAL,
  USE_TICKET,
  type ConflictRow,
  type CredentialEntryRow,
  type DataMarkRow,
  type DownloadRow,
  type EntryRow,
  type GateShowRow,
  type RecordedScanRow,
  type RemovalRow,
  type RetiredRow,
  type SessionRow,
} from '../rows/gateRows';
import { scanKey, settleScans, withEndedTransfers, type RecordedScan, type ScanWrite } from '../rows/gateScans';
import {
  CREDENTIALS_DOWNLOAD,
  type EndedTransfer,
  type GateScan,
  type GateSession,
  type Repository,
  type ScanToApply,
} from '../repository';
import { gateTransferEnder } from './tickets';
import { sqliteRecordedScans } from './recordedScans';
import { sqliteSigningKeys } from './signingKeys';

/**
 * Binds a whole list as one JSON parameter, so a statement can be prepared once for lists of any
 * length. An empty list, '[]', matches no row.
 */
const IN_LIST = '(SELECT value FROM json_each(?))';

export function sqliteGate(db: SqliteDatabase): Repository['gate'] {
  const ticketRows = db.prepare<[string], EntryRow>(`${ENTRY_SELECT} WHERE t.id IN ${IN_LIST}`);
  const retiredRows = db.prepare<[string], RetiredRow>(`${RETIRED_OF_TICKETS} ${IN_LIST}`);
  const credentialRows = db.prepare<[string], CredentialEntryRow>(`${CREDENTIAL_SELECT} WHERE c.id IN ${IN_LIST}`);
  const recordedRows = db.prepare<[string, string], RecordedScanRow>(`${RECORDED_SCANS} ${IN_LIST}`);
  const insertScan = db.prepare(INSERT_SCAN);
  const demoteKept = db.prepare(DEMOTE_KEPT);
  const useTicket = db.prepare(USE_TICKET);
  const useCredential = db.prepare(USE_CREDENTIAL);
  const endTransfer = gateTransferEnder(db);
  const conflictRows = db.prepare<[string, number], ConflictRow>(CONFLICT_ROWS);
  const findSession = db.prepare<[string], SessionRow>(FIND_SESSION);
  const recordDownload = db.prepare(RECORD_DOWNLOAD);
  const dataMark = db.prepare<[], DataMarkRow>(SQLITE_DATA_MARK);
  const ticketChanges = db.prepare<[number, string], EntryRow>(`${TICKET_CHANGES} ${IN_LIST} ORDER BY t.id`);
  const credentialChanges = db.prepare<[number, number, number], CredentialEntryRow>(CREDENTIAL_CHANGES);
  const removals = db.prepare<[number, string], RemovalRow>(`${REMOVALS} ${IN_LIST} ORDER BY id`);

  // Picks one kind and drops repeats: tickets 5, 5 and credential 9 give '[5]' for tickets and
  // '[9]' for credentials. The kinds must stay apart because their ids come from different tables
  // and may coincide.
  const idsOf = (refs: { kind: GateScan['kind']; itemId: number }[], kind: GateScan['kind']) =>
    JSON.stringify([...new Set(refs.filter((r) => r.kind === kind).map((r) => r.itemId))]);

  function items(refs: { kind: GateScan['kind']; itemId: number }[]) {
    const tickets = idsOf(refs, 'ticket');
    return scannedItems(ticketRows.all(tickets), retiredRows.all(tickets), credentialRows.all(idsOf(refs, 'credential')));
  }

  // A scan id is only looked up together with its gate, so there is one query per distinct gate.
  // Two gates may both send a scan with the same id without one being taken for a retry of the
  // other. Scans not found are absent from the map, which settleScans reads as new.
  function recorded(scans: GateScan[]) {
    const found = new Map<string, RecordedScan>();
    for (const gateId of new Set(scans.map((s) => s.gateId))) {
      const ids = scans.filter((s) => s.gateId === gateId).map((s) => s.scanId);
      for (const row of recordedRows.all(gateId, JSON.stringify(ids)))
        found.set(scanKey({ gateId, scanId: row.scan_id }), { status: row.status, code: row.code });
    }
    return found;
  }

  // A ticket in a pending transfer is first offered to endTransfer. If that returns a transfer,
  // the plain update is skipped; if it returns nothing, the ticket is marked used like any other.
  // The returned transfer, or null, tells the caller whether there is something to report.
  function markUsed({ scan, ownerId, endsTransfer }: Extract<ScanWrite, { op: 'use' }>) {
    if (endsTransfer) {
      const at = { usedAt: scan.scannedAt, gate: scan.gateName, at: scan.receivedAt };
      const ended = endTransfer({ ticketId: scan.itemId, ownerId, ...at });
      if (ended) return ended;
    }
    if (scan.kind === 'ticket') useTicket.run(scan.scannedAt, scan.gateName, scan.receivedAt, scan.itemId);
    else useCredential.run(scan.scannedAt, scan.gateName, scan.itemId);
    return null;
  }

  // Items and recorded scans are read inside the transaction that writes the outcome, so the
  // decision and the writes rest on the same state. A failure in any write undoes the whole batch,
  // and no scan of it stays recorded.
  const apply = db.transaction((batch: ScanToApply[]) => {
    const scans = batch.map((b) => b.scan);
    const { results, writes } = settleScans(batch, items(scans), recorded(scans));
    const ended = new Map<GateScan, EndedTransfer>();
    // The order matters. If an item was used at 100 and a scan from 90 arrives, the writes are
    // demote, use, record: recording first would leave two kept scans when the demotion runs, and
    // it could hit the new one.
    for (const w of writes) {
      if (w.op === 'record') insertScan.run(...scanValues(w.scan, w.status, w.code));
      else if (w.op === 'demote') demoteKept.run(w.kind, w.itemId);
      else {
        const transfer = markUsed(w);
        // Keyed by the scan object itself, not by its ids, so the writes must carry the same
        // objects as the batch for the answers to find their transfer.
        if (transfer) ended.set(w.scan, transfer);
      }
    }
    return withEndedTransfers(batch, results, ended);
  });

  // Ending the replaced sessions and adding the new one is a single step: if the insert fails, the
  // earlier sessions remain.
  const createSession = db.transaction((tokenHash: string, session: GateSession, at: number) => {
    db.prepare(END_REPLACED_SESSIONS).run(session.gateId, at, session.keyFingerprint);
    db.prepare(INSERT_SESSION).run(...sessionValues(tokenHash, session, at));
  });
  const recordDownloads = db.transaction((gateId: string, showIds: number[], at: number) => {
    for (const showId of showIds) recordDownload.run(gateId, showId, at);
  });

  return {
    ...sqliteRecordedScans(db),
    ...sqliteSigningKeys(db),
    async createSession(tokenHash, session, at) {
      createSession(tokenHash, session, at);
    },
    async findSession(tokenHash) {
      const row = findSession.get(tokenHash);
      return row ? toGateSession(row) : null;
    },
    async deleteSession(tokenHash) {
      db.prepare('DELETE FROM gate_sessions WHERE token_hash = ?').run(tokenHash);
    },
    async deleteAllSessions() {
      return db.prepare('DELETE FROM gate_sessions').run().changes;
    },
    async openShows(now, margins) {
      // Parameters are positional: the margins come first, then the current time twice, for two
      // separate placeholders. Changing the order in the statement means changing it here.
      return db.prepare<unknown[], GateShowRow>(OPEN_SHOWS).all(...marginParams(margins), now, now).map(toGateShow);
    },
    async showsById(ids, margins) {
      const rows = db
        .prepare<unknown[], GateShowRow>(`${SHOWS_BY_ID} ${IN_LIST} ORDER BY s.start_date, s.id`)
        .all(...marginParams(margins), JSON.stringify(ids));
      return rows.map(toGateShow);
    },
    async recordDownload(gateId, showIds, at) {
      recordDownloads(gateId, showIds, at);
    },
    async firstDownloads(gateId) {
      return toFirstDownloads(db.prepare<[string], DownloadRow>(FIRST_DOWNLOADS).all(gateId));
    },
    // Tickets come first, then credentials, each ordered by id. An empty show list skips the
    // ticket query, and a null credentialsAt leaves credentials out. A credential with no end date
    // is included, and so is one whose valid_to equals the given time.
    async scanData(showIds, credentialsAt) {
      const entries: GateEntry[] = [];
      if (showIds.length > 0) {
        const marks = showIds.map(() => '?').join(',');
        entries.push(
          ...db
            .prepare<number[], EntryRow>(`${ENTRY_SELECT} WHERE t.show_id IN (${marks}) ORDER BY t.id`)
            .all(...showIds)
            .map(toEntry),
        );
      }
      if (credentialsAt !== null) {
        const open = db
          .prepare<[number], CredentialEntryRow>(
            `${CREDENTIAL_SELECT} WHERE c.valid_to IS NULL OR c.valid_to >= ? ORDER BY c.id`,
          )
          .all(credentialsAt);
        entries.push(...open.map(toCredentialEntry));
      }
      return entries;
    },
    async dataMark() {
      return toDataMark(dataMark.get());
    },
    // Removals are stored by scope, and credentials have a scope of their own. With shows 3 and 8
    // plus credentials, removals are sought under 3, 8 and CREDENTIALS_DOWNLOAD, while tickets are
    // sought under 3 and 8 alone. Without credentials, both their changes and their removals are
    // left out.
    async scanChanges(showIds, credentials, since) {
      const scopes = credentials ? [...showIds, CREDENTIALS_DOWNLOAD] : showIds;
      return toChanges(
        ticketChanges.all(since, JSON.stringify(showIds)),
        credentials ? credentialChanges.all(since, credentials.from, credentials.at) : [],
        removals.all(since, JSON.stringify(scopes)),
        credentials,
      );
    },
    async applyScans(batch) {
      // An empty batch answers at once without opening a transaction.
      return batch.length === 0 ? [] : apply(batch);
    },
    async conflicts(gateId, since) {
      const rows = conflictRows.all(gateId, since);
      // The items are read as they stand now, not as they were when the conflict arose. An item
      // with several conflicts is fetched once, since idsOf drops the repeats.
      return toConflicts(rows, items(rows.map((r) => ({ kind: r.item_kind, itemId: r.item_id }))));
    },
  };
}
