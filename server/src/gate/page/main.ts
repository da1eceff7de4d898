import { serverTimeAt } from '../../../../src/core/clockOffset';
import { LANGUAGES, type Language } from '../../i18n/languageTags';
import { createGateApi } from './gateApi';
import { openGateStore } from './gateStore';
import { startCamera } from './camera';
import { listenForChanges } from './changeFeed';
import { languageChoice, pickLanguage } from './language';
import { fill, speak, spokenLanguage, texts } from './messages';
import { monotonic, newId, type GatePageState } from './pageState';
import { createScanFlow } from './scanFlow';
import { createSessionFlow } from './sessionFlow';
import { wireSignIn } from './signInFlow';
import { createSyncFlow } from './syncFlow';
import {
  el,
  renderConflicts,
  renderPageTexts,
  renderServing,
  renderStatus,
  setText,
  showPanel,
} from './view';

// The gate page: signs in with the gate key for the shows it serves, keeps their scanning data sealed on the
// device for the session's life, checks online when the server answers and on its own when it does not, and
// uploads what it accepted offline as soon as it can. This file wires the session, sync and scan flows.

const RETRY_MS = 10_000;

/** Speaks the chosen language, or the browser's, before anything is drawn; the switch keeps the choice. */
function startLanguage(redraw: () => void) {
  const select = document.getElementById('language') as HTMLSelectElement;
  const apply = (language: Language) => {
    speak(language);
    select.value = language;
    renderPageTexts(language);
  };
  apply(pickLanguage(languageChoice.read(), navigator.languages ?? [navigator.language]));
  select.addEventListener('change', () => {
    const chosen = LANGUAGES.find((language) => language === select.value) ?? spokenLanguage();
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
  const state: GatePageState = {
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
  const now = () => serverTimeAt(Date.now(), state.offset);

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
    started: (session, gateName) => sessions.startSession(session, gateName),
    reached: () => {
      state.online = true;
      status();
    },
    resume: () => showPanel('scan'),
  });

  const sessions = createSessionFlow({
    state,
    store,
    now,
    stopCamera,
    askSignIn: (note, canKeepScanning) => signIn.ask(note, canKeepScanning),
    status,
    reconnectFeed: () => feed.reconnect(),
    startScanning: (snapshot) => scans.startScanning(snapshot),
  });
  const { endSession, sessionNow } = sessions;
  const { sync } = createSyncFlow({
    state,
    store,
    api,
    now,
    offlineOr: sessions.offlineOr,
    showConflictOfShown: () => scans.showConflictOfShown(),
    status,
  });
  const scans = createScanFlow({ state, store, api, now, sync, offlineOr: sessions.offlineOr, status });
  const { check, renderShown, startScanning } = scans;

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
    if (waiting > 0) return setText('scan-note', fill(texts().page.stillWaiting, { count: waiting }));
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
  state.offset = snapshot?.clockOffset ?? 0;
  if (state.session && now() >= state.session.expiresAt) await endSession('sessionEnded');
  if (state.session) return startScanning(snapshot);
  state.waiting = (await store.scans(now())).filter((s) => !s.uploaded).length;
  signIn.ask(null, false);
  status();
}

void boot();
