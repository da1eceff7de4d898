import { codeDigest, parseRotatingCode, timeBucket, type ParsedCode } from '../../../src/gateCode/rotatingCode';
import {
  bucketNear,
  parseSignedCode,
  signatureFits,
  type ParsedSignedCode,
  type SigningKey,
} from '../../../src/gateCode/signedCode';
import type { EntryKind, GateEntry } from '../db/gateEntry';
import { alreadyUsed, refusal, type Refusal } from '../db/gateRefusal';

// The judgement of one ticket or credential at a gate. The server's verifier and the gate page (bundled from this
// file) both decide here, so a code is refused offline exactly as online.

/**
 * The bucket near `bucket` (itself or one either side, to absorb clock drift and scanning time) the digest was made
 * for; null when none.
 */
export function matchingBucket(
  key: string | number,
  code: string,
  digest: string,
  bucket: number,
): number | null {
  // Most codes are read in their own bucket: one digest settles them.
  return (
    [bucket, bucket - 1, bucket + 1].find((b) => codeDigest({ key, code, bucket: b }) === digest) ?? null
  );
}

/** A scanned text read in either format: the MD5 digest of the item's code, or a ticket's signature. */
export type ScannedCode = ({ format: 'md5' } & ParsedCode) | ({ format: 'signed' } & ParsedSignedCode);

export function readScannedCode(text: string): ScannedCode | null {
  const md5 = parseRotatingCode(text);
  if (md5) return { format: 'md5', ...md5 };
  const signed = parseSignedCode(text);
  return signed && { format: 'signed', ...signed };
}

/** What an item held that a scanned code may be checked against. */
export type CodeHolder = { key: string | number; code: string; signing?: SigningKey };

/** The bucket near `bucket` the scanned code was made for by `holder`; null when it is not the holder's. */
export function scannedBucket(scanned: ScannedCode, holder: CodeHolder, bucket: number): number | null {
  if (scanned.format === 'md5')
    return holder.code ? matchingBucket(holder.key, holder.code, scanned.digest, bucket) : null;
  if (!holder.signing || !bucketNear(scanned.bucket, bucket)) return null;
  return signatureFits(scanned, holder.signing) ? scanned.bucket : null;
}

export const scannedFits = (scanned: ScannedCode, holder: CodeHolder, bucket: number): boolean =>
  scannedBucket(scanned, holder, bucket) !== null;

/** Why the entry may not pass at `now` apart from its code; null when it may. */
export function entryProblem(
  entry: GateEntry,
  now: number,
  options: { ignoreUse?: boolean } = {},
): Refusal | null {
  if (!options.ignoreUse && entry.usedAt !== null) return alreadyUsed(entry.usedAt, entry.usedGate);
  if (entry.blocked) return refusal(entry.blocked);
  if (entry.opensAt !== null && now < entry.opensAt) return refusal('tooEarly');
  if (entry.closesAt !== null && now > entry.closesAt) return refusal('expired');
  return null;
}

export type EntryLookup = (kind: EntryKind, id: number) => GateEntry | null | undefined;

/** A refusal names the item when the code was its live one (a used or canceled ticket). */
export type Judgement =
  { accepted: true; entry: GateEntry } | { accepted: false; entry: GateEntry | null; refusal: Refusal };

/** Reads the scanned text and finds the item whose live code it is, then judges it at `now`. */
export function judgeScan(text: string, lookup: EntryLookup, now: number, bucketSeconds: number): Judgement {
  const parsed = readScannedCode(text);
  if (!parsed) return { accepted: false, entry: null, refusal: refusal('unreadable') };
  const bucket = timeBucket(now, bucketSeconds);
  let known = false;
  for (const kind of ['ticket', 'credential'] as const) {
    const entry = lookup(kind, parsed.id);
    if (!entry) continue;
    known = true;
    if (!scannedFits(parsed, entry, bucket)) continue;
    const problem = entryProblem(entry, now);
    return problem ? { accepted: false, entry, refusal: problem } : { accepted: true, entry };
  }
  return { accepted: false, entry: null, refusal: refusal(known ? 'staleCode' : 'unknown') };
}
