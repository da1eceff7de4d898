/*
 * Serves the gate's part of the repository from PostgreSQL: sessions, shows, entries to download,
 * later changes and uploaded scans. An upload runs through `apply` in one transaction: `items`
 * locks the scanned rows, `recorded` looks up scans stored earlier, `settleScans` turns both into
 * results and writes, and the writes then run in the order given. The lookup has to follow the
 * locks, or two uploads of the same scan could both miss the other's record. Reads outside an
 * upload go straight to the pool and take no row locks.
 */
import type { GateEntry } from '../gateEntry';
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
  POSTGRES_DATA_MARK,
  RECORDED_SCANS,
  REMOVALS,
  RETIRED_OF_TICKETS,
  scannedItems,
  scanValues,
  sessionValues,
  SHOWS_BY_ID,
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
import { CREDENTIALS_DOWNLOAD, type EndedTransfer, type GateScan, type Repository, type ScanToApply } from '../repository';
import type { Database, Sql } from './sql';
import { endTransferAtGate } from './tickets';
import { postgresRecordedScans } from './recordedScans';
import { postgresSigningKeys } from './signingKeys';

type ItemRef = { kind: GateScan['kind']; itemId: number };

/**
 * Tickets and credentials are numbered in separate tables, so ids are split by kind before any
 * query. Duplicates go too: two scans of ticket 7 and one of credential 7 give [7] for each kind.
 */
const idsOf = (refs: ItemRef[], kind: GateScan['kind']) => [
  ...new Set(refs.filter((r) => r.kind === kind).map((r) => r.itemId)),
];

/**
 * The items as stored. With `lock`, their rows are held until the transaction ends, taken in id order so that two
 * batches over the same items wait for each other instead of deadlocking.
 */
async function items(sql: Sql, refs: ItemRef[], lock: boolean) {
  const tickets = idsOf(refs, 'ticket');
  const credentials = idsOf(refs, 'credential');
  const ticketRows = tickets.length
    ? await sql.all<EntryRow>(`${ENTRY_SELECT} WHERE t.id = ANY(?::bigint[]) ORDER BY t.id${lock ? ' FOR UPDATE OF t' : ''}`, [
        tickets,
      ])
    : [];
  // Read after the ticket rows, so with `lock` a batch that had to wait reads these once the other
  // transaction has ended. An empty id list skips the query.
  const retired = tickets.length ? await sql.all<RetiredRow>(`${RETIRED_OF_TICKETS} (SELECT unnest(?::bigint[]))`, [tickets]) : [];
  const credentialRows = credentials.length
    ? await sql.all<CredentialEntryRow>(
        `${CREDENTIAL_SELECT} WHERE c.id = ANY(?::bigint[]) ORDER BY c.id${lock ? ' FOR UPDATE OF c' : ''}`,
        [credentials],
      )
    : [];
  return scannedItems(ticketRows, retired, credentialRows);
}

/**
 * Finds which of these scans are already stored. Scan ids are looked up per gate and the map key
 * joins both, so the same scan id at two gates stays two scans; a scan without an entry in the map
 * has not been recorded.
 */
async function recorded(sql: Sql, scans: GateScan[]) {
  const found = new Map<string, RecordedScan>();
  for (const gateId of new Set(scans.map((s) => s.gateId))) {
    const ids = scans.filter((s) => s.gateId === gateId).map((s) => s.scanId);
    const rows = await sql.all<RecordedScanRow>(`${RECORDED_SCANS} (SELECT unnest(?::text[]))`, [gateId, ids]);
    for (const row of rows) found.set(scanKey({ gateId, scanId: row.scan_id }), { status: row.status, code: row.code });
  }
  return found;
}

/**
 * Marks the item used and returns the transfer that this ended, or null. When `endTransferAtGate`
 * returns null, the plain update below still runs, unlike in `useVerified`, which then answers
 * that the item is taken.
 */
async function markUsed(sql: Sql, { scan, ownerId, endsTransfer }: Extract<ScanWrite, { op: 'use' }>) {
  if (endsTransfer) {
    const at = { usedAt: scan.scannedAt, gate: scan.gateName, at: scan.receivedAt };
    const ended = await endTransferAtGate(sql, { ticketId: scan.itemId, ownerId, ...at });
    if (ended) return ended;
  }
  if (scan.kind === 'ticket') await sql.run(USE_TICKET, [scan.scannedAt, scan.gateName, scan.receivedAt, scan.itemId]);
  else await sql.run(USE_CREDENTIAL, [scan.scannedAt, scan.gateName, scan.itemId]);
  return null;
}

// The same rules as the embedded engine, on locked rows.
async function apply(sql: Sql, batch: ScanToApply[]) {
  const scans = batch.map((b) => b.scan);
  // Arguments are evaluated left to right, so the item locks are held before the recorded scans
  // are read. Swapping them would let a concurrent upload commit its record between the two steps
  // unseen.
  const { results, writes } = settleScans(batch, await items(sql, scans, true), await recorded(sql, scans));
  const ended = new Map<GateScan, EndedTransfer>();
  for (const w of writes) {
    if (w.op === 'record') await sql.run(INSERT_SCAN, [...scanValues(w.scan, w.status, w.code)]);
    else if (w.op === 'demote') await sql.run(DEMOTE_KEPT, [w.kind, w.itemId]);
    else {
      // The ended transfer is kept under the scan object itself, so `withEndedTransfers` must be
      // given the same batch objects and not copies.
      const transfer = await markUsed(sql, w);
      if (transfer) ended.set(w.scan, transfer);
    }
  }
  return withEndedTransfers(batch, results, ended);
}

export function postgresGate(db: Database): Repository['gate'] {
  return {
    ...postgresRecordedScans(db),
    ...postgresSigningKeys(db),
    async createSession(tokenHash, session, at) {
      await db.transaction(async (sql) => {
        // Both statements share a transaction: if the insert fails, the sessions ended here stay
        // as they were.
        await sql.run(END_REPLACED_SESSIONS, [session.gateId, at, session.keyFingerprint]);
        await sql.run(INSERT_SESSION, [...sessionValues(tokenHash, session, at)]);
      });
    },
    async findSession(tokenHash) {
      const row = await db.get<SessionRow>(FIND_SESSION, [tokenHash]);
      return row ? toGateSession(row) : null;
    },
    async deleteSession(tokenHash) {
      await db.run('DELETE FROM gate_sessions WHERE token_hash = ?', [tokenHash]);
    },
    deleteAllSessions: () => db.run('DELETE FROM gate_sessions'),
    async openShows(now, margins) {
      // Each `?` becomes its own numbered parameter, so `now` is passed twice. The margins come
      // first because parameters are bound in the order of the placeholders in the text.
      return (await db.all<GateShowRow>(OPEN_SHOWS, [...marginParams(margins), now, now])).map(toGateShow);
    },
    async showsById(ids, margins) {
      const rows = await db.all<GateShowRow>(`${SHOWS_BY_ID} (SELECT unnest(?::bigint[])) ORDER BY s.start_date, s.id`, [
        ...marginParams(margins),
        ids,
      ]);
      return rows.map(toGateShow);
    },
    async recordDownload(gateId, showIds, at) {
      if (showIds.length === 0) return;
      // A repeated download hits the conflict and changes nothing, so `first_at` keeps the time of
      // the first one. `unnest` makes one row per show id.
      await db.run(
        'INSERT INTO gate_downloads (gate_id, show_id, first_at) SELECT ?, unnest(?::bigint[]), ? ON CONFLICT (gate_id, show_id) DO NOTHING',
        [gateId, showIds, at],
      );
    },
    async firstDownloads(gateId) {
      return toFirstDownloads(await db.all<DownloadRow>(FIRST_DOWNLOADS, [gateId]));
    },
    async scanData(showIds, credentialsAt) {
      const entries: GateEntry[] = [];
      // Tickets and credentials are fetched independently: no show ids means no tickets, and a
      // null `credentialsAt` means no credentials. Credentials without an end are included, and so
      // is one whose `valid_to` equals `credentialsAt`.
      if (showIds.length > 0) {
        const rows = await db.all<EntryRow>(
          `${ENTRY_SELECT} WHERE t.show_id = ANY(?::bigint[]) ORDER BY t.id`,
          [showIds],
        );
        entries.push(...rows.map(toEntry));
      }
      if (credentialsAt !== null) {
        const rows = await db.all<CredentialEntryRow>(
          `${CREDENTIAL_SELECT} WHERE c.valid_to IS NULL OR c.valid_to >= ? ORDER BY c.id`,
          [credentialsAt],
        );
        entries.push(...rows.map(toCredentialEntry));
      }
      return entries;
    },
    dataMark: async () => toDataMark(await db.get<DataMarkRow>(POSTGRES_DATA_MARK)),
    async scanChanges(showIds, credentials, since) {
      // Credentials form a scope of their own beside the shows, so one query finds the removals of
      // both: shows [12, 15] with credentials become [12, 15, CREDENTIALS_DOWNLOAD]. Without
      // credentials their removals are not asked for.
      const scopes = credentials ? [...showIds, CREDENTIALS_DOWNLOAD] : showIds;
      const tickets = showIds.length
        ? await db.all<EntryRow>(`${TICKET_CHANGES} (SELECT unnest(?::bigint[])) ORDER BY t.id`, [since, showIds])
        : [];
      const changedCredentials = credentials
        ? await db.all<CredentialEntryRow>(CREDENTIAL_CHANGES, [since, credentials.from, credentials.at])
        : [];
      const removed = await db.all<RemovalRow>(`${REMOVALS} (SELECT unnest(?::bigint[])) ORDER BY id`, [since, scopes]);
      return toChanges(tickets, changedCredentials, removed, credentials);
    },
    // An empty batch opens no transaction. `apply` may run again from the start after a
    // serialization failure or deadlock, which works because its maps and results are built anew
    // on each run.
    applyScans: async (batch) => (batch.length === 0 ? [] : db.transaction((sql) => apply(sql, batch))),
    async conflicts(gateId, since) {
      const rows = await db.all<ConflictRow>(CONFLICT_ROWS, [gateId, since]);
      // The items are read for display without locks, so they show the state at this moment, which
      // may be later than that of the conflict rows.
      return toConflicts(rows, await items(db, rows.map((r) => ({ kind: r.item_kind, itemId: r.item_id })), false));
    },
  };
}
