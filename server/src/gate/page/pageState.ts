import type { Conflict } from './gateApi';
import type { GateBook, Verdict } from './gateBook';
import type { GateDevice, GateStore, StoredSession } from './gateStore';

// What the gate page holds while it runs: one object the session, sync and scan flows share.

export type GatePageState = {
  store: GateStore;
  device: GateDevice;
  session: StoredSession | null;
  book: GateBook | null;
  /** Scans waiting to upload while no session is in force. */
  waiting: number;
  /** This device's clock minus the server's, in ms. */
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

export const newId = () => crypto.randomUUID();
export const monotonic = () => performance.now();
