import { parseRotatingCode, timeBucket } from '../../../src/tickets/rotatingCode';
import type { AppliedScan, ScanSnapshot, ScanToApply } from '../db/repository';
import { ticketUsedPush } from '../push/payload';
import { entryProblem, matchesNearBucket, refusal, type EntryKind, type Refusal } from './admission';
import { tellTransferEnded, type TransferEndedDeps } from './transferEnded';

export type UploadedScan = { scanId: string; kind: EntryKind; text: string; scannedAt: number };

export type ScanResult =
  | { scanId: string; status: 'kept'; displaced?: { gate: string | null; at: number } }
  | ({ scanId: string; status: 'refused' } & Refusal);

/**
 * Judges an offline scan against the item as stored now, at the moment of the scan: the live code of that moment,
 * or a code that a change of owner retired only after it. A code retired before the scan is the old owner's.
 */
export function judgeUploaded(digest: string, scannedAt: number, bucketSeconds: number) {
  const bucket = timeBucket(scannedAt, bucketSeconds);
  return ({ entry, retiredCodes }: ScanSnapshot): Refusal | null => {
    if (matchesNearBucket(entry.key, entry.code, digest, bucket))
      return entryProblem(entry, scannedAt, { ignoreUse: true });
    const old = retiredCodes.find((r) => matchesNearBucket(entry.key, r.code, digest, bucket));
    if (!old) return refusal('staleCode');
    if (old.retiredAt <= scannedAt) return refusal('replacedCode');
    return entryProblem(entry, scannedAt, { ignoreUse: true });
  };
}

export type ScanUpload = ReturnType<typeof createScanUpload>;

export function createScanUpload(
  deps: TransferEndedDeps & {
    now: () => number;
    bucketSeconds: number;
    onChange: () => void;
  },
) {
  async function answer(scanId: string, outcome: AppliedScan | null): Promise<ScanResult> {
    if (!outcome) return { scanId, status: 'refused', ...refusal('unknown') };
    if (outcome.status === 'refused') return { scanId, status: 'refused', ...outcome.refusal };
    if (outcome.endedTransfer) await tellTransferEnded(deps, outcome.endedTransfer, outcome.ownerId, outcome.title);
    if (outcome.firstUse && outcome.uuid) {
      await deps.push.pushToUser(outcome.ownerId, ticketUsedPush(outcome.uuid, 'Ticket used', 'Enjoy the show!'));
    }
    return outcome.displaced ? { scanId, status: 'kept', displaced: outcome.displaced } : { scanId, status: 'kept' };
  }

  /**
   * Applies the scans in the order given, all in one transaction, so that a gate's batch commits once; answers one
   * result per scan. The pushes of the tickets it used go out after the commit.
   */
  async function upload(gate: { id: string; name: string | null }, scans: UploadedScan[]): Promise<ScanResult[]> {
    const receivedAt = deps.now();
    const readings = scans.map((scan) => ({ scan, parsed: parseRotatingCode(scan.text) }));
    const batch: ScanToApply[] = readings.flatMap(({ scan, parsed }) => {
      if (!parsed) return [];
      // A gate clock ahead of the server's cannot put a scan in the future.
      const scannedAt = Math.min(scan.scannedAt, receivedAt);
      const item = { gateId: gate.id, gateName: gate.name, scanId: scan.scanId, kind: scan.kind, itemId: parsed.id };
      return [
        {
          scan: { ...item, scannedAt, receivedAt },
          decide: judgeUploaded(parsed.digest, scannedAt, deps.bucketSeconds),
        },
      ];
    });
    const applied = await deps.repo.gate.applyScans(batch);
    const results: ScanResult[] = [];
    let next = 0;
    for (const { scan, parsed } of readings) {
      if (!parsed) results.push({ scanId: scan.scanId, status: 'refused', ...refusal('unreadable') });
      else results.push(await answer(scan.scanId, applied[next++]));
    }
    if (results.some((r) => r.status === 'kept')) deps.onChange();
    return results;
  }

  return { upload };
}
