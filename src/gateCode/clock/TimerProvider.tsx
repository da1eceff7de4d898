import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AppState } from 'react-native';

import { config } from '../../core/config';
import { logger } from '../../core/logger';
import {
  createServerClock,
  type ClockReading,
  type ClockTrust,
  type ServerClock,
  type ServerTime,
  type StoredClock,
} from './serverClock';
import { appDatabase } from '../../store/appDatabase';
import { createStoredClockReader, createStoredOffsetWriter } from '../../store/storedOffset';

const ClockContext = createContext<ServerClock | null>(null);

/** Tells the clock when the app comes back to the front; the app's own state by default. */
export type ForegroundSource = { onForeground(listener: () => void): () => void };

const appForeground: ForegroundSource = {
  onForeground(listener) {
    let previous = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && previous !== 'active') listener();
      previous = next;
    });
    return () => subscription.remove();
  },
};

export type TimerProviderProps = {
  children?: ReactNode;
  readClock?: () => Promise<StoredClock | null>;
  /** The server time the clock runs on; the app's one by default. */
  time?: ServerTime;
  bucketSeconds?: number;
  now?: () => number;
  foreground?: ForegroundSource;
  onWallMoved?: (offsetMs: number) => void;
};

const readStoredClock = createStoredClockReader(() => appDatabase.open());
const writeStoredOffset = createStoredOffsetWriter(() => appDatabase.open());

const logOffsetError = (error: unknown) => logger.warn('[CLOCK] server offset unavailable, using device clock', error);

const storeMovedOffset = (offsetMs: number) => {
  logger.info('[CLOCK] the wall clock moved; the code keeps the server time');
  writeStoredOffset(offsetMs).catch((error: unknown) => logger.warn('[CLOCK] could not store the corrected offset', error));
};

/** One server-corrected clock for the screen below it. */
export function TimerProvider({
  children,
  readClock = readStoredClock,
  time,
  bucketSeconds = config.bucketSeconds,
  now,
  foreground = appForeground,
  onWallMoved = storeMovedOffset,
}: TimerProviderProps) {
  const [clock] = useState(() =>
    createServerClock({ bucketSeconds, readClock, time, now, onOffsetError: logOffsetError, onWallMoved }),
  );
  useEffect(() => {
    clock.start();
    const stopForeground = foreground.onForeground(() => clock.resume());
    return () => {
      stopForeground();
      clock.stop();
    };
  }, [clock, foreground]);
  return <ClockContext.Provider value={clock}>{children}</ClockContext.Provider>;
}

export function useServerClock(): ServerClock {
  const clock = useContext(ClockContext);
  if (!clock) throw new Error('The code clock was read outside a TimerProvider');
  return clock;
}

/** The whole reading: re-renders on every 500 ms tick. Prefer a narrower hook. */
export function useClockReading(): ClockReading {
  const clock = useServerClock();
  return useSyncExternalStore(clock.subscribe, clock.getReading);
}

/** Re-renders only when the selected primitive changes, so a tick costs nothing to views that ignore it. */
export function useClockValue<T extends number | string | boolean | undefined>(select: (reading: ClockReading) => T): T {
  const clock = useServerClock();
  return useSyncExternalStore(clock.subscribe, () => select(clock.getReading()));
}

const selectBucket = (reading: ClockReading) => reading.timebucket;
const selectTime = (reading: ClockReading) => reading.time;

export const useTimebucket = () => useClockValue(selectBucket);
export const useClockTime = () => useClockValue(selectTime);
export const useBucketSeconds = () => useServerClock().bucketSeconds;

/** Whether the code on screen rests on a server reading that can be believed. */
export function useClockTrust(): ClockTrust {
  const clock = useServerClock();
  return useSyncExternalStore(clock.subscribe, clock.getTrust);
}
