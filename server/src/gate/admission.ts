import { codeDigest, parseRotatingCode, timeBucket, type ParsedCode } from '../../../src/gateCode/rotatingCode';
import {
  bucketNear,
  parseSignedCode,
  signatureFits,
  type ParsedSignedCode,
  type SigningKey,
} from '../../../src/gateCode/signedCode';

// What a gate needs to judge one ticket or credential, and the judgement itself. The server's verifier and the
// gate page (bundled from this file) both decide here, so a code is refused offline exactly as online.

export type EntryKind = 'ticket' | 'credential';

/** A state that keeps an item out whatever its code; in order of precedence. */
export type Blocked = 'canceled' | 'holderRequired' | 'phoneValidationPending';

export type EntryPerson = { name: string; documentType: string; documentNumber: string };

export type GateEntry = {
  kind: EntryKind;
  id: number;
  /** The show's key for a ticket, the credential's id for a credential. */
  key: string;
  code: string;
  blocked: Blocked | null;
  /**
   * The owner passed the ticket on and nobody has taken it yet: it is still the owner's, so their scan lets them in
   * and ends the transfer.
   */
  pendingTransfer: boolean;
  usedAt: number | null;
  usedGate: string | null;
  /** A credential admits from `opensAt` to `closesAt`; tickets have neither. */
  opensAt: number | null;
  closesAt: number | null;
  title: string;
  person: EntryPerson | null;
  sector: string | null;
  section: string | null;
  /** Row and seat apart, so the gate page names each in its own language. */
  row: string | null;
  seat: string | null;
  accessGate: string | null;
  /**
   * The ticket's public key, with which its signed code is checked. The scanning data of a show that asks for signed
   * codes carries this and leaves `key` and `code` empty, so its scanners hold nothing that can draw a code.
   */
  signing?: SigningKey;
};

export type RefusalCode =
  | 'unreadable'
  | 'unknown'
  | 'staleCode'
  | 'replacedCode'
  | 'alreadyUsed'
  | Blocked
  /** The transfer a scan was to end was taken meanwhile. */
  | 'inTransfer'
  | 'tooEarly'
  | 'expired'
  /** An uploaded scan dated outside the show's admission window, or the credential's. */
  | 'outsideWindow'
  /** An uploaded scan dated before this gate had the data, or before the code it carries was the ticket's. */
  | 'notDownloaded'
  /** A scan id given twice in one upload. */
  | 'duplicateScan';

export type Refusal = { code: RefusalCode; message: string; usedAt?: number; usedGate?: string };

export const REFUSAL_MESSAGES: Record<RefusalCode, string> = {
  unreadable: 'This is not a Palvera code',
  unknown: 'No such ticket',
  staleCode: 'This code has expired or was copied; show the live code',
  replacedCode: 'This ticket changed hands; the code shown is its old one',
  alreadyUsed: 'Already used',
  canceled: 'This ticket was canceled',
  inTransfer: 'This ticket is being transferred',
  holderRequired: 'This ticket has no holder yet',
  phoneValidationPending: 'The owner has not validated a phone',
  tooEarly: 'This appointment is not open yet',
  expired: 'This appointment has expired',
  outsideWindow: 'Scanned outside the admission hours of this show',
  notDownloaded: 'Scanned before this gate had the code of this ticket',
  duplicateScan: 'The same scan was sent twice',
};

export const CREDENTIAL_EARLY_MS = 16 * 60 * 1000;
export const CREDENTIAL_GRACE_MS = 24 * 60 * 60 * 1000;

export const refusal = (code: RefusalCode, extra: Omit<Refusal, 'code' | 'message'> = {}): Refusal => ({
  code,
  message: REFUSAL_MESSAGES[code],
  ...extra,
});

export const alreadyUsed = (usedAt: number, usedGate: string | null): Refusal =>
  refusal('alreadyUsed', usedGate ? { usedAt, usedGate } : { usedAt });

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
