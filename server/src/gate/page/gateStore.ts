/*
 * Opens the page's IndexedDB database and returns the functions that read and write it. Settings
 * and the latest snapshot are single values under fixed keys in one store, while scans are
 * separate records in another, keyed by scan id. Reads wait for their request and writes for their
 * whole transaction, so a save that has resolved is committed.
 */
import type { GateEntry } from '../admission';
import type { LocalScan } from './gateBook';
import type { Conflict, ServedShow } from './gateApi';

// The page's own storage (IndexedDB): the gate's settings and session, the last download and every scan it
// accepted, so a reload offline keeps scanning and nothing waiting to upload is lost.

export type GateSettings = {
  gateId: string;
  gateName: string;
  token: string | null;
  showIds: number[];
  credentials: boolean;
  shows: ServedShow[];
};

export type GateSnapshot = {
  entries: GateEntry[];
  conflicts: Conflict[];
  /** Server clock minus this device's clock, in ms. */
  offset: number;
  bucketSeconds: number;
  refreshSeconds: number;
  refreshedAt: number;
};

const DB_NAME = 'palvera-gate';
const KV = 'kv';
const SCANS = 'scans';
/**
 * Applies to uploaded scans only; a waiting one is returned whatever its age.
 */
const KEEP_SCANS_MS = 24 * 60 * 60 * 1000;

const done = <T>(request: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });

/**
 * A request can succeed and its transaction still abort, for example when storage is full, so
 * writes wait for this.
 */
const committed = (tx: IDBTransaction) =>
  new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });

export type GateStore = Awaited<ReturnType<typeof openGateStore>>;

export async function openGateStore() {
  const open = indexedDB.open(DB_NAME, 1);
  // Runs only when the database is new or older than version 1, so a change to the stores needs a
  // higher version number.
  open.onupgradeneeded = () => {
    open.result.createObjectStore(KV);
    open.result.createObjectStore(SCANS, { keyPath: 'scanId' }).createIndex('scannedAt', 'scannedAt');
  };
  const db = await done(open);

  async function get<T>(key: string): Promise<T | null> {
    const value: unknown = await done(db.transaction(KV).objectStore(KV).get(key));
    return (value as T | undefined) ?? null;
  }
  async function put(key: string, value: unknown) {
    const tx = db.transaction(KV, 'readwrite');
    // This store has no key path, so the key is passed separately, after the value.
    tx.objectStore(KV).put(value, key);
    await committed(tx);
  }

  return {
    settings: () => get<GateSettings>('settings'),
    saveSettings: (settings: GateSettings) => put('settings', settings),
    snapshot: () => get<GateSnapshot>('snapshot'),
    saveSnapshot: (snapshot: GateSnapshot) => put('snapshot', snapshot),
    async scans(now: number): Promise<LocalScan[]> {
      const all = (await done(
        db.transaction(SCANS).objectStore(SCANS).index('scannedAt').getAll(),
      )) as LocalScan[];
      // The index gives the scans oldest first, and the filter keeps that order.
      return all.filter((s) => !s.uploaded || now - s.scannedAt < KEEP_SCANS_MS);
    },
    async saveScans(scans: LocalScan[]) {
      const tx = db.transaction(SCANS, 'readwrite');
      // put replaces a record with the same scan id, so saving again after an upload updates the
      // flag without adding a duplicate.
      for (const scan of scans) tx.objectStore(SCANS).put(scan);
      await committed(tx);
    },
    async forget() {
      // One transaction over both stores: either both are emptied or neither is.
      const tx = db.transaction([KV, SCANS], 'readwrite');
      tx.objectStore(KV).clear();
      tx.objectStore(SCANS).clear();
      await committed(tx);
    },
  };
}
