import type { EntryKind, GateEntry } from '../../db/gateEntry';
import type { Refusal } from '../../db/gateRefusal';
import { clockOffset } from '../../../../src/core/clockOffset';
import type { LocalScan } from './gateBook';

// The page's calls to the server, each with a timeout, answers read into typed records here and nowhere else.

export type ServedShow = {
  id: number;
  eventName: string;
  name: string | null;
  startDate: number;
  venueName: string;
  /** The show's admission window: a gate may serve it only in between. */
  opensAt: number | null;
  closesAt: number | null;
};
export type Conflict = {
  scanId: string;
  kind: EntryKind;
  itemId: number;
  scannedAt: number;
  title: string;
  refusal: Refusal;
};
/** `offset`: this device's clock minus the server's, in ms. */
export type Clock = { serverTime: number; bucketSeconds: number; refreshSeconds: number; offset: number };
/** What the server bound this gate's session to; it decides what the session may download and scan. */
export type Binding = { expiresAt: number; showIds: number[]; credentials: boolean; shows: ServedShow[] };
export type GateSession = Binding & { token: string };
/**
 * A download: `full`, everything the gate serves; otherwise only what changed since the copy of `cursor`, with
 * the items that left it under `removed`. `cursor` goes with the next download.
 */
export type ScanData = Clock &
  Binding & {
    full: boolean;
    cursor: string | null;
    entries: GateEntry[];
    removed: { kind: EntryKind; id: number }[];
    conflicts: Conflict[];
    /** All of this gate's conflicts, also those past the list's end. */
    conflictsTotal: number;
  };
export type UploadResult = { scanId: string; status: 'kept' | 'refused' };
export type EntryView = Pick<
  GateEntry,
  'title' | 'person' | 'sector' | 'section' | 'row' | 'seat' | 'accessGate'
>;
export type OnlineAnswer =
  { accepted: true; kind: EntryKind; id: number; view: EntryView } | { accepted: false; refusal: Refusal };

/** No answer at all (network down, timeout): the page goes on offline. */
export class Unreachable extends Error {}
/** The server no longer takes this gate's session (ended, expired, or made with an old gate key). */
export class SessionRefused extends Error {}
/** The server turned down a sign-in step; `code` says why (gateKeyInvalid, tooManyRequests, noShows, showNotOpen). */
export class SignInRefused extends Error {
  constructor(
    readonly code: string,
    readonly showIds: number[] = [],
  ) {
    super(code);
  }
}

const TIMEOUT_MS = 4000;
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;
const num = (v: unknown, fallback = 0) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const ids = (v: unknown): number[] => list(v).filter((id): id is number => Number.isInteger(id));
/** A moment sent as epoch ms or as an ISO text. */
function time(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  const parsed = typeof v === 'string' ? Date.parse(v) : NaN;
  return Number.isFinite(parsed) ? parsed : null;
}

async function call(path: string, body: unknown, headers: Record<string, string>, timeoutMs = TIMEOUT_MS) {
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
  if (res.status >= 500 || !isObject(answer)) throw new Unreachable(path);
  // The server's clock against ours, taken at the middle of the round trip.
  const serverTime = num(answer.serverTime, Date.now());
  const offset = clockOffset(Math.round((sentAt + Date.now()) / 2), serverTime);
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
    opensAt: time(v.opensAt),
    closesAt: time(v.closesAt),
  };
}

function readBinding(answer: Record<string, unknown>): Binding {
  return {
    // A session the server gave no end is taken to end within the day, the longest it may last.
    expiresAt: time(answer.expiresAt) ?? num(answer.serverTime, Date.now()) + 24 * 60 * 60 * 1000,
    showIds: ids(answer.showIds),
    credentials: answer.credentials === true,
    shows: list(answer.shows).map(readShow).filter(present),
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
    row: text(e.row),
    seat: text(e.seat),
    accessGate: text(e.accessGate),
  };
}

/**
 * A type guard, so that filter also narrows the list's type to the records without null.
 */
const present = <T>(v: T | null): v is T => v !== null;

/** A sign-in step made with the gate key: anything but a 2xx is a refusal the operator is told. */
async function withKey(path: string, body: unknown, gateKey: string) {
  const result = await call(path, body, { 'X-Palvera-Gate-Key': gateKey });
  if (result.status >= 300) {
    throw new SignInRefused(text(result.answer.code) ?? 'refused', ids(result.answer.showIds));
  }
  return result;
}

export function createGateApi(session: { token: () => string | null }) {
  /** A call made with the session token; a 401 means the server no longer takes the session. */
  async function withSession(path: string, body: unknown, timeoutMs?: number) {
    const token = session.token();
    if (!token) throw new SessionRefused(path);
    const result = await call(path, body, { 'X-Palvera-Gate-Token': token }, timeoutMs);
    if (result.status === 401) throw new SessionRefused(path);
    return result;
  }

  return {
    /** The shows this gate may serve now, to choose from. */
    async shows(gateKey: string) {
      const { answer } = await withKey('shows', {}, gateKey);
      return list(answer.shows).map(readShow).filter(present);
    },
    /** A new session bound to the chosen shows; it ends this gate's earlier ones. */
    async signIn(
      gateKey: string,
      choice: { gateId: string; showIds: number[]; credentials: boolean },
    ): Promise<GateSession & { offset: number }> {
      const { answer, offset } = await withKey('session', choice, gateKey);
      const token = text(answer.token);
      if (!token) throw new SignInRefused('refused');
      return { token, ...readBinding(answer), offset };
    },
    /** The scanning data: what changed since the copy of `since`, or everything without one. */
    async data(since: string | null): Promise<ScanData> {
      const { status, answer, offset } = await withSession('data', since ? { since } : {}, 15_000);
      if (status >= 300) throw new Unreachable('data');
      const conflicts = list(answer.conflicts).map(readConflict).filter(present);
      return {
        ...clockOf(answer, offset),
        ...readBinding(answer),
        // Only an answer that says it is a part is taken as one.
        full: answer.full !== false,
        cursor: text(answer.cursor),
        entries: list(answer.entries).map(readEntry).filter(present),
        removed: list(answer.removed).flatMap((r) =>
          isObject(r) && (r.kind === 'ticket' || r.kind === 'credential') && Number.isInteger(r.id)
            ? [{ kind: r.kind, id: num(r.id) }]
            : [],
        ),
        conflicts,
        conflictsTotal: Math.max(conflicts.length, num(answer.conflictsTotal)),
      };
    },
    async upload(gate: string, scans: LocalScan[]): Promise<UploadResult[]> {
      const body = {
        gate,
        scans: scans.map((s) => ({ scanId: s.scanId, kind: s.kind, text: s.text, scannedAt: s.scannedAt })),
      };
      const { answer } = await withSession('scans', body, 20_000);
      return list(answer.results).flatMap((r) =>
        isObject(r) && typeof r.scanId === 'string'
          ? [{ scanId: r.scanId, status: r.status === 'kept' ? 'kept' : 'refused' } as const]
          : [],
      );
    },
    /** The authoritative check while online; a slow answer counts as no answer, so the gate judges locally. */
    async verify(code: string, gate: string, scanId: string): Promise<OnlineAnswer> {
      const { answer } = await withSession('verify', { text: code, gate, scanId }, 2500);
      if (answer.accepted === true) {
        return {
          accepted: true,
          kind: answer.kind === 'credential' ? 'credential' : 'ticket',
          id: num(answer.id),
          view: readView(answer.entry),
        };
      }
      const usedAt = text(answer.usedAt);
      return {
        accepted: false,
        refusal: readRefusal({ ...answer, usedAt: usedAt ? Date.parse(usedAt) : undefined }),
      };
    },
    async signOut() {
      await withSession('signout', {}).catch(() => undefined);
    },
  };
}

export type GateApi = ReturnType<typeof createGateApi>;
