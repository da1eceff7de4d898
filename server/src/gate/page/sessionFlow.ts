import { SessionRefused, Unreachable, type GateSession } from './gateApi';
import type { GateSnapshot, GateStore, StoredSession } from './gateStore';
import type { SignInNote } from './messages';
import { monotonic, type GatePageState } from './pageState';

// The gate session's life on this device: it starts when the server binds one, ends when the server refuses it,
// the operator signs out or its end passes, and an answer that never came leaves the page offline.

export type SessionFlowDeps = {
  state: GatePageState;
  store: GateStore;
  /** The page's clock: the device's corrected by the server's offset. */
  now: () => number;
  stopCamera: () => void;
  askSignIn: (note: SignInNote | null, canKeepScanning: boolean) => void;
  status: () => void;
  reconnectFeed: () => void;
  startScanning: (snapshot: GateSnapshot | null) => Promise<void>;
};

export function createSessionFlow(deps: SessionFlowDeps) {
  const { state, store, now } = deps;
  // A clock set back must not keep a session alive: the later of the two readings counts.
  const sessionNow = () =>
    Math.max(now(), state.anchor ? state.anchor.serverTime + monotonic() - state.anchor.at : -Infinity);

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
    deps.stopCamera();
    state.waiting = (await store.forgetSession()).length;
    deps.askSignIn(note, false);
    deps.status();
  }

  function offlineOr(error: unknown, session: StoredSession | null) {
    if (error instanceof SessionRefused) {
      // The server answered, if only to say no.
      if (session && state.session === session) state.online = true;
      return void endSession('signedOutByServer', session);
    }
    if (!(error instanceof Unreachable)) console.error('[GATE] sync failed', error);
    state.online = false;
    deps.status();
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
    deps.reconnectFeed();
    await deps.startScanning(null);
  }

  return { sessionNow, endSession, offlineOr, startSession };
}

export type SessionFlow = ReturnType<typeof createSessionFlow>;
