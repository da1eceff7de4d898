import { useEffect, useRef } from 'react';

/**
 * The one timer behind the app's countdowns: calls `tick` every `intervalMs` while `running`.
 * A new `restartKey` starts a fresh interval, so a restarted countdown gets a whole first step.
 */
export function useTicker(tick: () => void, intervalMs: number, running = true, restartKey?: unknown) {
  const latest = useRef(tick);
  useEffect(() => {
    latest.current = tick;
  }, [tick]);

  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => latest.current(), intervalMs);
    return () => clearInterval(timer);
  }, [running, intervalMs, restartKey]);
}
