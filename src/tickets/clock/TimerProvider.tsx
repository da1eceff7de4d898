import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';

import { config } from '../../core/config';
import { logger } from '../../core/logger';
import { createServerClock, type ClockReading, type ServerClock } from './serverClock';
import { readStoredOffset } from './storedOffset';

const ClockContext = createContext<ServerClock | null>(null);

export type TimerProviderProps = {
  children?: ReactNode;
  readOffset?: () => Promise<number | null>;
  bucketSeconds?: number;
  now?: () => number;
};

const logOffsetError = (error: unknown) => logger.warn('[CLOCK] server offset unavailable, using device clock', error);

/** One server-corrected clock for the screen below it; the offset is read once per start. */
export function TimerProvider({
  children,
  readOffset = readStoredOffset,
  bucketSeconds = config.bucketSeconds,
  now,
}: TimerProviderProps) {
  const [clock] = useState(() => createServerClock({ bucketSeconds, readOffset, now, onOffsetError: logOffsetError }));
  useEffect(() => {
    clock.start();
    return () => clock.stop();
  }, [clock]);
  return <ClockContext.Provider value={clock}>{children}</ClockContext.Provider>;
}

export function useServerClock(): ServerClock {
  const clock = useContext(ClockContext);
  if (!clock) throw new Error('The ticket clock was read outside a TimerProvider');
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
