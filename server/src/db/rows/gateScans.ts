import { alreadyUsed } from '../gateRefusal';
import type { AppliedScan, EndedTransfer, GateScan, ScanToApply } from '../repository';
import { itemKey, refusedAgain, type ScannedItem } from './gateRows';

export type RecordedScan = { status: 'kept' | 'refused'; code: string | null };

/** What the engine writes for a batch, in this order. */
export type ScanWrite =
  | { op: 'record'; scan: GateScan; status: 'kept' | 'refused'; code: string | null }
  /** The item's kept scan so far becomes a conflict of an earlier one. */
  | { op: 'demote'; kind: GateScan['kind']; itemId: number }
  /** Marks the item used; `endsTransfer` when it is the sender's ticket in a pending transfer, which the use ends. */
  | { op: 'use'; scan: GateScan; ownerId: number; endsTransfer: boolean };

export const scanKey = (scan: Pick<GateScan, 'gateId' | 'scanId'>) => `${scan.gateId}\n${scan.scanId}`;

/**
 * The rules of uploaded scans, for both engines: a batch is settled in memory against its items as stored (read
 * under lock) and the scans the gates recorded before, in the order given, each scan seeing the ones before it.
 * The earliest scan of an item is kept and marks it used; later ones are refused as already used; a retried scan
 * answers as before. `items` and `recorded` are updated as the batch goes.
 */
export function settleScans(
  scans: ScanToApply[],
  items: Map<string, ScannedItem>,
  recorded: Map<string, RecordedScan>,
): { results: (AppliedScan | null)[]; writes: ScanWrite[] } {
  const writes: ScanWrite[] = [];
  const results = scans.map(({ scan, decide }): AppliedScan | null => {
    const key = itemKey(scan.kind, scan.itemId);
    const found = items.get(key);
    if (!found) return null;
    const { entry } = found.snapshot;
    const kept = (firstUse: boolean, displaced: { gate: string | null; at: number } | null): AppliedScan => ({
      status: 'kept',
      firstUse,
      ownerId: found.ownerId,
      uuid: found.uuid,
      displaced,
      title: entry.title,
      endedTransfer: null,
    });
    const before = recorded.get(scanKey(scan));
    if (before) return before.status === 'kept' ? kept(false, null) : refusedAgain(entry, before.code);
    const record = (status: 'kept' | 'refused', code: string | null) => {
      writes.push({ op: 'record', scan, status, code });
      recorded.set(scanKey(scan), { status, code });
    };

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
    if (displaced) writes.push({ op: 'demote', kind: scan.kind, itemId: scan.itemId });
    writes.push({ op: 'use', scan, ownerId: found.ownerId, endsTransfer: entry.pendingTransfer });
    record('kept', null);
    const used = { ...entry, usedAt: scan.scannedAt, usedGate: scan.gateName, pendingTransfer: false };
    items.set(key, { ...found, snapshot: { ...found.snapshot, entry: used } });
    return kept(displaced === null, displaced);
  });
  return { results, writes };
}

/** The batch's answers with the transfers its writes ended, found by the scan that ended each. */
export function withEndedTransfers(
  batch: ScanToApply[],
  results: (AppliedScan | null)[],
  ended: Map<GateScan, EndedTransfer>,
): (AppliedScan | null)[] {
  return results.map((result, i) => {
    const transfer = ended.get(batch[i].scan);
    return result?.status === 'kept' && transfer ? { ...result, endedTransfer: transfer } : result;
  });
}
