import type { GateEntry } from '../admission';
import {
  createGateApi,
  SessionRefused,
  Unreachable,
  type Conflict,
  type EntryView,
  type GateSession,
} from './gateApi';
import { createGateBook, type GateBook, type LocalScan, type Verdict } from './gateBook';
import {
  openGateStore,
  type GateDevice,
  type GateSnapshot,
  type GateStore,
  type StoredSession,
} from './gateStore';
import { startCamera } from './camera';
import { GATE_LANGUAGES, languageChoice, pickLanguage, type GateLanguage } from './language';
import { fill, speak, spokenLanguage, texts, type SignInNote } from './messages';
import { retryDelay } from '../../../../src/core/retryDelay';
import { wireSignIn } from './signInFlow';
import {
  el,
  renderConflictVerdict,
  renderConflicts,
  renderIdle,
  renderPageTexts,
  renderServing,
  renderStatus,
  renderVerdict,
  setText,
  showPanel,
} from './view';

// The gate page: signs in with the gate key for the shows it serves, keeps their scanning data sealed on the
// device for the session's life, checks online when the server answers and on its own when it does not, and
// uploads what it accepted offline as soon as it can.

const RETRY_MS = 10_000;
/** The feed's reconnects: growing, at random within each step, so gates cut off together come back spread out. */
const FEED_RETRY = { firstMs: 1000, capMs: 30_000 };
const UPLOAD_BATCH = 500;
const SAME_TEXT_MS = 3000;

type State = {
  store: GateStore;
  device: GateDevice;
  session: StoredSession | null;
  book: GateBook | null;
  /** Scans waiting to upload while no session is in force. */
  waiting: number;
  offset: number;
  /** The server's time at its last answer against this device's monotonic clock, which no one can set back. */
  anchor: { serverTime: number; at: number } | null;
  online: boolean;
  refreshedAt: number | null;
  conflicts: Conflict[];
  conflictsTotal: number;
  syncing: Promise<void> | null;
  /** The verdict on screen; `scanId` is the scan it let in offline, which the server may not keep. */
  shown: { verdict: Verdict; offline: boolean; scanId?: string; conflict?: Conflict } | null;
  /** What the idle verdict asks for while no verdict is shown. */
  prompt: 'scanPrompt' | 'scanFirst';
  refreshMs: number;
  lastSyncAt: number;
  /** The cursor of the data held: the next download brings only what changed since. */
  cursor: string | null;
  /** The feed told of a gap in its changes: the next download is a whole one. */
  wantWhole: boolean;
};

const newId = () => crypto.randomUUID();
const monotonic = () => performance.now();

/** Speaks the chosen language, or the browser's, before anything is drawn; the switch keeps the choice. */
function startLanguage(redraw: () => void) {
  const select = document.getElementById('language') as HTMLSelectElement;
  const apply = (language: GateLanguage) => {
    speak(language);
    select.value = language;
    renderPageTexts(language);
  };
  apply(pickLanguage(languageChoice.read(), navigator.languages ?? [navigator.language]));
  select.addEventListener('change', () => {
    const chosen = GATE_LANGUAGES.find((language) => language === select.value) ?? spokenLanguage();
    languageChoice.remember(chosen);
    apply(chosen);
    redraw();
  });
}

async function boot() {
  let redraw = () => {};
  startLanguage(() => redraw());
  const store = await openGateStore();
  const device = (await store.device()) ?? { gateId: newId(), gateName: '' };
  await store.saveDevice(device);
  const state: State = {
    store,
    device,
    session: await store.session(),
    book: null,
    waiting: 0,
    offset: 0,
    anchor: null,
    online: navigator.onLine,
    refreshedAt: null,
    conflicts: [],
    conflictsTotal: 0,
    syncing: null,
    shown: null,
    prompt: 'scanPrompt',
    refreshMs: 60_000,
    lastSyncAt: -Infinity,
    cursor: null,
    wantWhole: false,
  };
  const api = createGateApi({ token: () => state.session?.token ?? null });
  const now = () => Date.now() + state.offset;
  // A clock set back must not keep a session alive: the later of the two readings counts.
  const sessionNow = () =>
    Math.max(now(), state.anchor ? state.anchor.serverTime + monotonic() - state.anchor.at : -Infinity);

  const status = () =>
    renderStatus({
      online: state.online,
      refreshedAt: state.refreshedAt,
      waiting: state.book?.pending().length ?? state.waiting,
      signedIn: state.session !== null,
      gateName: state.device.gateName,
    });

  const signIn = wireSignIn({
    api,
    gateId: () => state.device.gateId,
    gateName: () => state.device.gateName,
    current: () => state.session,
    started: startSession,
    reached: () => {
      state.online = true;
      status();
    },
    resume: () => showPanel('scan'),
  });

  /**
   * Ends the session on this device: its data and key go, the scans waiting to upload stay for the next one.
   * A refusal of a session already replaced by a new binding ends nothing.
   */
  async function endSession(note: SignInNote | null, ended: StoredSession | null = state.session) {
    if (!state.session || state.session !== ended) return;
    state.session = null;
    state.book = null;
    state.shown = null;
    state.conflicts = [];
    state.conflictsTotal = 0;
    state.refreshedAt = null;
    stopCamera();
    state.waiting = (await store.forgetSession()).length;
    signIn.ask(note, false);
    status();
  }

  function offlineOr(error: unknown, session: StoredSession | null) {
    if (error instanceof SessionRefused) {
      // The server answered, if only to say no.
      if (session && state.session === session) state.online = true;
      return void endSession('signedOutByServer', session);
    }
    if (!(error instanceof Unreachable)) console.error('[GATE] sync failed', error);
    state.online = false;
    status();
  }

  async function upload(book: GateBook) {
    for (let pending = book.pending(); pending.length > 0; pending = book.pending()) {
      const batch = pending.slice(0, UPLOAD_BATCH);
      const results = await api.upload(state.device.gateName, batch);
      const done = new Set(results.map((r) => r.scanId));
      book.markUploaded(done);
      await store.saveScans(batch.filter((s) => done.has(s.scanId)));
      if (done.size < batch.length) break;
    }
  }

  async function syncOnce() {
    const book = state.book;
    const session = state.session;
    if (!book || !session) return;
    try {
      await upload(book);
      const whole = state.wantWhole || state.cursor === null;
      state.wantWhole = false;
      const data = await api.data(whole ? null : state.cursor).catch((error: unknown) => {
        state.wantWhole ||= whole;
        throw error;
      });
      // Signed out or bound anew while the download was out: it belongs to no session any more.
      if (state.session !== session) return;
      state.offset = data.offset;
      state.anchor = { serverTime: data.serverTime, at: monotonic() };
      state.online = true;
      state.refreshedAt = data.serverTime;
      state.conflicts = data.conflicts;
      state.conflictsTotal = data.conflictsTotal;
      state.refreshMs = data.refreshSeconds * 1000;
      state.session = {
        ...session,
        expiresAt: data.expiresAt,
        showIds: data.showIds,
        credentials: data.credentials,
        shows: data.shows,
      };
      book.setBucketSeconds(data.bucketSeconds);
      if (data.full) book.load(data.entries);
      else book.applyChanges(data);
      state.cursor = data.cursor;
      const snapshot: GateSnapshot = {
        entries: book.served(),
        cursor: data.cursor,
        conflicts: data.conflicts,
        conflictsTotal: data.conflictsTotal,
        offset: data.offset,
        bucketSeconds: data.bucketSeconds,
        refreshSeconds: data.refreshSeconds,
        refreshedAt: data.serverTime,
      };
      if (await store.saveSession(state.session)) await store.saveSnapshot(snapshot);
      renderConflicts(state.conflicts, now(), state.conflictsTotal);
      renderServing(state.session.shows, state.session.credentials);
      showConflictOfShown();
    } catch (error) {
      offlineOr(error, session);
    }
    status();
  }

  // A change told while a sync is out may have missed its download: run once more after it.
  let again = false;
  const sync = (): Promise<void> => {
    state.lastSyncAt = monotonic();
    if (state.syncing) {
      again = true;
      return state.syncing;
    }
    state.syncing = syncOnce().finally(() => {
      state.syncing = null;
      if (again) {
        again = false;
        void sync();
      }
    });
    return state.syncing;
  };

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
    if (state.online) void sync();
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
      offlineOr(error, session);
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
    state.offset = snapshot?.offset ?? state.offset;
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
    await sync();
  }

  /** A session the server just bound: it replaces the one before, whose waiting scans go on to upload. */
  async function startSession(session: GateSession & { offset: number }, gateName: string) {
    const { offset, ...binding } = session;
    state.device = { ...state.device, gateName };
    await store.saveDevice(state.device);
    state.session = { ...binding, gateName };
    await store.startSession(state.session);
    state.offset = offset;
    state.online = true;
    feed.reconnect();
    await startScanning(null);
  }

  el.keepScanning().hidden = true;
  document.getElementById('check-form')!.addEventListener('submit', (event) => {
    event.preventDefault();
    void check(el.code().value, false);
  });

  let cameraStop: (() => void) | null = null;
  function stopCamera() {
    cameraStop?.();
    cameraStop = null;
    el.camera().textContent = texts().page.camera;
  }
  el.camera().addEventListener('click', async () => {
    if (cameraStop) return stopCamera();
    try {
      cameraStop = await startCamera(el.video(), (text) => void check(text, true));
      el.camera().textContent = texts().page.stopCamera;
    } catch {
      setText('scan-note', texts().page.noCamera);
    }
  });

  // A new language: everything on screen is said again in it.
  redraw = () => {
    status();
    signIn.relabel();
    el.camera().textContent = cameraStop ? texts().page.stopCamera : texts().page.camera;
    if (!state.book) return;
    renderShown();
    renderConflicts(state.conflicts, now(), state.conflictsTotal);
    if (state.session) renderServing(state.session.shows, state.session.credentials);
  };

  document.getElementById('refresh')!.addEventListener('click', () => void sync());
  // Other shows are a new binding the server makes: the key is asked again. What waits to upload goes first,
  // under the session that scanned it.
  document.getElementById('change')!.addEventListener('click', async () => {
    stopCamera();
    if (state.online && (state.book?.pending().length ?? 0) > 0) await sync();
    if (state.session) signIn.ask('changeShows', true);
  });
  el.signout().addEventListener('click', async () => {
    const waiting = state.book?.pending().length ?? 0;
    if (waiting > 0)
      return setText('scan-note', fill(texts().page.stillWaiting, { count: waiting }));
    await api.signOut();
    await endSession(null);
  });

  // Each second: the verdict of a code accepted here counts its seconds, and a session past its end is closed.
  setInterval(() => {
    if (state.session && sessionNow() >= state.session.expiresAt) void endSession('sessionEnded');
    const shown = state.shown;
    if (shown?.verdict.accepted && shown.verdict.acceptedHere && !shown.conflict) renderShown();
  }, 1000);
  // Online: a fresh download every refresh period; offline: a try every few seconds until the server answers.
  setInterval(() => {
    if (monotonic() - state.lastSyncAt >= (state.online ? state.refreshMs : RETRY_MS)) void sync();
  }, 1000);
  window.addEventListener('online', () => void sync());
  window.addEventListener('offline', () => {
    state.online = false;
    status();
  });
  const feed = listenForChanges(
    () => state.session?.token ?? null,
    (whole) => {
      state.wantWhole ||= whole;
      void sync();
    },
  );

  if ('serviceWorker' in navigator) {
    navigator.serviceWorker
      .register('/gate/sw.js', { scope: '/gate' })
      .catch((error: unknown) => console.warn('[GATE] no offline worker', error));
  }

  const snapshot = state.session ? await store.snapshot() : null;
  state.offset = snapshot?.offset ?? 0;
  if (state.session && now() >= state.session.expiresAt) await endSession('sessionEnded');
  if (state.session) return startScanning(snapshot);
  state.waiting = (await store.scans(now())).filter((s) => !s.uploaded).length;
  signIn.ask(null, false);
  status();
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

/**
 * The server's feed of changes: a refresh right after any scan or transfer elsewhere. A refused hello also
 * refreshes, so the download finds out the session is over.
 */
/** `refresh(true)` when the feed tells of changes it could not pass on: the data is downloaded whole then. */
function listenForChanges(token: () => string | null, refresh: (whole: boolean) => void) {
  let reconnecting = false;
  let socket: WebSocket | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let attempt = 0;
  const later = () => {
    timer = setTimeout(connect, retryDelay(attempt++, FEED_RETRY));
  };
  function connect() {
    timer = null;
    const gateToken = token();
    if (!gateToken) return later();
    const opened = new WebSocket(
      `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/api/gate/feed`,
    );
    socket = opened;
    opened.onopen = () => opened.send(JSON.stringify({ type: 'hello', gateToken }));
    opened.onmessage = (event) => {
      const frame: unknown = JSON.parse(String(event.data));
      const type =
        typeof frame === 'object' && frame !== null ? (frame as { type?: unknown }).type : undefined;
      if (type === 'ready') attempt = 0;
      // Back on the feed after a drop: changes told meanwhile were missed.
      const gap = type === 'changed' && (frame as { gap?: unknown }).gap === true;
      if (type === 'changed' || type === 'refused' || (type === 'ready' && reconnecting)) refresh(gap);
    };
    opened.onclose = () => {
      reconnecting = true;
      if (socket === opened) later();
    };
  }
  connect();
  return {
    /** A new session: the feed says hello again with its token. */
    reconnect() {
      if (timer) clearTimeout(timer);
      const old = socket;
      socket = null;
      old?.close();
      connect();
    },
  };
}

void boot();
