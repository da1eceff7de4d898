import { timeBucket } from '../rotatingCode';

// The device clock corrected by the offset the last sync measured (device minus server, in ms).
// Pure: no React Native, so the benchmarks and the tests drive it directly.

export const TICK_MS = 500;

export type ClockReading = {
  /** Server-corrected whole seconds since the epoch. */
  time: number;
  /** Milliseconds subtracted from the device clock; absent in the first reading. */
  serverOffset?: number;
  timebucket: number;
};

export type ServerClock = {
  readonly bucketSeconds: number;
  getReading(): ClockReading;
  subscribe(listener: () => void): () => void;
  start(): void;
  stop(): void;
};

export type ServerClockOptions = {
  bucketSeconds: number;
  /** Resolves to the stored offset in ms, or null when no sync has measured one. */
  readOffset: () => Promise<number | null>;
  now?: () => number;
  onOffsetError?: (error: unknown) => void;
};

export function readingAt(nowMs: number, bucketSeconds: number, offsetMs?: number): ClockReading {
  const corrected = nowMs - (offsetMs ?? 0);
  const time = Math.floor(corrected / 1000);
  const timebucket = timeBucket(corrected, bucketSeconds);
  return offsetMs === undefined ? { time, timebucket } : { time, serverOffset: offsetMs, timebucket };
}

export function createServerClock({
  bucketSeconds,
  readOffset,
  now = Date.now,
  onOffsetError,
}: ServerClockOptions): ServerClock {
  const listeners = new Set<() => void>();
  let reading = readingAt(now(), bucketSeconds);
  let offset = 0;
  let timer: ReturnType<typeof setInterval> | null = null;
  // Each start reads the offset anew; a read that finishes after a stop must not leak into the next run.
  let run = 0;

  const publish = () => {
    reading = readingAt(now(), bucketSeconds, offset);
    listeners.forEach((listener) => listener());
  };

  return {
    bucketSeconds,
    getReading: () => reading,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start() {
      if (timer) return;
      run += 1;
      const current = run;
      offset = 0;
      reading = readingAt(now(), bucketSeconds);
      listeners.forEach((listener) => listener());
      timer = setInterval(publish, TICK_MS);
      readOffset().then(
        (value) => {
          if (current !== run || value === null || !Number.isFinite(value)) return;
          offset = value;
          // Correct the code at once rather than at the next tick, so no stale code stays on screen.
          publish();
        },
        (error: unknown) => onOffsetError?.(error),
      );
    },
    stop() {
      if (!timer) return;
      clearInterval(timer);
      timer = null;
      run += 1;
    },
  };
}
