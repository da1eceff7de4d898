// The server's time as this device best knows it, and the screen's ticking clock over it. The time is
// the last server reading plus the monotonic time elapsed since, so that a change of the wall clock
// while the app runs does not move the codes. The offset travels between modules as a number of ms,
// device minus server (core/clockOffset); only the store keeps it as text.
// Pure: no React Native; the sync service records readings, the ticket and credential screens read them,
// and the benchmarks and the gate's clock stories drive it directly.

import { clockOffset, serverTimeAt } from '../../core/clockOffset';
import { timeBucket } from '../rotatingCode';

export const TRUST_MAX_AGE_MS = 24 * 60 * 60 * 1000;
/** Wall and monotonic clocks may part by this much between checks without counting as a change. */
export const WALL_JUMP_TOLERANCE_MS = 2000;
export const TICK_MS = 500;

export type TimeSources = {
  /** The device's wall clock, ms since the epoch. */
  wall(): number;
  /** A clock that only moves forward at a steady pace (ms, from any origin). */
  monotonic(): number;
};

/** What a sync read off the server clock: device minus server (ms) then, and the server time it was read at. */
export type MeasuredClock = { offsetMs: number; readAtServerMs: number };

/** What the last sync left on disk; each part null when missing or unreadable. */
export type StoredClock = { offsetMs: number | null; readAtServerMs: number | null };

export const measureClock = (deviceMs: number, serverMs: number): MeasuredClock => ({
  offsetMs: clockOffset(deviceMs, serverMs),
  readAtServerMs: serverMs,
});

export type ServerTime = {
  /** Server time in ms. */
  now(): number;
  /** Device wall clock minus server time, in whole ms. */
  offset(): number;
  /** False when the time rests on no reading, an old one, or one the wall clock moved against. */
  trusted(): boolean;
  /** A sync read the server clock just now. */
  recordReading(serverMs: number): void;
  /** Takes the stored reading, once per run, unless a sync of this run already read the server. */
  adoptStored(stored: StoredClock | null): void;
  /** Compares the wall clock with monotonic time; true when the wall clock moved since the last check. */
  checkWall(): boolean;
  /**
   * After the app was hidden: monotonic time may have stood still while the device slept, so a
   * wall clock ahead of it is believed; one behind it was set back and is not.
   */
  resume(): void;
  /** Calls back when a sync brings a new reading. */
  subscribe(listener: () => void): () => void;
};

type Anchor = { serverMs: number; monoMs: number; trusted: boolean; live: boolean };

/** The stored reading is good when there is one, it is less than a day old and it is not in the future. */
export function storedIsTrusted(stored: StoredClock, serverNowMs: number): boolean {
  if (stored.offsetMs === null || stored.readAtServerMs === null) return false;
  const age = serverNowMs - stored.readAtServerMs;
  return age >= -WALL_JUMP_TOLERANCE_MS && age <= TRUST_MAX_AGE_MS;
}

export function createServerTime({ wall, monotonic }: TimeSources): ServerTime {
  let anchor: Anchor | null = null;
  let skew = wall() - monotonic();
  const listeners = new Set<() => void>();

  const now = () => (anchor ? anchor.serverMs + (monotonic() - anchor.monoMs) : wall());
  // The one place a reading becomes the anchor the time runs from.
  const reanchor = (serverMs: number, trusted: boolean, live: boolean) => {
    anchor = { serverMs, monoMs: monotonic(), trusted, live };
    skew = wall() - monotonic();
  };

  return {
    now,
    offset: () => Math.round(clockOffset(wall(), now())),
    trusted: () => anchor?.trusted ?? false,
    recordReading(serverMs) {
      reanchor(serverMs, true, true);
      listeners.forEach((listener) => listener());
    },
    adoptStored(stored) {
      if (anchor) return;
      const offsetMs = stored?.offsetMs ?? null;
      if (offsetMs === null) {
        reanchor(wall(), false, false);
        return;
      }
      const serverMs = serverTimeAt(wall(), offsetMs);
      reanchor(serverMs, storedIsTrusted({ offsetMs, readAtServerMs: stored?.readAtServerMs ?? null }, serverMs), false);
    },
    checkWall() {
      const current = wall() - monotonic();
      if (Math.abs(current - skew) <= WALL_JUMP_TOLERANCE_MS) return false;
      skew = current;
      return true;
    },
    resume() {
      const current = wall() - monotonic();
      // A wall clock set back is left for checkWall to report; one within tolerance is no change.
      if (current - skew < -WALL_JUMP_TOLERANCE_MS) return;
      if (!anchor || current - skew <= WALL_JUMP_TOLERANCE_MS) {
        skew = current;
        return;
      }
      // The wall clock ran ahead of monotonic time: a sleep, most likely; keep the offset held before it.
      const held = anchor.serverMs - (anchor.monoMs + skew);
      reanchor(wall() + held, anchor.trusted, anchor.live);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

const steady = () => (typeof performance !== 'undefined' && typeof performance.now === 'function' ? performance.now() : Date.now());

/** The app's one server time, fed by the access sync. */
export const serverTime = createServerTime({ wall: () => Date.now(), monotonic: steady });

export type ClockReading = {
  /** Server-corrected whole seconds since the epoch. */
  time: number;
  /** Device clock minus server clock (ms); absent in the first reading. */
  offsetMs?: number;
  timebucket: number;
};

/** Whether the code on screen can be believed: unknown until the stored reading has been looked at. */
export type ClockTrust = 'unknown' | 'trusted' | 'doubtful';

export type ServerClock = {
  readonly bucketSeconds: number;
  getReading(): ClockReading;
  getTrust(): ClockTrust;
  subscribe(listener: () => void): () => void;
  /** The app came back to the front. */
  resume(): void;
  start(): void;
  stop(): void;
};

export type ServerClockOptions = {
  bucketSeconds: number;
  /** Resolves to the stored reading, or null when no sync has measured one. */
  readClock: () => Promise<StoredClock | null>;
  /** The server time it runs on; the app's one when not given. */
  time?: ServerTime;
  now?: () => number;
  onOffsetError?: (error: unknown) => void;
  /** The wall clock moved while the screen was open: the offset that now holds (device minus server). */
  onWallMoved?: (offsetMs: number) => void;
};

const readingOf = (serverMs: number, bucketSeconds: number, offsetMs?: number): ClockReading => {
  const time = Math.floor(serverMs / 1000);
  const timebucket = timeBucket(serverMs, bucketSeconds);
  return offsetMs === undefined ? { time, timebucket } : { time, offsetMs, timebucket };
};

/** The reading at a device time, corrected by the offset when one is given. */
export const readingAt = (deviceMs: number, bucketSeconds: number, offsetMs?: number): ClockReading =>
  readingOf(serverTimeAt(deviceMs, offsetMs ?? 0), bucketSeconds, offsetMs);

export function createServerClock({
  bucketSeconds,
  readClock,
  now = Date.now,
  time = serverTime,
  onOffsetError,
  onWallMoved,
}: ServerClockOptions): ServerClock {
  const listeners = new Set<() => void>();
  let reading = readingAt(now(), bucketSeconds);
  let trust: ClockTrust = 'unknown';
  let timer: ReturnType<typeof setInterval> | null = null;
  // A read that finishes after a stop must not leak into the next run.
  let run = 0;
  let stopReadings: (() => void) | null = null;

  const emit = () => listeners.forEach((listener) => listener());
  const publish = () => {
    reading = readingOf(time.now(), bucketSeconds, time.offset());
    emit();
  };
  const settle = () => {
    trust = time.trusted() ? 'trusted' : 'doubtful';
    // Correct the code at once rather than at the next tick, so no stale code stays on screen.
    publish();
  };
  const tick = () => {
    if (time.checkWall()) onWallMoved?.(time.offset());
    publish();
  };

  return {
    bucketSeconds,
    getReading: () => reading,
    getTrust: () => trust,
    resume() {
      time.resume();
      publish();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start() {
      if (timer) return;
      run += 1;
      const current = run;
      trust = 'unknown';
      // The wall clock may have run ahead while no clock watched it (a sleep): believe it.
      time.resume();
      reading = readingAt(now(), bucketSeconds);
      emit();
      timer = setInterval(tick, TICK_MS);
      // A sync while the screen is open corrects the code and ends any doubt at once.
      stopReadings = time.subscribe(settle);
      const adopt = (stored: StoredClock | null) => {
        if (current !== run) return;
        time.adoptStored(stored);
        settle();
      };
      readClock().then(adopt, (error: unknown) => {
        onOffsetError?.(error);
        adopt(null);
      });
    },
    stop() {
      if (!timer) return;
      clearInterval(timer);
      timer = null;
      stopReadings?.();
      stopReadings = null;
      run += 1;
    },
  };
}
