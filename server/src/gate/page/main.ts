/*
 * Runs the gate page over one shared state object, from sign-in through the choice of shows to
 * scanning. Scanning starts from the stored snapshot and scans, so it works before the server has
 * answered. A code is judged locally, then by the server if it seems reachable, and locally again
 * if no answer comes. A sync uploads waiting scans and then downloads fresh data; timers, network
 * events, the change feed, the refresh button and scans accepted locally can set one off.
 */
import type { GateEntry } from '../admission';
import { createGateApi, NotAllowed, Unreachable, type Conflict, type EntryView } from './gateApi';
import { createGateBook, type GateBook, type LocalScan, type Verdict } from './gateBook';
import { openGateStore, type GateSettings, type GateStore } from './gateStore';
import { startCamera } from './camera';
import {
  chosenShows,
  el,
  renderConflicts,
  renderIdle,
  renderShows,
  renderStatus,
  renderVerdict,
  setText,
  showPanel,
} from './view';

// The gate page: signs in once with the gate key, keeps the scanning data of its shows, checks online when the
// server answers and on its own when it does not, and uploads what it accepted offline as soon as it can.

const RETRY_MS = 10_000;
/**
 * 1200 waiting scans go up as 500, 500 and 200.
 */
const UPLOAD_BATCH = 500;
const SAME_TEXT_MS = 3000;

type State = {
  store: GateStore;
  settings: GateSettings;
  /**
   * Null until scanning starts and again after signing out; a session the server refused leaves it
   * in place.
   */
  book: GateBook | null;
  offset: number;
  /**
   * What the last call or browser event told, not a guarantee: a check may still find the server
   * gone.
   */
  online: boolean;
  /**
   * Server time, unlike lastSyncAt, which is read from this device's clock.
   */
  refreshedAt: number | null;
  conflicts: Conflict[];
  syncing: Promise<void> | null;
  shown: { verdict: Verdict; offline: boolean } | null;
  refreshMs: number;
  lastSyncAt: number;
};

const newId = () => crypto.randomUUID();

async function boot() {
  const store = await openGateStore();
  // A first visit makes the gate's id here; later sign-ins and sign-outs copy it along with the
  // other settings.
  const settings: GateSettings = (await store.settings()) ?? {
    gateId: newId(),
    gateName: '',
    token: null,
    showIds: [],
    credentials: false,
    shows: [],
  };
  const state: State = {
    store,
    settings,
    book: null,
    offset: 0,
    online: navigator.onLine,
    refreshedAt: null,
    conflicts: [],
    syncing: null,
    shown: null,
    refreshMs: 60_000,
    lastSyncAt: 0,
  };
  // Passed as a function because state.settings is replaced as a whole on sign-in; a token read
  // once would go stale.
  const api = createGateApi({ token: () => state.settings.token });
  // The server's time as estimated here: a device clock of 1000 with an offset of 5000 gives 6000.
  // Verdicts and scans use this time, so a wrong device clock doesn't shift the codes' buckets.
  const now = () => Date.now() + state.offset;
  const save = () => store.saveSettings(state.settings);

  const status = () =>
    renderStatus({
      online: state.online,
      refreshedAt: state.refreshedAt,
      waiting: state.book?.pending().length ?? 0,
      gateName: state.settings.gateName,
    });

  function signedOut(message = '') {
    showPanel('signin');
    el.name().value = state.settings.gateName;
    setText('signin-error', message);
    status();
  }

  // Sorts a failure into two cases. A refused session drops the token and shows the sign-in panel
  // but keeps the book; everything else counts as offline, and unexpected errors are logged as
  // well.
  function offlineOr(error: unknown) {
    if (error instanceof NotAllowed) {
      state.settings.token = null;
      void save();
      signedOut('This gate was signed out. Sign in again with the gate key; waiting scans are kept.');
      return;
    }
    if (!(error instanceof Unreachable)) console.error('[GATE] sync failed', error);
    state.online = false;
    status();
  }

  async function upload(book: GateBook) {
    // The waiting list is read anew each round, since marking a batch as uploaded shortens it.
    for (let pending = book.pending(); pending.length > 0; pending = book.pending()) {
      const batch = pending.slice(0, UPLOAD_BATCH);
      const results = await api.upload(state.settings.gateName, batch);
      // Refused scans count as done too: the server has judged them, so they aren't sent again.
      const done = new Set(results.map((r) => r.scanId));
      book.markUploaded(done);
      // Saved after the marking, so the stored copies carry the flag and a reload doesn't send
      // them again.
      await store.saveScans(batch.filter((s) => done.has(s.scanId)));
      // Scans without a result would head the next batch again and could loop without end, so they
      // wait for the next sync.
      if (done.size < batch.length) break;
    }
  }

  async function syncOnce() {
    const book = state.book;
    if (!book || !state.settings.token) return;
    try {
      // The upload must come first: load stops applying a scan once it is marked uploaded, so the
      // download has to be requested afterwards to include its use.
      await upload(book);
      const data = await api.data(state.settings.showIds, state.settings.credentials);
      state.offset = data.offset;
      state.online = true;
      state.refreshedAt = data.serverTime;
      state.conflicts = data.conflicts;
      state.settings.shows = data.shows;
      state.refreshMs = data.refreshSeconds * 1000;
      book.setBucketSeconds(data.bucketSeconds);
      book.load(data.entries);
      // The download is stored as it came, without this gate's own uses; startScanning puts those
      // back from the stored scans.
      await store.saveSnapshot({
        entries: data.entries,
        conflicts: data.conflicts,
        offset: data.offset,
        bucketSeconds: data.bucketSeconds,
        refreshSeconds: data.refreshSeconds,
        refreshedAt: data.serverTime,
      });
      await save();
      renderConflicts(state.conflicts);
    } catch (error) {
      offlineOr(error);
    }
    status();
  }

  // A change told while a sync is out may have missed its download: run once more after it.
  let again = false;
  // A call during a running sync gets that sync's promise, which settles without waiting for the
  // extra run.
  const sync = (): Promise<void> => {
    state.lastSyncAt = Date.now();
    if (state.syncing) {
      again = true;
      return state.syncing;
    }
    state.syncing = syncOnce().finally(() => {
      // Cleared before the extra run, or that run would find a sync still in progress and only ask
      // for another.
      state.syncing = null;
      if (again) {
        again = false;
        void sync();
      }
    });
    return state.syncing;
  };

  function show(verdict: Verdict, offline = false) {
    // Kept so that the timer further down can draw the same verdict again as its seconds pass.
    state.shown = { verdict, offline };
    renderVerdict(verdict, now(), offline);
  }

  async function acceptLocally(verdict: Verdict & { accepted: true }, text: string) {
    const scan: LocalScan = {
      scanId: newId(),
      kind: verdict.entry.kind,
      id: verdict.entry.id,
      text,
      scannedAt: verdict.at,
      uploaded: false,
    };
    // Remembered before the first await, so a further scan of this ticket is judged as used even
    // while the store is still writing.
    state.book?.remember(scan);
    await store.saveScans([scan]);
    status();
    // The connection may have come back while the scan was being stored.
    if (state.online) void sync();
  }

  // Returns true when the matter is settled, by an answer or by a refused session, and false when
  // the caller must judge locally.
  async function checkOnline(book: GateBook, text: string, local: Verdict): Promise<boolean> {
    try {
      const answer = await api.verify(text, state.settings.gateName);
      state.online = true;
      if (answer.accepted) {
        // The server has already recorded this use, so the scan is stored as uploaded: it marks
        // the entry and remembers the text without waiting to be sent.
        const scan = book.applyOnlineUse(answer.kind, answer.id, text, now(), newId());
        show({
          accepted: true,
          entry: book.entry(answer.kind, answer.id) ?? viewEntry(answer.view, answer.kind, answer.id),
          at: now(),
          acceptedHere: false,
        });
        await store.saveScans([scan]);
      } else {
        // The server's refusal replaces the local verdict, even where that one accepted; the local
        // entry only supplies the details to show.
        show({ accepted: false, entry: local.entry, at: now(), refusal: answer.refusal });
      }
      return true;
    } catch (error) {
      if (error instanceof NotAllowed) offlineOr(error);
      else state.online = false;
      status();
      // After a refused session the sign-in panel is up, so no offline verdict may follow.
      return error instanceof NotAllowed;
    }
  }

  let lastText = '';
  let lastAt = 0;
  let checking = false;
  async function check(raw: string, fromCamera: boolean) {
    const book = state.book;
    const text = raw.trim();
    el.code().value = '';
    if (!book) return;
    if (!text) return renderIdle('Scan a code or type it first');
    // The camera sees the same code many times a second: one check per code every few seconds.
    if (checking || (fromCamera && text === lastText && Date.now() - lastAt < SAME_TEXT_MS)) return;
    // One check at a time: codes that arrive meanwhile are dropped, not queued.
    checking = true;
    lastText = text;
    lastAt = Date.now();
    try {
      const local = book.judge(text, now());
      // A repeat of a code just accepted here is answered without the server, where the ticket may
      // already count as used.
      if (local.accepted && local.acceptedHere) return show(local);
      if (state.online && (await checkOnline(book, text, local))) return;
      // Judged again rather than reusing the first verdict, since time has passed and a sync may
      // have loaded new entries during the wait.
      const offline = book.judge(text, now());
      show(offline, true);
      // A repeat isn't recorded a second time; that would add another scan to upload and restart
      // the code's memory.
      if (offline.accepted && !offline.acceptedHere) await acceptLocally(offline, text);
    } finally {
      checking = false;
      // Ready for the next typed code; a camera scan must not pop the keyboard up.
      if (!fromCamera) el.code().focus();
    }
  }

  async function startScanning() {
    const snapshot = await store.snapshot();
    // Set before the first use of now() below, which picks the stored scans by their age in server
    // time.
    state.offset = snapshot?.offset ?? 0;
    state.refreshedAt = snapshot?.refreshedAt ?? null;
    state.refreshMs = (snapshot?.refreshSeconds ?? 60) * 1000;
    state.conflicts = snapshot?.conflicts ?? [];
    const book = createGateBook({
      gateName: state.settings.gateName,
      bucketSeconds: snapshot?.bucketSeconds ?? 15,
    });
    book.load(snapshot?.entries ?? []);
    // Restored after the load, because restoring marks uses on entries already in the book. In the
    // other order, uses from uploaded scans would be lost when load replaces the entries.
    book.restore(await store.scans(now()));
    // Published only when filled, so no check can run against a half-built book.
    state.book = book;
    showPanel('scan');
    renderConflicts(state.conflicts);
    renderIdle('Scan a code or type it below');
    status();
    await sync();
  }

  async function chooseShows() {
    showPanel('choose');
    renderShows(state.settings.shows, state.settings.showIds);
    el.credentials().checked = state.settings.credentials;
    status();
  }

  document.getElementById('signin-form')!.addEventListener('submit', async (event) => {
    event.preventDefault();
    const key = el.key().value.trim();
    const name = el.name().value.trim();
    if (!key || !name) return setText('signin-error', 'Type the gate key and a name for this gate.');
    setText('signin-error', 'Signing in…');
    try {
      const session = await api.signIn(key, state.settings.gateId);
      el.key().value = '';
      // The typed key isn't stored; only the token it was exchanged for goes into the settings.
      state.settings = { ...state.settings, gateName: name, token: session.token, shows: session.shows };
      state.offset = session.offset;
      state.online = true;
      await save();
      setText('signin-error', '');
      // After a lost session the earlier choice of shows still holds. Scanning starts over with a
      // new book, because a book keeps the gate name it was made with.
      if (state.book && state.settings.showIds.length) return startScanning();
      await chooseShows();
    } catch (error) {
      setText(
        'signin-error',
        error instanceof NotAllowed
          ? 'The gate key is not right.'
          : 'No connection to the server. Try again when online.',
      );
    }
  });

  document.getElementById('choose-form')!.addEventListener('submit', async (event) => {
    event.preventDefault();
    const showIds = chosenShows();
    // Credentials alone are enough, so the list of shows may be empty when that box is ticked.
    if (showIds.length === 0 && !el.credentials().checked)
      return setText('choose-error', 'Choose at least one show.');
    state.settings = { ...state.settings, showIds, credentials: el.credentials().checked };
    await save();
    setText('choose-error', '');
    await startScanning();
  });

  document.getElementById('check-form')!.addEventListener('submit', (event) => {
    event.preventDefault();
    void check(el.code().value, false);
  });

  let stopCamera: (() => void) | null = null;
  el.camera().addEventListener('click', async () => {
    if (stopCamera) {
      stopCamera();
      stopCamera = null;
      el.camera().textContent = 'Scan with camera';
      return;
    }
    try {
      // If the camera can't start, stopCamera stays null and the next click tries again.
      stopCamera = await startCamera(el.video(), (text) => void check(text, true));
      el.camera().textContent = 'Stop camera';
    } catch {
      setText('scan-note', 'The camera is not available here; type the code instead.');
    }
  });

  document.getElementById('refresh')!.addEventListener('click', () => void sync());
  document.getElementById('change')!.addEventListener('click', () => void chooseShows());
  el.signout().addEventListener('click', async () => {
    const waiting = state.book?.pending().length ?? 0;
    // Signing out empties the stored scans, so it has to wait until none is left to upload.
    if (waiting > 0)
      return setText(
        'scan-note',
        `${waiting} scans are still waiting to upload. Connect before signing out.`,
      );
    await api.signOut();
    // This clears the settings too. They are saved again below without token and shows, so the
    // gate's id and name survive.
    await store.forget();
    state.settings = { ...state.settings, token: null, showIds: [], shows: [] };
    state.book = null;
    await save();
    signedOut();
  });

  // The verdict of a code accepted here counts its seconds.
  setInterval(() => {
    const shown = state.shown;
    if (shown?.verdict.accepted && shown.verdict.acceptedHere)
      renderVerdict(shown.verdict, now(), shown.offline);
  }, 1000);
  // Online: a fresh download every refresh period; offline: a try every few seconds until the server answers.
  setInterval(() => {
    // Looked at each second, acted on when due. Any sync moves the start of the period, so one set
    // off by a scan delays the next timed one.
    if (Date.now() - state.lastSyncAt >= (state.online ? state.refreshMs : RETRY_MS)) void sync();
  }, 1000);
  // The browser's event only prompts a try; the page counts as online again once the server has
  // answered.
  window.addEventListener('online', () => void sync());
  window.addEventListener('offline', () => {
    state.online = false;
    status();
  });
  listenForChanges(state, () => void sync());

  if ('serviceWorker' in navigator) {
    navigator.serviceWorker
      .register('/gate/sw.js', { scope: '/gate' })
      .catch((error: unknown) => console.warn('[GATE] no offline worker', error));
  }

  // The three ways in: no token leads to sign-in, a token without any choice to the list of shows,
  // and otherwise scanning resumes, with or without a connection.
  if (!state.settings.token) signedOut();
  else if (state.settings.showIds.length === 0 && !state.settings.credentials) await chooseShows();
  else await startScanning();
}

/**
 * Stands in for an entry the server accepted but the local download lacks. It is only shown and
 * not added to the book, so later scans aren't judged by it.
 */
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

/** The server's feed of changes: a refresh right after any scan or transfer elsewhere. */
function listenForChanges(state: State, refresh: () => void) {
  let reconnecting = false;
  const connect = () => {
    // While signed out no socket is opened; the token is looked for again every 10 s, so the feed
    // starts soon after a sign-in.
    if (!state.settings.token) return setTimeout(connect, RETRY_MS);
    const socket = new WebSocket(
      `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/api/gate/feed`,
    );
    // The token goes in the first message and is read when the socket opens, so a reconnect uses
    // the current one.
    socket.onopen = () => socket.send(JSON.stringify({ type: 'hello', gateToken: state.settings.token }));
    socket.onmessage = (event) => {
      const frame: unknown = JSON.parse(String(event.data));
      const type = typeof frame === 'object' && frame !== null ? (frame as { type?: unknown }).type : undefined;
      // Back on the feed after a drop: changes told meanwhile were missed.
      if (type === 'changed' || (type === 'ready' && reconnecting)) refresh();
    };
    // A close event also follows a failed attempt to connect, so this one handler covers both
    // drops and retries.
    socket.onclose = () => {
      reconnecting = true;
      setTimeout(connect, RETRY_MS);
    };
  };
  connect();
}

void boot();
