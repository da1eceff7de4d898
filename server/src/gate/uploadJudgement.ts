import { timeBucket } from '../../../src/gateCode/rotatingCode';
import { CREDENTIALS_DOWNLOAD, type GateBinding, type ScanSnapshot } from '../db/repository';
import { signingPublicKey } from '../../../src/gateCode/signedCode';
import { refusal, type Refusal } from '../db/gateRefusal';
import { entryProblem, scannedFits, type CodeHolder, type ScannedCode } from './admission';

// An offline scan arrives after the fact, dated by the gate: it may use up a ticket only when that date and the
// code it carries fit what the server knows of the session, the show and the ticket's history.

/** What the server knows of the uploading gate when its batch arrives. */
export type UploadContext = {
  binding: GateBinding;
  /** The admission windows of the bound shows, by show id. */
  windows: Map<number, { opensAt: number; closesAt: number }>;
  /** When this gate first downloaded each show's data (and the credentials'). */
  firstDownloads: Map<number, number>;
  bucketSeconds: number;
};

/** A code an item held: from when (inclusive), until when, and whose item it was meanwhile. */
export type HeldCode = { code: string; from: number; until: number; ownerId: number | null };

/**
 * The codes of an item in the order it held them: a retired code from the retirement before it (or always) until
 * its own, the present one from the last retirement on.
 */
export function heldCodes({ entry, ownerId, retiredCodes }: ScanSnapshot): HeldCode[] {
  const held: HeldCode[] = [];
  let from = -Infinity;
  for (const r of retiredCodes) {
    held.push({ code: r.code, from, until: r.retiredAt, ownerId: r.ownerId });
    from = r.retiredAt;
  }
  held.push({ code: entry.code, from, until: Infinity, ownerId });
  return held;
}

/** A held code as a scanned code is checked against it: a signed one with the key pair that code made. */
function holderOf(scanned: ScannedCode, held: HeldCode, { entry, showId }: ScanSnapshot): CodeHolder {
  if (scanned.format === 'md5' || showId === null) return { key: entry.key, code: held.code };
  return { key: entry.key, code: held.code, signing: { showId, publicKey: signingPublicKey(held.code) } };
}

/** Judges an uploaded scan against the item as stored when the batch is applied; null when it may be kept. */
export function judgeUploaded(scanned: ScannedCode, scannedAt: number, context: UploadContext) {
  const bucket = timeBucket(scannedAt, context.bucketSeconds);
  return (snapshot: ScanSnapshot): Refusal | null => {
    const { entry, showId } = snapshot;
    const window = showId === null ? entry : context.windows.get(showId);
    const served = showId === null ? context.binding.credentials : context.binding.showIds.includes(showId);
    if (!served || !window) return refusal('unknown');
    const early = window.opensAt !== null && scannedAt < window.opensAt;
    const late = window.closesAt !== null && scannedAt > window.closesAt;
    if (early || late) return refusal('outsideWindow');
    const downloadedAt = context.firstDownloads.get(showId ?? CREDENTIALS_DOWNLOAD);
    if (downloadedAt === undefined || scannedAt < downloadedAt) return refusal('notDownloaded');

    const held = heldCodes(snapshot).find((h) => scannedFits(scanned, holderOf(scanned, h, snapshot), bucket));
    if (!held) return refusal('staleCode');
    if (scannedAt >= held.until) return refusal('replacedCode');
    if (scannedAt < held.from) return refusal('notDownloaded');
    // The code was live then, but the item has since passed to someone else: keeping the scan would use up theirs.
    if (held.ownerId !== snapshot.ownerId) return refusal('replacedCode');
    return entryProblem(entry, scannedAt, { ignoreUse: true });
  };
}
