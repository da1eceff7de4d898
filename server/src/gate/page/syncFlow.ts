import type { GateApi } from './gateApi';
import type { GateBook } from './gateBook';
import type { GateSnapshot, GateStore, StoredSession } from './gateStore';
import { monotonic, type GatePageState } from './pageState';
import { renderConflicts, renderServing } from './view';

// The page's sync with the server: what was accepted offline goes up first, then the scanning data comes down
// (whole, or only what changed since the cursor held) and is sealed on the device with the server's clock.

const UPLOAD_BATCH = 500;

export type SyncFlowDeps = {
  state: GatePageState;
  store: GateStore;
  api: GateApi;
  now: () => number;
  /** A failed request: offline, or the session refused. */
  offlineOr: (error: unknown, session: StoredSession | null) => void;
  /** The fresh conflicts may name the scan whose verdict is on screen. */
  showConflictOfShown: () => void;
  status: () => void;
};

export function createSyncFlow(deps: SyncFlowDeps) {
  const { state, store, api, now } = deps;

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
        clockOffset: data.offset,
        bucketSeconds: data.bucketSeconds,
        refreshSeconds: data.refreshSeconds,
        refreshedAt: data.serverTime,
      };
      if (await store.saveSession(state.session)) await store.saveSnapshot(snapshot);
      renderConflicts(state.conflicts, now(), state.conflictsTotal);
      renderServing(state.session.shows, state.session.credentials);
      deps.showConflictOfShown();
    } catch (error) {
      deps.offlineOr(error, session);
    }
    deps.status();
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

  return { sync };
}
