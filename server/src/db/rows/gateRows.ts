import { credentialEntry, ticketBlocked, type GateEntry } from '../gateEntry';
import { alreadyUsed, refusal, REFUSAL_MESSAGES, type RefusalCode } from '../gateRefusal';
import type { TicketStatus } from '../records';
import type {
  AppliedScan,
  GateConflict,
  GateDataChanges,
  GateDataMark,
  GateItemRef,
  GateScan,
  GateSession,
  GateShow,
  RecordedGateScan,
  RetiredCode,
  ScanSnapshot,
  VerifiedOutcome,
  WindowMargins,
} from '../repository';
import { toCredential, type CredentialRow } from './walletRows';
import { signingPublicKey } from '../../../../src/gateCode/signedCode';

// The gate's statements, the shapes of their rows and their mapping into entries: both engines run the same text
// (`?` placeholders) and read the same columns.

export type EntryRow = {
  id: number;
  uuid: string;
  show_id: number;
  owner_id: number;
  code: string;
  show_key: string;
  event_name: string;
  status: TicketStatus;
  valid: number;
  used_at: number | null;
  used_gate: string | null;
  holder_first_name: string | null;
  holder_last_name: string | null;
  holder_document_type: string | null;
  holder_document_number: string | null;
  needs_phone_validation: number;
  phone_validated: number;
  requires_holder: number | null;
  sector_name: string;
  section_name: string | null;
  section_gate: string | null;
  seat_row: string | null;
  seat_column: string | null;
  signed_codes: number;
  signing_key: string | null;
};

export const ENTRY_SELECT = `
  SELECT t.id, t.uuid, t.show_id, t.owner_id, t.code, s.show_key, s.event_name, t.status, t.valid, t.used_at, t.used_gate,
         t.holder_first_name, t.holder_last_name, t.holder_document_type, t.holder_document_number,
         t.needs_phone_validation, u.phone_validated, r.requires_holder,
         se.name AS sector_name, sc.name AS section_name, sc.gate AS section_gate, st.seat_row, st.seat_column,
         s.signed_codes, t.signing_key
  FROM tickets t
  JOIN shows s ON s.id = t.show_id
  JOIN users u ON u.id = t.owner_id
  JOIN sectors se ON se.id = t.sector_id
  LEFT JOIN sections sc ON sc.id = t.section_id
  LEFT JOIN seats st ON st.id = t.seat_id
  LEFT JOIN rates r ON r.id = t.rate_id`;

export type CredentialEntryRow = CredentialRow & { phone_validated: number };

export const CREDENTIAL_SELECT =
  'SELECT c.*, u.phone_validated FROM credentials c JOIN users u ON u.id = c.user_id';

export function toEntry(r: EntryRow): GateEntry {
  const hasHolder = r.holder_first_name !== null;
  return {
    kind: 'ticket',
    id: r.id,
    key: r.show_key,
    code: r.code,
    blocked: ticketBlocked({
      valid: r.valid === 1,
      status: r.status,
      requiresHolder: r.requires_holder === 1,
      hasHolder,
      needsPhoneValidation: r.needs_phone_validation === 1,
      phoneValidated: r.phone_validated === 1,
    }),
    pendingTransfer: r.status === 'TRANSFER_PENDING',
    usedAt: r.used_at,
    usedGate: r.used_gate,
    opensAt: null,
    closesAt: null,
    title: r.event_name,
    person: hasHolder
      ? {
          name: `${r.holder_first_name} ${r.holder_last_name ?? ''}`.trim(),
          documentType: r.holder_document_type ?? '',
          documentNumber: r.holder_document_number ?? '',
        }
      : null,
    sector: r.sector_name,
    section: r.section_name,
    row: r.seat_row || null,
    seat: r.seat_column || null,
    accessGate: r.section_gate,
    // A key stored when the show opted in, or made again for a ticket that changed hands since.
    ...(r.signed_codes === 1
      ? { signing: { showId: r.show_id, publicKey: r.signing_key ?? signingPublicKey(r.code) } }
      : {}),
  };
}

export const toCredentialEntry = (r: CredentialEntryRow) =>
  credentialEntry(toCredential(r), r.phone_validated === 1);

const isRefusalCode = (code: string | null): code is RefusalCode =>
  code !== null && Object.hasOwn(REFUSAL_MESSAGES, code);

// A refused scan is told again with the item's present use, so a displaced scan names the scan that was kept.
export function refusedAgain(entry: GateEntry, code: string | null): AppliedScan {
  if (code === 'alreadyUsed' && entry.usedAt !== null)
    return { status: 'refused', refusal: alreadyUsed(entry.usedAt, entry.usedGate) };
  return { status: 'refused', refusal: refusal(isRefusalCode(code) ? code : 'unknown') };
}

/** An item as a scan finds it: what the gate judges, and whom a kept scan tells. */
export type ScannedItem = { snapshot: ScanSnapshot; ownerId: number; uuid: string | null };

export const itemKey = (kind: GateScan['kind'], id: number) => `${kind}:${id}`;

export type RetiredRow = { ticket_id: number; code: string; retired_at: number; owner_id: number | null };

/** The items of a batch by `itemKey`, from the rows of its tickets, their retired codes and its credentials. */
export function scannedItems(
  tickets: EntryRow[],
  retired: RetiredRow[],
  credentials: CredentialEntryRow[],
): Map<string, ScannedItem> {
  const items = new Map<string, ScannedItem>();
  const retiredOf = new Map<number, RetiredCode[]>();
  for (const r of [...retired].sort((a, b) => a.retired_at - b.retired_at)) {
    const codes = retiredOf.get(r.ticket_id) ?? [];
    codes.push({ code: r.code, retiredAt: r.retired_at, ownerId: r.owner_id });
    retiredOf.set(r.ticket_id, codes);
  }
  for (const row of tickets) {
    const retiredCodes = retiredOf.get(row.id) ?? [];
    items.set(itemKey('ticket', row.id), {
      snapshot: { entry: toEntry(row), showId: row.show_id, ownerId: row.owner_id, retiredCodes },
      ownerId: row.owner_id,
      uuid: row.uuid,
    });
  }
  for (const row of credentials) {
    items.set(itemKey('credential', row.id), {
      snapshot: { entry: toCredentialEntry(row), showId: null, ownerId: row.user_id, retiredCodes: [] },
      ownerId: row.user_id,
      uuid: null,
    });
  }
  return items;
}

export const RETIRED_OF_TICKETS =
  'SELECT ticket_id, code, retired_at, owner_id FROM retired_ticket_codes WHERE ticket_id IN';

export type RecordedScanRow = { scan_id: string; status: 'kept' | 'refused'; code: string | null };

export const RECORDED_SCANS = 'SELECT scan_id, status, code FROM gate_scans WHERE gate_id = ? AND scan_id IN';

export const INSERT_SCAN = `INSERT INTO gate_scans
  (gate_id, scan_id, gate_name, item_kind, item_id, scanned_at, received_at, status, code)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`;

export const scanValues = (scan: GateScan, status: 'kept' | 'refused', code: string | null) =>
  [scan.gateId, scan.scanId, scan.gateName, scan.kind, scan.itemId, scan.scannedAt, scan.receivedAt, status, code] as const;

export const RECORDED_SCAN = 'SELECT item_kind, item_id, status FROM gate_scans WHERE gate_id = ? AND scan_id = ?';

export type RecordedItemRow = { item_kind: GateScan['kind']; item_id: number; status: 'kept' | 'refused' };

export const toRecordedScan = (r: RecordedItemRow): RecordedGateScan => ({ kind: r.item_kind, itemId: r.item_id, status: r.status });

/** A verify that finds its scan id recorded: the same scan asked again, or an id spent on another item. */
export const recordedOutcome = (r: RecordedItemRow, scan: GateScan): VerifiedOutcome =>
  r.status === 'kept' && r.item_kind === scan.kind && r.item_id === scan.itemId ? { status: 'repeated' } : { status: 'taken' };

/** An online verify uses an item only while no other scan has. */
export const USE_UNUSED_TICKET = 'UPDATE tickets SET used_at = ?, used_gate = ?, updated_at = ? WHERE id = ? AND used_at IS NULL';

export const USE_UNUSED_CREDENTIAL = 'UPDATE credentials SET used_at = ?, used_gate = ? WHERE id = ? AND used_at IS NULL';

export const DEMOTE_KEPT =
  "UPDATE gate_scans SET status = 'refused', code = 'alreadyUsed' WHERE item_kind = ? AND item_id = ? AND status = 'kept'";

export const USE_TICKET = 'UPDATE tickets SET used_at = ?, used_gate = ?, updated_at = ? WHERE id = ?';

export const USE_CREDENTIAL = 'UPDATE credentials SET used_at = ?, used_gate = ? WHERE id = ?';

// A show's admission window, from its doors (or start) less one margin to its end (or start) plus the other; the
// margins come as the first two parameters of each statement below.
const WINDOWED_SHOWS = `SELECT s.id, s.event_name, s.name, s.start_date, v.name AS venue_name,
    COALESCE(s.door_time, s.start_date) - ? AS opens_at, COALESCE(s.end_date, s.start_date) + ? AS closes_at
  FROM shows s JOIN venues v ON v.id = s.venue_id`;

export const OPEN_SHOWS = `SELECT * FROM (${WINDOWED_SHOWS}) w WHERE w.opens_at <= ? AND w.closes_at >= ?
  ORDER BY w.start_date, w.id LIMIT 100`;

export const SHOWS_BY_ID = `${WINDOWED_SHOWS} WHERE s.id IN`;

export const marginParams = (m: WindowMargins) => [m.opensBeforeMs, m.closesAfterMs] as const;

export type GateShowRow = {
  id: number;
  event_name: string;
  name: string | null;
  start_date: number;
  venue_name: string;
  opens_at: number;
  closes_at: number;
};

export const toGateShow = (r: GateShowRow): GateShow => ({
  id: r.id,
  eventName: r.event_name,
  name: r.name,
  startDate: r.start_date,
  venueName: r.venue_name,
  opensAt: r.opens_at,
  closesAt: r.closes_at,
});

export const INSERT_SESSION = `INSERT INTO gate_sessions
  (token_hash, gate_id, show_ids, credentials, created_at, expires_at, key_fingerprint) VALUES (?, ?, ?, ?, ?, ?, ?)`;

export const sessionValues = (tokenHash: string, s: GateSession, at: number) =>
  [tokenHash, s.gateId, JSON.stringify(s.showIds), s.credentials ? 1 : 0, at, s.expiresAt, s.keyFingerprint] as const;

/** Before a sign-in: the gate's earlier sessions, and every ended one or one made with another key. */
export const END_REPLACED_SESSIONS =
  'DELETE FROM gate_sessions WHERE gate_id = ? OR expires_at <= ? OR key_fingerprint <> ?';

export const FIND_SESSION =
  'SELECT gate_id, show_ids, credentials, expires_at, key_fingerprint FROM gate_sessions WHERE token_hash = ?';

export type SessionRow = {
  gate_id: string;
  show_ids: string;
  credentials: number;
  expires_at: number;
  key_fingerprint: string;
};

const showIdsOf = (text: string): number[] => {
  const ids: unknown = JSON.parse(text);
  return Array.isArray(ids) ? ids.filter((id): id is number => Number.isSafeInteger(id)) : [];
};

export const toGateSession = (r: SessionRow): GateSession => ({
  gateId: r.gate_id,
  showIds: showIdsOf(r.show_ids),
  credentials: r.credentials === 1,
  expiresAt: r.expires_at,
  keyFingerprint: r.key_fingerprint,
});

export const RECORD_DOWNLOAD =
  'INSERT INTO gate_downloads (gate_id, show_id, first_at) VALUES (?, ?, ?) ON CONFLICT (gate_id, show_id) DO NOTHING';

export const FIRST_DOWNLOADS = 'SELECT show_id, first_at FROM gate_downloads WHERE gate_id = ?';

export type DownloadRow = { show_id: number; first_at: number };

export const toFirstDownloads = (rows: DownloadRow[]) => new Map(rows.map((r) => [r.show_id, r.first_at]));

export const CONFLICT_ROWS = `SELECT scan_id, item_kind, item_id, scanned_at, code FROM gate_scans
  WHERE gate_id = ? AND status = 'refused' AND received_at >= ? ORDER BY scanned_at DESC, id DESC LIMIT 200`;

export const CONFLICT_COUNT = `SELECT COUNT(*) AS count FROM gate_scans
  WHERE gate_id = ? AND status = 'refused' AND received_at >= ?`;

export type ConflictRow = {
  scan_id: string;
  item_kind: GateScan['kind'];
  item_id: number;
  scanned_at: number;
  code: string | null;
};

/** The refused scans told with the items' present use; those whose item is gone, or is no longer refused, drop out. */
export function toConflicts(rows: ConflictRow[], items: Map<string, ScannedItem>): GateConflict[] {
  return rows.flatMap((row) => {
    const found = items.get(itemKey(row.item_kind, row.item_id));
    if (!found) return [];
    const again = refusedAgain(found.snapshot.entry, row.code);
    if (again.status !== 'refused') return [];
    return [
      {
        scanId: row.scan_id,
        kind: row.item_kind,
        itemId: row.item_id,
        scannedAt: row.scanned_at,
        title: found.snapshot.entry.title,
        refusal: again.refusal,
      },
    ];
  });
}

// What changed in a gate's data since its mark. The tickets: those of its shows stamped at or above the mark. The
// credentials: those stamped since, and those whose window closed between the last download and this one.
export const TICKET_CHANGES = `${ENTRY_SELECT} WHERE t.gate_version >= ? AND t.show_id IN`;

export const CREDENTIAL_CHANGES = `${CREDENTIAL_SELECT} WHERE c.gate_version >= ?
  UNION ${CREDENTIAL_SELECT} WHERE c.valid_to >= ? AND c.valid_to < ? ORDER BY id`;

export const REMOVALS = 'SELECT item_kind, item_id FROM gate_removals WHERE version >= ? AND show_id IN';

export const SQLITE_DATA_MARK = `SELECT gate_changes.version + 1 AS version, gate_changes.epoch,
    catalogue_version.version AS catalogue
  FROM gate_changes, catalogue_version`;

// The oldest transaction still running: every stamp below it belongs to a transaction that has ended.
export const POSTGRES_DATA_MARK = `SELECT pg_snapshot_xmin(pg_current_snapshot())::text::bigint AS version,
    gate_changes.epoch, catalogue_version.version AS catalogue
  FROM gate_changes, catalogue_version`;

export type DataMarkRow = { version: number; epoch: string; catalogue: number };

export const toDataMark = (r: DataMarkRow | undefined): GateDataMark => ({
  version: Number(r?.version ?? 0),
  epoch: r?.epoch ?? '',
  catalogue: Number(r?.catalogue ?? 0),
});

export type RemovalRow = { item_kind: GateScan['kind']; item_id: number };

/** The credentials' window, when the session serves them: open from `at` now, and from `from` at its last download. */
export type CredentialWindow = { at: number; from: number };

/** The changed rows as entries, and the items gone from the data: removed rows, and credentials out of the window. */
export function toChanges(
  tickets: EntryRow[],
  credentials: CredentialEntryRow[],
  removals: RemovalRow[],
  window: CredentialWindow | null,
): GateDataChanges {
  const entries: GateEntry[] = tickets.map(toEntry);
  const removed: GateItemRef[] = [];
  for (const row of window ? credentials : []) {
    if (row.valid_to === null || (window && row.valid_to >= window.at)) entries.push(toCredentialEntry(row));
    else removed.push({ kind: 'credential', id: row.id });
  }
  const told = new Set(entries.map((e) => itemKey(e.kind, e.id)));
  for (const r of removals) {
    const key = itemKey(r.item_kind, r.item_id);
    if (told.has(key)) continue;
    told.add(key);
    removed.push({ kind: r.item_kind, id: r.item_id });
  }
  return { entries, removed };
}
