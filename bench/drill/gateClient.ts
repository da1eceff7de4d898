// One gate as the page runs it, in node: the page's own book (gateBook.ts) and judging module over its download,
// the page's order of checks (a code accepted here, then online with the page's 2.5 s wait, then offline), the
// feed socket that asks for a fresh download, and the upload of scans judged offline. The calls are the page's
// (gateApi.ts) made with node's fetch against the server's address.
import { randomUUID } from 'node:crypto';

import WebSocket from 'ws';

import { retryDelay } from '../../src/core/retryDelay';

import type { GateEntry } from '../../server/src/db/gateEntry';
import type { Refusal } from '../../server/src/db/gateRefusal';
import { createGateBook, type GateBook, type LocalScan } from '../../server/src/gate/page/gateBook';

const GATE_KEY = 'dev-gate-key';
const VERIFY_WAIT_MS = 2500;
/** The page's retry while offline, and its waits before reconnecting a dropped feed. */
const RETRY_MS = 10_000;
const FEED_RETRY = { firstMs: 1000, capMs: 30_000 };
const UPLOAD_BATCH = 500;

export type VerifyTiming = { ms: number; error: 'timeout' | 'network' | 'status' | null };

export type ScanOutcome =
  | { result: 'admitted'; mode: 'online' | 'offline'; scanId: string }
  | { result: 'acceptedHere' }
  | { result: 'refused'; refusal: Refusal; mode: 'online' | 'offline' };

export type GateStats = {
  /** Download bodies after the first, as the server sent them once decoded (uncompressed JSON). */
  refreshBytes: number;
  refreshes: number;
  firstDownloadBytes: number;
  /** Sessions the server refused (401) while the gate was signed in: the operator had to type the key again. */
  signOuts: number;
  /** Online verifies in the order they were made; a timeout or failure counts at the time it took. */
  verifies: VerifyTiming[];
};

type Answer = { status: number; body: Record<string, unknown>; bytes: number };

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

export type GateClient = ReturnType<typeof createGateClient>;

export function createGateClient(base: string, name: string, showEventName: string) {
  const gateId = `drill-${randomUUID()}`;
  const book: GateBook = createGateBook({ gateName: name, bucketSeconds: 15 });
  const stats: GateStats = { refreshBytes: 0, refreshes: 0, firstDownloadBytes: 0, signOuts: 0, verifies: [] };
  let token: string | null = null;
  let online = true;
  let lastSyncAt = 0;
  let downloaded = false;
  let feed: WebSocket | null = null;
  let feedWanted = false;
  let closed = false;
  let queue: Promise<unknown> = Promise.resolve();
  let syncing: Promise<void> | null = null;
  let again = false;
  let retry: ReturnType<typeof setInterval> | null = null;

  async function post(path: string, body: unknown, headers: Record<string, string>, timeoutMs: number): Promise<Answer> {
    const res = await fetch(`${base}/api/gate/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(timeoutMs),
    });
    const text = await res.text();
    let parsed: unknown = null;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = null;
    }
    return { status: res.status, body: isObject(parsed) ? parsed : {}, bytes: Buffer.byteLength(text) };
  }

  const withSession = (path: string, body: unknown, timeoutMs: number) =>
    post(path, body, { 'X-Palvera-Gate-Token': token ?? '' }, timeoutMs);

  async function signIn(): Promise<boolean> {
    try {
      const shows = await post('shows', {}, { 'X-Palvera-Gate-Key': GATE_KEY }, 4000);
      const list = Array.isArray(shows.body.shows) ? shows.body.shows : [];
      const show = list.find((s): s is { id: number } => isObject(s) && s.eventName === showEventName && typeof s.id === 'number');
      if (!show) return false;
      const session = await post('session', { gateId, showIds: [show.id] }, { 'X-Palvera-Gate-Key': GATE_KEY }, 4000);
      token = typeof session.body.token === 'string' ? session.body.token : null;
      return token !== null;
    } catch {
      return false;
    }
  }

  /** A 401 for a session the gate holds: the page signs out; the operator signs in again as soon as it can. */
  async function signedOut() {
    stats.signOuts += 1;
    token = null;
    await signIn();
  }

  // A full download replaces the book's data, a download since its cursor brings only the changes (as the page).
  let cursor: string | null = null;

  async function syncOnce() {
    try {
      await upload();
      const answer = await withSession('data', cursor ? { since: cursor } : {}, 15_000);
      if (answer.status === 401) return void (await signedOut());
      if (answer.status !== 200) throw new Error(`data answered ${answer.status}`);
      const entries = (Array.isArray(answer.body.entries) ? answer.body.entries : []).filter(
        (e): e is GateEntry => isObject(e) && typeof e.id === 'number' && typeof e.key === 'string' && typeof e.code === 'string',
      );
      const removed = (Array.isArray(answer.body.removed) ? answer.body.removed : []).flatMap((r) =>
        isObject(r) && typeof r.id === 'number' ? [{ kind: r.kind === 'credential' ? ('credential' as const) : ('ticket' as const), id: r.id }] : [],
      );
      if (typeof answer.body.bucketSeconds === 'number') book.setBucketSeconds(answer.body.bucketSeconds);
      if (answer.body.full === false && cursor) book.applyChanges({ entries, removed });
      else book.load(entries);
      cursor = typeof answer.body.cursor === 'string' ? answer.body.cursor : null;
      if (downloaded) {
        stats.refreshBytes += answer.bytes;
        stats.refreshes += 1;
      } else stats.firstDownloadBytes = answer.bytes;
      downloaded = true;
      online = true;
    } catch {
      online = false;
    }
  }

  // As the page: a change told while a download is out runs one more after it.
  function sync(): Promise<void> {
    lastSyncAt = Date.now();
    if (syncing) {
      again = true;
      return syncing;
    }
    syncing = syncOnce().finally(() => {
      syncing = null;
      if (again) {
        again = false;
        void sync();
      }
    });
    return syncing;
  }

  const uploadResults: { scan: LocalScan; status: 'kept' | 'refused' }[] = [];

  async function upload() {
    for (let pending = book.pending(); pending.length > 0 && token; pending = book.pending()) {
      const batch = pending.slice(0, UPLOAD_BATCH);
      const body = { gate: name, scans: batch.map((s) => ({ scanId: s.scanId, kind: s.kind, text: s.text, scannedAt: s.scannedAt })) };
      const answer = await withSession('scans', body, 20_000);
      if (answer.status === 401) return void (await signedOut());
      if (answer.status !== 200) throw new Error(`scans answered ${answer.status}`);
      const results = Array.isArray(answer.body.results) ? answer.body.results : [];
      const done = new Set<string>();
      for (const r of results) {
        if (!isObject(r) || typeof r.scanId !== 'string') continue;
        done.add(r.scanId);
        const scan = batch.find((s) => s.scanId === r.scanId);
        if (scan) uploadResults.push({ scan, status: r.status === 'kept' ? 'kept' : 'refused' });
      }
      book.markUploaded(done);
      if (done.size === 0) return;
    }
  }

  /** The online check; with `answerLost` the request reaches the server but its answer never reaches the page. */
  async function verify(text: string, scanId: string, answerLost: boolean): Promise<Answer | 'unreachable' | 'lost'> {
    const started = performance.now();
    try {
      const answer = await withSession('verify', { text, gate: name, scanId }, VERIFY_WAIT_MS);
      if (answerLost) return 'lost';
      const failed = answer.status >= 500 || answer.status === 401;
      stats.verifies.push({ ms: performance.now() - started, error: failed ? 'status' : null });
      return answer.status >= 500 ? 'unreachable' : answer;
    } catch (error) {
      if (answerLost) return 'lost';
      const timeout = error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError');
      stats.verifies.push({ ms: performance.now() - started, error: timeout ? 'timeout' : 'network' });
      return 'unreachable';
    }
  }

  function judgeOffline(text: string, scanId: string): ScanOutcome {
    const verdict = book.judge(text, Date.now());
    if (!verdict.accepted) return { result: 'refused', refusal: verdict.refusal, mode: 'offline' };
    if (verdict.acceptedHere) return { result: 'acceptedHere' };
    book.remember({ scanId, kind: verdict.entry.kind, id: verdict.entry.id, text, scannedAt: verdict.at, uploaded: false });
    if (online) void sync();
    return { result: 'admitted', mode: 'offline', scanId };
  }

  /** The page's check of one scanned code. */
  async function check(text: string, answerLost: boolean): Promise<ScanOutcome> {
    const local = book.judge(text, Date.now());
    if (local.accepted && local.acceptedHere) return { result: 'acceptedHere' };
    const scanId = randomUUID();
    const asked = performance.now();
    if (online && token) {
      const answer: Answer | 'unreachable' | 'lost' = await verify(text, scanId, answerLost);
      if (answer !== 'unreachable' && answer !== 'lost') {
        if (answer.status === 401) {
          await signedOut();
          return judgeOffline(text, scanId);
        }
        const body = answer.body;
        if (body.accepted === true || body.acceptedHere === true) {
          const id = typeof body.id === 'number' ? body.id : (local.entry?.id ?? 0);
          book.applyOnlineUse(body.kind === 'credential' ? 'credential' : 'ticket', id, text, Date.now(), scanId);
          return body.accepted === true && body.acceptedHere !== true ? { result: 'admitted', mode: 'online', scanId } : { result: 'acceptedHere' };
        }
        const refusal: Refusal = {
          code: (typeof body.code === 'string' ? body.code : 'unknown') as Refusal['code'],
          message: typeof body.message === 'string' ? body.message : '',
          ...(typeof body.usedGate === 'string' ? { usedGate: body.usedGate } : {}),
        };
        return { result: 'refused', refusal, mode: 'online' };
      }
      online = false;
      book.unanswered(text);
      // A lost answer looks to the page like a slow one: it judges offline once its wait is over.
      if (answer === 'lost') await new Promise((r) => setTimeout(r, Math.max(0, VERIFY_WAIT_MS - (performance.now() - asked))));
    }
    return judgeOffline(text, scanId);
  }

  let feedAttempt = 0;
  let reconnecting = false;
  function connectFeed() {
    if (closed || !feedWanted) return;
    const socket = new WebSocket(`${base.replace(/^http/, 'ws')}/api/gate/feed`);
    feed = socket;
    socket.on('open', () => socket.send(JSON.stringify({ type: 'hello', gateToken: token })));
    socket.on('message', (data: WebSocket.RawData) => {
      let type: unknown;
      try {
        const frame: unknown = JSON.parse(String(data));
        type = isObject(frame) ? frame.type : undefined;
      } catch {
        type = undefined;
      }
      if (type === 'ready') feedAttempt = 0;
      if (type === 'changed' || type === 'refused' || (type === 'ready' && reconnecting)) void sync();
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      if (feed !== socket) return;
      feed = null;
      reconnecting = true;
      setTimeout(connectFeed, retryDelay(feedAttempt++, FEED_RETRY));
    });
  }

  return {
    name,
    stats,
    uploadResults,
    book,
    async start() {
      // A busy machine may answer the first requests slowly: a few tries, as an operator would.
      for (let tries = 0; tries < 5 && !downloaded; tries++) {
        if (tries > 0) await new Promise((r) => setTimeout(r, 1000));
        if (token || (await signIn())) await sync();
      }
      if (!downloaded) throw new Error(`gate ${name} could not sign in and download its scanning data`);
      // Offline, a try every few seconds until the server answers, as the page does.
      retry = setInterval(() => {
        if (!online && Date.now() - lastSyncAt >= RETRY_MS) void sync();
      }, 500);
    },
    /** Holds the feed socket from now on: every change it tells starts a download. */
    listen() {
      feedWanted = true;
      connectFeed();
    },
    /** Scans one at a time, as one operator at one door. */
    scan(text: string, answerLost = false): Promise<ScanOutcome> {
      const next = queue.then(() => check(text, answerLost));
      queue = next.catch(() => undefined);
      return next;
    },
    /** The page's online check alone, for the recovery probe. */
    probe: (text: string) => verify(text, randomUUID(), false),
    drain: () => queue,
    /** Uploads what waits, retrying until the server takes it or the deadline passes. */
    async flush(deadline: number) {
      while (book.pending().length > 0 && Date.now() < deadline) {
        await upload().catch(() => undefined);
        if (book.pending().length > 0) await new Promise((r) => setTimeout(r, 500));
      }
      return book.pending().length;
    },
    close() {
      closed = true;
      if (retry) clearInterval(retry);
      const socket = feed;
      feed = null;
      socket?.close();
    },
  };
}
