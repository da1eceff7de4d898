import { createServerTime, type ServerTime, type StoredClock } from '../../core/serverTime';
import { timeBucket } from '../rotatingCode';

// The screen's ticking clock over the server time: the last server reading plus monotonic time, so a
// change of the wall clock while the screen is open does not move the code.
// Pure: no React Native, so the benchmarks and the tests drive it directly.

export const TICK_MS = 500;

export type ClockReading = {
  /** Server-corrected whole seconds since the epoch. */
  time: number;
  /** Milliseconds subtracted from the device clock; absent in the first reading. */
  serverOffset?: number;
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
  /** The server time it runs on; its own when not given. */
  time?: ServerTime;
  now?: () => number;
  onOffsetError?: (error: unknown) => void;
  /** The wall clock moved while the screen was open: the offset that now holds (device minus server). */
  onWallMoved?: (offsetMs: number) => void;
};

export function readingAt(nowMs: number, bucketSeconds: number, offsetMs?: number): ClockReading {
  const corrected = nowMs - (offsetMs ?? 0);
  const time = Math.floor(corrected / 1000);
  const timebucket = timeBucket(corrected, bucketSeconds);
  return offsetMs === undefined ? { time, timebucket } : { time, serverOffset: offsetMs, timebucket };
}

const steady = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

export function createServerClock({
  bucketSeconds,
  readClock,
  now = Date.now,
  time = createServerTime({ wall: now, monotonic: steady }),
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
    const server = time.now();
    reading = { time: Math.floor(server / 1000), serverOffset: time.offset(), timebucket: timeBucket(server, bucketSeconds) };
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
