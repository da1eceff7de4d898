import { alreadyUsed, type GateEntry, type Refusal } from '../../gate/admission';
import type { AppliedScan, GateConflict, GateScan, Repository, ScanSnapshot } from '../repository';
import {
  CREDENTIAL_SELECT,
  ENTRY_SELECT,
  refusedAgain,
  toCredentialEntry,
  toEntry,
  type CredentialEntryRow,
  type EntryRow,
} from '../sqlite/gateRows';
import type { Database, Sql } from './sql';

type ScanRow = { status: 'kept' | 'refused'; code: string | null };
type Found = { snapshot: ScanSnapshot; ownerId: number; uuid: string | null };

/** The item as stored; `lock` holds its row until the transaction ends, so scans of one item take turns. */
async function snapshot(
  sql: Sql,
  kind: GateScan['kind'],
  itemId: number,
  lock: boolean,
): Promise<Found | null> {
  if (kind === 'ticket') {
    const row = await sql.get<EntryRow>(`${ENTRY_SELECT} WHERE t.id = ?${lock ? ' FOR UPDATE OF t' : ''}`, [
      itemId,
    ]);
    if (!row) return null;
    const retired = await sql.all<{ code: string; retired_at: number }>(
      'SELECT code, retired_at FROM retired_ticket_codes WHERE ticket_id = ? ORDER BY retired_at',
      [row.id],
    );
    const retiredCodes = retired.map((r) => ({ code: r.code, retiredAt: r.retired_at }));
    return { snapshot: { entry: toEntry(row), retiredCodes }, ownerId: row.owner_id, uuid: row.uuid };
  }
  const row = await sql.get<CredentialEntryRow>(
    `${CREDENTIAL_SELECT} WHERE c.id = ?${lock ? ' FOR UPDATE OF c' : ''}`,
    [itemId],
  );
  return row
    ? { snapshot: { entry: toCredentialEntry(row), retiredCodes: [] }, ownerId: row.user_id, uuid: null }
    : null;
}

// The same steps as the embedded engine's applyScan, on one locked row.
async function apply(
  sql: Sql,
  scan: GateScan,
  decide: (s: ScanSnapshot) => Refusal | null,
): Promise<AppliedScan | null> {
  const found = await snapshot(sql, scan.kind, scan.itemId, true);
  if (!found) return null;
  const { entry } = found.snapshot;
  const kept = (firstUse: boolean, displaced: { gate: string | null; at: number } | null): AppliedScan => ({
    status: 'kept',
    firstUse,
    ownerId: found.ownerId,
    uuid: found.uuid,
    displaced,
  });
  const before = await sql.get<ScanRow>(
    'SELECT status, code FROM gate_scans WHERE gate_id = ? AND scan_id = ?',
    [scan.gateId, scan.scanId],
  );
  if (before) return before.status === 'kept' ? kept(false, null) : refusedAgain(entry, before.code);
  const record = (status: 'kept' | 'refused', code: string | null) =>
    sql.run(
      `INSERT INTO gate_scans (gate_id, scan_id, gate_name, item_kind, item_id, scanned_at, received_at, status, code)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        scan.gateId,
        scan.scanId,
        scan.gateName,
        scan.kind,
        scan.itemId,
        scan.scannedAt,
        scan.receivedAt,
        status,
        code,
      ],
    );

  const refusal = decide(found.snapshot);
  if (refusal) {
    await record('refused', refusal.code);
    return { status: 'refused', refusal };
  }
  if (entry.usedAt !== null && entry.usedAt <= scan.scannedAt) {
    await record('refused', 'alreadyUsed');
    return { status: 'refused', refusal: alreadyUsed(entry.usedAt, entry.usedGate) };
  }
  const displaced = entry.usedAt === null ? null : { gate: entry.usedGate, at: entry.usedAt };
  if (displaced) {
    await sql.run(
      "UPDATE gate_scans SET status = 'refused', code = 'alreadyUsed' WHERE item_kind = ? AND item_id = ? AND status = 'kept'",
      [scan.kind, scan.itemId],
    );
  }
  if (scan.kind === 'ticket') {
    await sql.run('UPDATE tickets SET used_at = ?, used_gate = ?, updated_at = ? WHERE id = ?', [
      scan.scannedAt,
      scan.gateName,
      scan.receivedAt,
      scan.itemId,
    ]);
  } else {
    await sql.run('UPDATE credentials SET used_at = ?, used_gate = ? WHERE id = ?', [
      scan.scannedAt,
      scan.gateName,
      scan.itemId,
    ]);
  }
  await record('kept', null);
  return kept(displaced === null, displaced);
}

export function postgresGate(db: Database): Repository['gate'] {
  return {
    async createSession(tokenHash, gateId, at) {
      await db.run('INSERT INTO gate_sessions (token_hash, gate_id, created_at) VALUES (?, ?, ?)', [
        tokenHash,
        gateId,
        at,
      ]);
    },
    async findSession(tokenHash) {
      return (
        (
          await db.get<{ gate_id: string }>('SELECT gate_id FROM gate_sessions WHERE token_hash = ?', [
            tokenHash,
          ])
        )?.gate_id ?? null
      );
    },
    async deleteSession(tokenHash) {
      await db.run('DELETE FROM gate_sessions WHERE token_hash = ?', [tokenHash]);
    },
    async servedShows(now) {
      const rows = await db.all<{
        id: number;
        event_name: string;
        name: string | null;
        start_date: number;
        venue_name: string;
      }>(
        `SELECT s.id, s.event_name, s.name, s.start_date, v.name AS venue_name FROM shows s JOIN venues v ON v.id = s.venue_id
         WHERE COALESCE(s.end_date, s.start_date + 43200000) >= ? ORDER BY s.start_date, s.id LIMIT 100`,
        [now],
      );
      return rows.map((r) => ({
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
    applyScan: (scan, decide) => db.transaction((sql) => apply(sql, scan, decide)),
    async conflicts(gateId, since) {
      const rows = await db.all<{
        scan_id: string;
        item_kind: GateScan['kind'];
        item_id: number;
        scanned_at: number;
        code: string | null;
      }>(
        `SELECT scan_id, item_kind, item_id, scanned_at, code FROM gate_scans
         WHERE gate_id = ? AND status = 'refused' AND received_at >= ? ORDER BY scanned_at DESC, id DESC LIMIT 200`,
        [gateId, since],
      );
      const result: GateConflict[] = [];
      for (const row of rows) {
        const found = await snapshot(db, row.item_kind, row.item_id, false);
        const again = found && refusedAgain(found.snapshot.entry, row.code);
        if (!found || !again || again.status !== 'refused') continue;
        result.push({
          scanId: row.scan_id,
          kind: row.item_kind,
          itemId: row.item_id,
          scannedAt: row.scanned_at,
          title: found.snapshot.entry.title,
          refusal: again.refusal,
        });
      }
      return result;
    },
  };
}
