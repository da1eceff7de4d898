/*
 * Posts JSON to the server's gate endpoints and turns the untyped answers into the records the
 * page works with. Requests share one helper that reports failure as one of two errors, so a
 * caller can tell "go on offline" from "sign in again". List items that lack their identifying
 * fields are dropped, while other missing fields fall back to defaults. The session token is asked
 * for at the moment of a call, so a new sign-in counts from the next request on.
 */
import type { EntryKind, GateEntry, Refusal } from '../admission';
import type { LocalScan } from './gateBook';

// The page's calls to the server, each with a timeout, answers read into typed records here and nowhere else.

export type ServedShow = {
  id: number;
  eventName: string;
  name: string | null;
  startDate: number;
  venueName: string;
};
export type Conflict = {
  scanId: string;
  kind: EntryKind;
  itemId: number;
  scannedAt: number;
  title: string;
  refusal: Refusal;
};
/**
 * The first three come from the server; offset is worked out here, as server clock minus device
 * clock in ms.
 */
export type Clock = { serverTime: number; bucketSeconds: number; refreshSeconds: number; offset: number };
export type ScanData = Clock & { shows: ServedShow[]; entries: GateEntry[]; conflicts: Conflict[] };
export type UploadResult = { scanId: string; status: 'kept' | 'refused' };
export type EntryView = Pick<GateEntry, 'title' | 'person' | 'sector' | 'section' | 'seat' | 'accessGate'>;
export type OnlineAnswer =
  { accepted: true; kind: EntryKind; id: number; view: EntryView } | { accepted: false; refusal: Refusal };

/** No answer at all (network down, timeout): the page goes on offline. */
export class Unreachable extends Error {}
/** The server refused the gate's session or key. */
export class NotAllowed extends Error {}

const TIMEOUT_MS = 4000;
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;
/**
 * Only real numbers pass: the string "5" gives the fallback, not 5.
 */
const num = (v: unknown, fallback = 0) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

async function call(path: string, body: unknown, headers: Record<string, string>, timeoutMs = TIMEOUT_MS) {
  // Kept for the clock offset: sent at 1000 and answered at 1400 by this device, with a serverTime
  // of 6200, gives 6200 - 1200 = 5000.
  const sentAt = Date.now();
  let res: Response;
  try {
    res = await fetch(`/api/gate/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(timeoutMs),
      cache: 'no-store',
    });
  } catch {
    throw new Unreachable(path);
  }
  const answer: unknown = await res.json().catch(() => null);
  // Tested before the body, so a 401 without readable JSON still asks for a new sign-in instead of
  // passing for a lost connection.
  if (res.status === 401) throw new NotAllowed(path);
  // Other 4xx answers with an object body are returned, and the caller reads what it finds in
  // them.
  if (res.status >= 500 || !isObject(answer)) throw new Unreachable(path);
  // The server's clock against ours, taken at the middle of the round trip.
  const offset = num(answer.serverTime, Date.now()) - Math.round((sentAt + Date.now()) / 2);
  return { status: res.status, answer, offset };
}

const clockOf = (answer: Record<string, unknown>, offset: number): Clock => ({
  serverTime: num(answer.serverTime),
  bucketSeconds: num(answer.bucketSeconds, 15),
  refreshSeconds: num(answer.refreshSeconds, 60),
  offset,
});

function readShow(v: unknown): ServedShow | null {
  if (!isObject(v) || typeof v.id !== 'number' || typeof v.eventName !== 'string') return null;
  return {
    id: v.id,
    eventName: v.eventName,
    name: text(v.name),
    startDate: num(v.startDate),
    venueName: text(v.venueName) ?? '',
  };
}

function readRefusal(v: unknown): Refusal {
  // A missing refusal still gives a full record with the code "unknown". The two optional fields
  // are added only when they have the right type, so otherwise the keys are absent.
  const r = isObject(v) ? v : {};
  return {
    code: (text(r.code) ?? 'unknown') as Refusal['code'],
    message: text(r.message) ?? '',
    ...(typeof r.usedAt === 'number' ? { usedAt: r.usedAt } : {}),
    ...(typeof r.usedGate === 'string' ? { usedGate: r.usedGate } : {}),
  };
}

function readConflict(v: unknown): Conflict | null {
  // Without a scan id and an item id a conflict can't be tied to anything, so it is dropped. Any
  // kind but "credential" reads as a ticket.
  if (!isObject(v) || typeof v.scanId !== 'string' || typeof v.itemId !== 'number') return null;
  return {
    scanId: v.scanId,
    kind: v.kind === 'credential' ? 'credential' : 'ticket',
    itemId: v.itemId,
    scannedAt: num(v.scannedAt),
    title: text(v.title) ?? '',
    refusal: readRefusal(v.refusal),
  };
}

// Entries come from our own server in the shape the judging module defines; only their presence is checked.
const readEntry = (v: unknown): GateEntry | null =>
  isObject(v) && typeof v.id === 'number' && typeof v.key === 'string' && typeof v.code === 'string'
    ? (v as GateEntry)
    : null;

function readView(v: unknown): EntryView {
  const e = isObject(v) ? v : {};
  // No person stays null, which differs from a person whose fields are blank.
  const p = isObject(e.person) ? e.person : null;
  return {
    title: text(e.title) ?? '',
    person: p
      ? {
          name: text(p.name) ?? '',
          documentType: text(p.documentType) ?? '',
          documentNumber: text(p.documentNumber) ?? '',
        }
      : null,
    sector: text(e.sector),
    section: text(e.section),
    seat: text(e.seat),
    accessGate: text(e.accessGate),
  };
}

/**
 * A type guard, so that filter also narrows the list's type to the records without null.
 */
const present = <T>(v: T | null): v is T => v !== null;

export function createGateApi(session: { token: () => string | null }) {
  const auth = (): Record<string, string> => {
    const token = session.token();
    return token ? { 'X-Palvera-Gate-Token': token } : {};
  };
  return {
    async signIn(gateKey: string, gateId: string) {
      const { answer, offset } = await call('session', { gateId }, { 'X-Palvera-Gate-Key': gateKey });
      const token = text(answer.token);
      // An answer without a token counts as a refused key, whatever its status was.
      if (!token) throw new NotAllowed('session');
      return { token, ...clockOf(answer, offset), shows: list(answer.shows).map(readShow).filter(present) };
    },
    async data(showIds: number[], credentials: boolean): Promise<ScanData> {
      // The whole download comes in one answer, so it gets 15 s instead of the default 4.
      const { answer, offset } = await call('data', { showIds, credentials }, auth(), 15_000);
      return {
        ...clockOf(answer, offset),
        shows: list(answer.shows).map(readShow).filter(present),
        entries: list(answer.entries).map(readEntry).filter(present),
        conflicts: list(answer.conflicts).map(readConflict).filter(present),
      };
    },
    async upload(gate: string, scans: LocalScan[]): Promise<UploadResult[]> {
      // Only these four fields are sent; the entry's id and the uploaded flag stay on this device.
      const body = {
        gate,
        scans: scans.map((s) => ({ scanId: s.scanId, kind: s.kind, text: s.text, scannedAt: s.scannedAt })),
      };
      const { answer } = await call('scans', body, auth(), 20_000);
      // A result without a scan id is left out, so the caller sees that scan as unanswered. Any
      // status but "kept" reads as refused.
      return list(answer.results).flatMap((r) =>
        isObject(r) && typeof r.scanId === 'string'
          ? [{ scanId: r.scanId, status: r.status === 'kept' ? 'kept' : 'refused' } as const]
          : [],
      );
    },
    /** The authoritative check while online; a slow answer counts as no answer, so the gate judges locally. */
    async verify(code: string, gate: string): Promise<OnlineAnswer> {
      const { answer } = await call('verify', { text: code, gate }, auth(), 2500);
      // Only a literal true accepts; anything else is read as a refusal, with the code "unknown"
      // if none is given.
      if (answer.accepted === true) {
        return {
          accepted: true,
          kind: answer.kind === 'credential' ? 'credential' : 'ticket',
          id: num(answer.id),
          view: readView(answer.entry),
        };
      }
      // This answer gives the use as a date string while readRefusal takes a number, so it is
      // parsed first: "1970-01-01T00:00:01Z" becomes 1000. Without a date the field is left out.
      const usedAt = text(answer.usedAt);
      return {
        accepted: false,
        refusal: readRefusal({ ...answer, usedAt: usedAt ? Date.parse(usedAt) : undefined }),
      };
    },
    async signOut() {
      // Failures are swallowed, so the page can finish signing out on its side without an answer.
      await call('signout', {}, auth()).catch(() => undefined);
    },
  };
}

export type GateApi = ReturnType<typeof createGateApi>;
