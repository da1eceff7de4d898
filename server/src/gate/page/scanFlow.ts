import type { GateEntry } from '../../db/gateEntry';
import { SessionRefused, Unreachable, type EntryView, type GateApi } from './gateApi';
import { createGateBook, type GateBook, type LocalScan, type Verdict } from './gateBook';
import type { GateSnapshot, GateStore, StoredSession } from './gateStore';
import { texts } from './messages';
import { monotonic, newId, type GatePageState } from './pageState';
import {
  el,
  renderConflictVerdict,
  renderConflicts,
  renderIdle,
  renderServing,
  renderVerdict,
  showPanel,
} from './view';

// Checking a code at the gate: judged on the device first, then by the server while it answers, kept here when
// it does not; the verdict stays on screen and turns into a conflict if the server did not keep its scan.

const SAME_TEXT_MS = 3000;

export type ScanFlowDeps = {
  state: GatePageState;
  store: GateStore;
  api: GateApi;
  now: () => number;
  sync: () => Promise<void>;
  /** A failed request: offline, or the session refused. */
  offlineOr: (error: unknown, session: StoredSession | null) => void;
  status: () => void;
};

export function createScanFlow(deps: ScanFlowDeps) {
  const { state, store, api, now, status } = deps;

  function show(verdict: Verdict, offline = false, scanId?: string) {
    state.shown = { verdict, offline, scanId };
    renderVerdict(verdict, now(), offline);
  }

  function renderShown() {
    const shown = state.shown;
    if (!shown) return renderIdle(texts().verdict[state.prompt]);
    if (shown.conflict) return renderConflictVerdict(shown.conflict, shown.verdict.entry);
    renderVerdict(shown.verdict, now(), shown.offline);
  }

  /**
   * The verdict on screen let someone in on this device alone (offline, or "accepted here" again), and the
   * server did not keep that scan: the verdict turns into the conflict instead of staying green.
   */
  function showConflictOfShown() {
    const shown = state.shown;
    if (!shown || shown.conflict || !shown.verdict.accepted) return;
    const { entry, acceptedHere } = shown.verdict;
    const conflict = state.conflicts.find((c) =>
      shown.scanId
        ? c.scanId === shown.scanId
        : acceptedHere && c.kind === entry.kind && c.itemId === entry.id,
    );
    if (!conflict) return;
    shown.conflict = conflict;
    renderShown();
  }

  async function acceptLocally(verdict: Verdict & { accepted: true }, text: string, scanId: string) {
    const scan: LocalScan = {
      scanId,
      kind: verdict.entry.kind,
      id: verdict.entry.id,
      text,
      scannedAt: verdict.at,
      uploaded: false,
    };
    state.book?.remember(scan);
    await store.saveScans([scan]);
    status();
    if (state.online) void deps.sync();
  }

  /** `scanId` names this check at the server, so a verify whose answer is lost is not a second use later. */
  async function checkOnline(book: GateBook, text: string, local: Verdict, scanId: string): Promise<boolean> {
    const session = state.session;
    try {
      const answer = await api.verify(text, state.device.gateName, scanId);
      state.online = true;
      if (answer.accepted) {
        const scan = book.applyOnlineUse(answer.kind, answer.id, text, now(), scanId);
        show({
          accepted: true,
          entry: book.entry(answer.kind, answer.id) ?? viewEntry(answer.view, answer.kind, answer.id),
          at: now(),
          acceptedHere: false,
        });
        await store.saveScans([scan]);
      } else {
        show({ accepted: false, entry: local.entry, at: now(), refusal: answer.refusal });
      }
      return true;
    } catch (error) {
      if (error instanceof Unreachable) book.unanswered(text);
      deps.offlineOr(error, session);
      return error instanceof SessionRefused;
    }
  }

  let lastText = '';
  let lastAt = -Infinity;
  let checking = false;
  async function check(raw: string, fromCamera: boolean) {
    const book = state.book;
    const text = raw.trim();
    el.code().value = '';
    if (!book) return;
    if (!text) {
      state.shown = null;
      state.prompt = 'scanFirst';
      return renderShown();
    }
    // The camera sees the same code many times a second: one check per code every few seconds.
    if (checking || (fromCamera && text === lastText && monotonic() - lastAt < SAME_TEXT_MS)) return;
    checking = true;
    lastText = text;
    lastAt = monotonic();
    try {
      const local = book.judge(text, now());
      if (local.accepted && local.acceptedHere) return show(local);
      // One id for this check, online or not: an offline scan made after a lost answer uploads as the same scan.
      const scanId = newId();
      if (state.online && (await checkOnline(book, text, local, scanId))) return;
      const offline = book.judge(text, now());
      const keptHere = offline.accepted && !offline.acceptedHere;
      show(offline, true, keptHere ? scanId : undefined);
      if (keptHere) await acceptLocally(offline, text, scanId);
    } finally {
      checking = false;
      // Ready for the next typed code; a camera scan must not pop the keyboard up.
      if (!fromCamera && state.book) el.code().focus();
    }
  }

  async function startScanning(snapshot: GateSnapshot | null) {
    const session = state.session;
    if (!session) return;
    state.offset = snapshot?.clockOffset ?? state.offset;
    state.refreshedAt = snapshot?.refreshedAt ?? null;
    state.refreshMs = (snapshot?.refreshSeconds ?? 60) * 1000;
    state.conflicts = snapshot?.conflicts ?? [];
    state.conflictsTotal = snapshot?.conflictsTotal ?? state.conflicts.length;
    state.cursor = snapshot?.cursor ?? null;
    const book = createGateBook({
      gateName: state.device.gateName,
      bucketSeconds: snapshot?.bucketSeconds ?? 15,
    });
    book.load(snapshot?.entries ?? []);
    book.restore(await store.scans(now()));
    state.book = book;
    showPanel('scan');
    renderServing(session.shows, session.credentials);
    renderConflicts(state.conflicts, now(), state.conflictsTotal);
    state.shown = null;
    state.prompt = 'scanPrompt';
    renderShown();
    status();
    await deps.sync();
  }

  return { renderShown, showConflictOfShown, check, startScanning };
}

function viewEntry(view: EntryView, kind: 'ticket' | 'credential', id: number): GateEntry {
  return {
    ...view,
    kind,
    id,
    key: '',
    code: '',
    blocked: null,
    pendingTransfer: false,
    usedAt: null,
    usedGate: null,
    opensAt: null,
    closesAt: null,
  };
}
