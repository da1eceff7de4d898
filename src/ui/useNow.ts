import { useEffect, useState } from 'react';

/** The device time, refreshed every `intervalMs` while the caller is mounted. */
export function useNow(intervalMs: number, now: () => number = Date.now): number {
  const [time, setTime] = useState(now);
  useEffect(() => {
    const timer = setInterval(() => setTime(now()), intervalMs);
    return () => clearInterval(timer);
  }, [intervalMs, now]);
  return time;
}
