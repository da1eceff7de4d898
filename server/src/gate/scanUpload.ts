/*
 * Takes a batch of scans a gate made offline and settles it against the stored items, answering
 * one result per scan in the order given. The texts are parsed first; then the readable scans go
 * to the repository together, each with a function that judges it against the item as stored when
 * the batch is applied. The outcomes come back by position and are turned into results, and only
 * then do pushes and mails go out, so nobody is told of a use that was not stored.
 */
import type { AppliedScan, GateBinding, ScanToApply, WindowMargins } from '../db/repository';
import { ticketUsedPush } from '../push/payload';
import type { EntryKind } from '../db/gateEntry';
import { refusal, type Refusal } from '../db/gateRefusal';
import { readScannedCode } from './admission';
import { tellTransferEnded, type TransferEndedDeps } from './transferEnded';
import { judgeUploaded, type UploadContext } from './uploadJudgement';

export type UploadedScan = { scanId: string; kind: EntryKind; text: string; scannedAt: number };

export type ScanResult =
  | { scanId: string; status: 'kept'; displaced?: { gate: string | null; at: number } }
  | ({ scanId: string; status: 'refused' } & Refusal);

export type ScanUpload = ReturnType<typeof createScanUpload>;

export function createScanUpload(
  deps: TransferEndedDeps & {
    now: () => number;
    bucketSeconds: number;
    margins: WindowMargins;
    onChange: () => void;
  },
) {
  async function answer(scanId: string, outcome: AppliedScan | null): Promise<ScanResult> {
    if (!outcome) return { scanId, status: 'refused', ...refusal('unknown') };
    if (outcome.status === 'refused') return { scanId, status: 'refused', ...outcome.refusal };
    if (outcome.endedTransfer) await tellTransferEnded(deps, outcome.endedTransfer, outcome.ownerId, outcome.title);
    // `firstUse` keeps the owner from being told again when an earlier scan takes the place of a
    // stored one.
    if (outcome.firstUse && outcome.uuid) {
      const uuid = outcome.uuid;
      await deps.push.pushInLanguage(outcome.ownerId, ({ push }) => ticketUsedPush(uuid, push.ticketUsed.title, push.ticketUsed.body));
    }
    return outcome.displaced ? { scanId, status: 'kept', displaced: outcome.displaced } : { scanId, status: 'kept' };
  }

  async function contextOf(gateId: string, binding: GateBinding): Promise<UploadContext> {
    const [shows, firstDownloads] = await Promise.all([
      deps.repo.gate.showsById(binding.showIds, deps.margins),
      deps.repo.gate.firstDownloads(gateId),
    ]);
    return { binding, windows: new Map(shows.map((s) => [s.id, s])), firstDownloads, bucketSeconds: deps.bucketSeconds };
  }

  /**
   * Applies the scans in the order given, all in one transaction, so that a gate's batch commits once; answers one
   * result per scan. The pushes of the tickets it used go out after the commit.
   */
  async function upload(
    gate: { id: string; name: string | null; binding: GateBinding },
    scans: UploadedScan[],
  ): Promise<ScanResult[]> {
    const receivedAt = deps.now();
    const context = await contextOf(gate.id, gate.binding);
    const seen = new Set<string>();
    // Only the first scan with a given id in the batch is parsed and applied; later ones are
    // answered `duplicateScan`.
    const readings = scans.map((scan) => {
      const repeated = seen.has(scan.scanId);
      seen.add(scan.scanId);
      return { scan, repeated, parsed: repeated ? null : readScannedCode(scan.text) };
    });
    const batch: ScanToApply[] = readings.flatMap(({ scan, parsed }) => {
      if (!parsed) return [];
      // A gate clock ahead of the server's cannot put a scan in the future.
      const scannedAt = Math.min(scan.scannedAt, receivedAt);
      const item = { gateId: gate.id, gateName: gate.name, scanId: scan.scanId, kind: scan.kind, itemId: parsed.id };
      return [
        {
          scan: { ...item, scannedAt, receivedAt },
          decide: judgeUploaded(parsed, scannedAt, context),
        },
      ];
    });
    const applied = await deps.repo.gate.applyScans(batch);
    const results: ScanResult[] = [];
    // Moves on only for scans that went into the batch. With a readable, an unreadable and a
    // readable scan, `applied` has two outcomes: the first scan takes index 0, the third index 1.
    let next = 0;
    for (const { scan, repeated, parsed } of readings) {
      if (repeated) results.push({ scanId: scan.scanId, status: 'refused', ...refusal('duplicateScan') });
      else if (!parsed) results.push({ scanId: scan.scanId, status: 'refused', ...refusal('unreadable') });
      else results.push(await answer(scan.scanId, applied[next++]));
    }
    // A batch in which nothing was kept does not call `onChange`.
    if (results.some((r) => r.status === 'kept')) deps.onChange();
    return results;
  }

  return { upload };
}
