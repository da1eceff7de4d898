import type { GateEntry } from '../../db/gateEntry';
import type { Conflict, GateSession } from './gateApi';
import { newSealingKey, seal, unseal, type Sealed } from './gateCipher';
import type { LocalScan } from './gateBook';

// The page's own storage (IndexedDB). The session (token and binding) and the last download are sealed with a
// key of their own that is deleted with them on sign-out, on expiry and when the server refuses the session.
// The scans waiting to upload are kept apart, as plain records: they must outlive the session that made them
// (they upload after the next sign-in) and hold no secret nor person, only the text of a code no longer live.

/** This device as a gate: the id the server knows it by and the name the operator gave it. */
export type GateDevice = { gateId: string; gateName: string };

export type StoredSession = GateSession & { gateName: string };

export type GateSnapshot = {
  entries: GateEntry[];
  /** The download these entries came from: the next one brings only what changed since. */
  cursor?: string | null;
  conflicts: Conflict[];
  conflictsTotal?: number;
  /** This device's clock minus the server's, in ms. */
  clockOffset: number;
  bucketSeconds: number;
  refreshSeconds: number;
  refreshedAt: number;
};

/** A snapshot sealed before the offset took the device-minus-server sign holds the server-minus-device `offset`. */
type SealedSnapshot = Omit<GateSnapshot, 'clockOffset'> & { clockOffset?: number; offset?: number };

function snapshotOf({ offset, clockOffset, ...snapshot }: SealedSnapshot): GateSnapshot {
  return { ...snapshot, clockOffset: clockOffset ?? -(offset ?? 0) };
}

const DB_NAME = 'palvera-gate';
const KV = 'kv';
const SCANS = 'scans';
/** An uploaded scan is kept only to tell "accepted here" while its code is live; this is well past that. */
const KEEP_UPLOADED_MS = 10 * 60 * 1000;

const KEYS = {
  device: 'device',
  sealingKey: 'sealingKey',
  session: 'session',
  snapshot: 'snapshot',
} as const;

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

/** The first version kept the token and the download in plain records: only the gate's id and name move on. */
function upgradeFromPlain(kv: IDBObjectStore) {
  const old = kv.get('settings');
  old.onsuccess = () => {
    const settings = old.result as Partial<GateDevice> | undefined;
    if (settings?.gateId) kv.put({ gateId: settings.gateId, gateName: settings.gateName ?? '' }, KEYS.device);
    kv.delete('settings');
    kv.delete(KEYS.snapshot);
  };
}

export type GateStore = Awaited<ReturnType<typeof openGateStore>>;

export async function openGateStore() {
  const open = indexedDB.open(DB_NAME, 2);
  open.onupgradeneeded = (event) => {
    if (event.oldVersion < 1) {
      open.result.createObjectStore(KV);
      open.result.createObjectStore(SCANS, { keyPath: 'scanId' }).createIndex('scannedAt', 'scannedAt');
    } else {
      upgradeFromPlain(open.transaction!.objectStore(KV));
    }
  };
  const db = await done(open);

  async function get<T>(key: string): Promise<T | null> {
    const value: unknown = await done(db.transaction(KV).objectStore(KV).get(key));
    return (value as T | undefined) ?? null;
  }
  async function put(entries: [string, unknown][]) {
    const tx = db.transaction(KV, 'readwrite');
    for (const [key, value] of entries) tx.objectStore(KV).put(value, key);
    await committed(tx);
  }
  async function allScans(): Promise<LocalScan[]> {
    return (await done(db.transaction(SCANS).objectStore(SCANS).index('scannedAt').getAll())) as LocalScan[];
  }
  async function deleteScans(scanIds: string[]) {
    if (scanIds.length === 0) return;
    const tx = db.transaction(SCANS, 'readwrite');
    for (const id of scanIds) tx.objectStore(SCANS).delete(id);
    await committed(tx);
  }
  async function readSealed<T>(name: string): Promise<T | null> {
    const key = await get<CryptoKey>(KEYS.sealingKey);
    const sealed = await get<Sealed>(name);
    return key && sealed ? unseal<T>(key, sealed) : null;
  }

  return {
    device: () => get<GateDevice>(KEYS.device),
    saveDevice: (device: GateDevice) => put([[KEYS.device, device]]),
    session: () => readSealed<StoredSession>(KEYS.session),
    /** Keeps a new session under a new key; whatever an earlier session left is gone with its key. */
    async startSession(session: StoredSession) {
      const key = await newSealingKey();
      const sealed = await seal(key, session);
      const tx = db.transaction(KV, 'readwrite');
      tx.objectStore(KV).delete(KEYS.snapshot);
      tx.objectStore(KV).put(key, KEYS.sealingKey);
      tx.objectStore(KV).put(sealed, KEYS.session);
      await committed(tx);
    },
    /** Updates the session's record; false when the session was ended meanwhile (its key is gone). */
    async saveSession(session: StoredSession): Promise<boolean> {
      const key = await get<CryptoKey>(KEYS.sealingKey);
      if (!key) return false;
      await put([[KEYS.session, await seal(key, session)]]);
      return true;
    },
    snapshot: async () => {
      const stored = await readSealed<SealedSnapshot>(KEYS.snapshot);
      return stored && snapshotOf(stored);
    },
    async saveSnapshot(snapshot: GateSnapshot) {
      const key = await get<CryptoKey>(KEYS.sealingKey);
      if (key) await put([[KEYS.snapshot, await seal(key, snapshot)]]);
    },
    /** The scans waiting to upload, and those uploaded lately (they still tell "accepted here"). */
    async scans(now: number): Promise<LocalScan[]> {
      const all = await allScans();
      const stale = (s: LocalScan) => s.uploaded && Math.abs(now - s.scannedAt) >= KEEP_UPLOADED_MS;
      await deleteScans(all.filter(stale).map((s) => s.scanId));
      return all.filter((s) => !stale(s));
    },
    async saveScans(scans: LocalScan[]) {
      const tx = db.transaction(SCANS, 'readwrite');
      for (const scan of scans) tx.objectStore(SCANS).put(scan);
      await committed(tx);
    },
    /** Ends the session on this device: its token, binding, download and key go; scans waiting to upload stay. */
    async forgetSession(): Promise<LocalScan[]> {
      const tx = db.transaction(KV, 'readwrite');
      for (const name of [KEYS.sealingKey, KEYS.session, KEYS.snapshot]) tx.objectStore(KV).delete(name);
      await committed(tx);
      const all = await allScans();
      await deleteScans(all.filter((s) => s.uploaded).map((s) => s.scanId));
      return all.filter((s) => !s.uploaded);
    },
  };
}
