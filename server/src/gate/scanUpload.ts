import { parseRotatingCode, timeBucket } from '../../../src/tickets/rotatingCode';
import type { Repository, ScanSnapshot } from '../db/repository';
import { ticketUsedPush } from '../push/payload';
import type { PushService } from '../push/pushService';
import { entryProblem, matchesNearBucket, refusal, type EntryKind, type Refusal } from './admission';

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

export function createScanUpload(deps: {
  repo: Repository;
  push: PushService;
  now: () => number;
  bucketSeconds: number;
  onChange: () => void;
}) {
  /** Applies the scans in the order given, each in its own transaction; answers one result per scan. */
  async function upload(
    gate: { id: string; name: string | null },
    scans: UploadedScan[],
  ): Promise<ScanResult[]> {
    const results: ScanResult[] = [];
    let changed = false;
    for (const scan of scans) {
      const parsed = parseRotatingCode(scan.text);
      if (!parsed) {
        results.push({ scanId: scan.scanId, status: 'refused', ...refusal('unreadable') });
        continue;
      }
      const receivedAt = deps.now();
      // A gate clock ahead of the server's cannot put a scan in the future.
      const scannedAt = Math.min(scan.scannedAt, receivedAt);
      const applied = await deps.repo.gate.applyScan(
        {
          gateId: gate.id,
          gateName: gate.name,
          scanId: scan.scanId,
          kind: scan.kind,
          itemId: parsed.id,
          scannedAt,
          receivedAt,
        },
        judgeUploaded(parsed.digest, scannedAt, deps.bucketSeconds),
      );
      if (!applied) {
        results.push({ scanId: scan.scanId, status: 'refused', ...refusal('unknown') });
      } else if (applied.status === 'refused') {
        results.push({ scanId: scan.scanId, status: 'refused', ...applied.refusal });
      } else {
        changed = true;
        if (applied.firstUse && applied.uuid) {
          await deps.push.pushToUser(
            applied.ownerId,
            ticketUsedPush(applied.uuid, 'Ticket used', 'Enjoy the show!'),
          );
        }
        results.push(
          applied.displaced
            ? { scanId: scan.scanId, status: 'kept', displaced: applied.displaced }
            : { scanId: scan.scanId, status: 'kept' },
        );
      }
    }
    if (changed) deps.onChange();
    return results;
  }

  return { upload };
}
