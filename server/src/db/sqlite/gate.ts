import { alreadyUsed, type GateEntry, type Refusal } from '../../gate/admission';
import type { SqliteDatabase } from '../database';
import type { AppliedScan, GateConflict, GateScan, Repository, ScanSnapshot } from '../repository';
import {
  CREDENTIAL_SELECT,
  ENTRY_SELECT,
  refusedAgain,
  toCredentialEntry,
  toEntry,
  type CredentialEntryRow,
  type EntryRow,
} from './gateRows';

type ScanRow = { id: number; status: 'kept' | 'refused'; code: string | null };

export function sqliteGate(db: SqliteDatabase): Repository['gate'] {
  const ticketEntry = db.prepare<[number], EntryRow>(`${ENTRY_SELECT} WHERE t.id = ?`);
  const credentialById = db.prepare<[number], CredentialEntryRow>(`${CREDENTIAL_SELECT} WHERE c.id = ?`);
  const retired = db.prepare<[number], { code: string; retired_at: number }>(
    'SELECT code, retired_at FROM retired_ticket_codes WHERE ticket_id = ? ORDER BY retired_at',
  );
  const findScan = db.prepare<[string, string], ScanRow>(
    'SELECT id, status, code FROM gate_scans WHERE gate_id = ? AND scan_id = ?',
  );
  const insertScan = db.prepare<
    [string, string, string | null, string, number, number, number, string, string | null]
  >(
    `INSERT INTO gate_scans (gate_id, scan_id, gate_name, item_kind, item_id, scanned_at, received_at, status, code)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const demoteKept = db.prepare<[string, number]>(
    "UPDATE gate_scans SET status = 'refused', code = 'alreadyUsed' WHERE item_kind = ? AND item_id = ? AND status = 'kept'",
  );
  const useTicket = db.prepare<[number, string | null, number, number]>(
    'UPDATE tickets SET used_at = ?, used_gate = ?, updated_at = ? WHERE id = ?',
  );
  const useCredential = db.prepare<[number, string | null, number]>(
    'UPDATE credentials SET used_at = ?, used_gate = ? WHERE id = ?',
  );

  function snapshot(scan: GateScan): { snapshot: ScanSnapshot; ownerId: number; uuid: string | null } | null {
    if (scan.kind === 'ticket') {
      const row = ticketEntry.get(scan.itemId);
      if (!row) return null;
      const retiredCodes = retired.all(row.id).map((r) => ({ code: r.code, retiredAt: r.retired_at }));
      return { snapshot: { entry: toEntry(row), retiredCodes }, ownerId: row.owner_id, uuid: row.uuid };
    }
    const row = credentialById.get(scan.itemId);
    return row
      ? { snapshot: { entry: toCredentialEntry(row), retiredCodes: [] }, ownerId: row.user_id, uuid: null }
      : null;
  }

  const apply = db.transaction(
    (scan: GateScan, decide: (s: ScanSnapshot) => Refusal | null): AppliedScan | null => {
      const found = snapshot(scan);
      if (!found) return null;
      const { entry } = found.snapshot;
      const kept = (
        firstUse: boolean,
        displaced: { gate: string | null; at: number } | null,
      ): AppliedScan => ({
        status: 'kept',
        firstUse,
        ownerId: found.ownerId,
        uuid: found.uuid,
        displaced,
      });
      const before = findScan.get(scan.gateId, scan.scanId);
      if (before) return before.status === 'kept' ? kept(false, null) : refusedAgain(entry, before.code);
      const record = (status: 'kept' | 'refused', code: string | null) =>
        insertScan.run(
          scan.gateId,
          scan.scanId,
          scan.gateName,
          scan.kind,
          scan.itemId,
          scan.scannedAt,
          scan.receivedAt,
          status,
          code,
        );

      const refusal = decide(found.snapshot);
      if (refusal) {
        record('refused', refusal.code);
        return { status: 'refused', refusal };
      }
      if (entry.usedAt !== null && entry.usedAt <= scan.scannedAt) {
        record('refused', 'alreadyUsed');
        return { status: 'refused', refusal: alreadyUsed(entry.usedAt, entry.usedGate) };
      }
      // Unused, or used by a later scan: this one becomes the kept scan.
      const displaced = entry.usedAt === null ? null : { gate: entry.usedGate, at: entry.usedAt };
      if (displaced) demoteKept.run(scan.kind, scan.itemId);
      if (scan.kind === 'ticket') useTicket.run(scan.scannedAt, scan.gateName, scan.receivedAt, scan.itemId);
      else useCredential.run(scan.scannedAt, scan.gateName, scan.itemId);
      record('kept', null);
      return kept(displaced === null, displaced);
    },
  );

  type ConflictRow = {
    scan_id: string;
    item_kind: 'ticket' | 'credential';
    item_id: number;
    scanned_at: number;
    code: string | null;
  };
  const conflictRows = db.prepare<[string, number], ConflictRow>(
    `SELECT scan_id, item_kind, item_id, scanned_at, code FROM gate_scans
     WHERE gate_id = ? AND status = 'refused' AND received_at >= ? ORDER BY scanned_at DESC, id DESC LIMIT 200`,
  );

  const findSession = db.prepare<[string], { gate_id: string }>(
    'SELECT gate_id FROM gate_sessions WHERE token_hash = ?',
  );

  return {
    async createSession(tokenHash, gateId, at) {
      db.prepare('INSERT INTO gate_sessions (token_hash, gate_id, created_at) VALUES (?, ?, ?)').run(
        tokenHash,
        gateId,
        at,
      );
    },
    async findSession(tokenHash) {
      return findSession.get(tokenHash)?.gate_id ?? null;
    },
    async deleteSession(tokenHash) {
      db.prepare('DELETE FROM gate_sessions WHERE token_hash = ?').run(tokenHash);
    },
    async servedShows(now) {
      return db
        .prepare<
          [number],
          { id: number; event_name: string; name: string | null; start_date: number; venue_name: string }
        >(
          `SELECT s.id, s.event_name, s.name, s.start_date, v.name AS venue_name FROM shows s JOIN venues v ON v.id = s.venue_id
           WHERE COALESCE(s.end_date, s.start_date + 43200000) >= ? ORDER BY s.start_date, s.id LIMIT 100`,
        )
        .all(now)
        .map((r) => ({
          id: r.id,
          eventName: r.event_name,
          name: r.name,
          startDate: r.start_date,
          venueName: r.venue_name,
        }));
    },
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
    async applyScan(scan, decide) {
      return apply(scan, decide);
    },
    async conflicts(gateId, since) {
      const result: GateConflict[] = [];
      for (const row of conflictRows.all(gateId, since)) {
        const found = snapshot({
          gateId,
          gateName: null,
          scanId: row.scan_id,
          kind: row.item_kind,
          itemId: row.item_id,
          scannedAt: 0,
          receivedAt: 0,
        });
        if (!found) continue;
        const { entry } = found.snapshot;
        const again = refusedAgain(entry, row.code);
        if (again.status !== 'refused') continue;
        result.push({
          scanId: row.scan_id,
          kind: row.item_kind,
          itemId: row.item_id,
          scannedAt: row.scanned_at,
          title: entry.title,
          refusal: again.refusal,
        });
      }
      return result;
    },
  };
}
