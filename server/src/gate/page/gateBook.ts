import { timeBucket } from '../../../../src/gateCode/rotatingCode';
import type { EntryKind, GateEntry } from '../../db/gateEntry';
import type { Refusal } from '../../db/gateRefusal';
import { judgeScan, readScannedCode, scannedBucket } from '../admission';

// The gate page's memory: the downloaded entries with the uses this gate made on top, and the scans it accepted.
// Pure, so the page and the tests judge the same way.

export type LocalScan = {
  scanId: string;
  kind: EntryKind;
  id: number;
  text: string;
  scannedAt: number;
  /** False until the server has taken it (or made it itself, for a check done online). */
  uploaded: boolean;
};

export type Verdict =
  | { accepted: true; entry: GateEntry; at: number; acceptedHere: false }
  | { accepted: true; entry: GateEntry; at: number; acceptedHere: true; acceptedAt: number }
  | { accepted: false; entry: GateEntry | null; at: number; refusal: Refusal };

/** A download that brings only what changed since the last one. */
export type GateChanges = { entries: GateEntry[]; removed: { kind: EntryKind; id: number }[] };

const entryKey = (kind: EntryKind, id: number) => `${kind}:${id}`;

export type GateBook = ReturnType<typeof createGateBook>;

export function createGateBook(initial: { gateName: string; bucketSeconds: number }) {
  const options = { ...initial };
  /** The entries as the server last told them; `entries` is these with this gate's waiting scans on top. */
  let served = new Map<string, GateEntry>();
  let entries = new Map<string, GateEntry>();
  const scans: LocalScan[] = [];
  const acceptedTexts = new Map<string, LocalScan>();
  /** Codes whose online verify left here without an answer: the server may have used them for this gate. */
  const unanswered = new Set<string>();

  /**
   * Whether the code of a scan accepted here is still live at `now`: its own bucket (the one its digest was made
   * for, near the scan's) and the next, or the one before for a phone clock ahead. Past that it is a picture of an
   * old code, whenever it was accepted.
   */
  function stillLive(scan: Pick<LocalScan, 'text' | 'scannedAt'>, entry: GateEntry, now: number): boolean {
    const parsed = readScannedCode(scan.text);
    if (!parsed) return false;
    const own = scannedBucket(parsed, entry, timeBucket(scan.scannedAt, options.bucketSeconds));
    const current = timeBucket(now, options.bucketSeconds);
    return own !== null && current >= own - 1 && current <= own + 1;
  }

  function markUsed(scan: LocalScan) {
    const entry = entries.get(entryKey(scan.kind, scan.id));
    if (entry && (entry.usedAt === null || entry.usedAt > scan.scannedAt)) {
      entries.set(entryKey(scan.kind, scan.id), {
        ...entry,
        usedAt: scan.scannedAt,
        usedGate: options.gateName || null,
      });
    }
  }

  /** This gate's scans the server has not seen yet stay applied on top of what it told. */
  function rebuild() {
    entries = new Map(served);
    for (const scan of scans) if (!scan.uploaded) markUsed(scan);
  }

  /** Takes a whole download in place of the data held. */
  function load(downloaded: GateEntry[]) {
    served = new Map(downloaded.map((e) => [entryKey(e.kind, e.id), e]));
    rebuild();
  }

  /** Takes what changed since the last download: removed items leave, changed ones replace theirs. */
  function applyChanges(changes: GateChanges) {
    for (const gone of changes.removed) served.delete(entryKey(gone.kind, gone.id));
    for (const e of changes.entries) served.set(entryKey(e.kind, e.id), e);
    rebuild();
  }

  function remember(scan: LocalScan) {
    scans.push(scan);
    acceptedTexts.set(scan.text, scan);
    markUsed(scan);
  }

  /** Judges a scanned text at `now` (server time) against the local data. */
  function judge(text: string, now: number): Verdict {
    const trimmed = text.trim();
    const before = acceptedTexts.get(trimmed);
    const entry = before && entries.get(entryKey(before.kind, before.id));
    if (before && entry && stillLive(before, entry, now)) {
      return { accepted: true, entry, at: now, acceptedHere: true, acceptedAt: before.scannedAt };
    }
    const judged = judgeScan(
      trimmed,
      (kind, id) => entries.get(entryKey(kind, id)),
      now,
      options.bucketSeconds,
    );
    if (judged.accepted) return { accepted: true, entry: judged.entry, at: now, acceptedHere: false };
    const used = judged.entry;
    const usedAt = used?.usedAt ?? null;
    // A verify whose answer was lost may have admitted the fan: the data then shows the ticket used by this gate
    // within this code's life, and that use is this gate's own, not another entry.
    const usedHere =
      used !== null &&
      usedAt !== null &&
      judged.refusal.code === 'alreadyUsed' &&
      unanswered.has(trimmed) &&
      used.usedGate === (options.gateName || null) &&
      stillLive({ text: trimmed, scannedAt: usedAt }, used, now);
    if (usedHere) return { accepted: true, entry: used, at: now, acceptedHere: true, acceptedAt: usedAt };
    return { accepted: false, entry: judged.entry, at: now, refusal: judged.refusal };
  }

  return {
    /** Takes the server's bucket length, which the first download may only now tell. */
    setBucketSeconds(seconds: number) {
      options.bucketSeconds = seconds;
    },
    load,
    applyChanges,
    /** The data as the server told it, to keep for the next start. */
    served: () => [...served.values()],
    remember,
    judge,
    /** An online verify of this code got no answer; the server may have used it under this gate's name. */
    unanswered(text: string) {
      unanswered.add(text.trim());
    },
    /** Applies a use the server reported for a check made online. */
    applyOnlineUse(kind: EntryKind, id: number, text: string, at: number, scanId: string): LocalScan {
      const scan = { scanId, kind, id, text: text.trim(), scannedAt: at, uploaded: true };
      remember(scan);
      return scan;
    },
    entry: (kind: EntryKind, id: number) => entries.get(entryKey(kind, id)) ?? null,
    pending: () => scans.filter((s) => !s.uploaded),
    markUploaded(scanIds: Set<string>) {
      for (const scan of scans) if (scanIds.has(scan.scanId)) scan.uploaded = true;
    },
    restore(saved: LocalScan[]) {
      for (const scan of saved) remember(scan);
    },
    size: () => entries.size,
  };
}
