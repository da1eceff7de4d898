import { useCallback, useEffect, useState } from 'react';

const TICK_MS = 1000;

/** A seconds countdown that ticks while above zero; restart() sets it back to the start. */
export function useCountdown(start: number) {
  const [remaining, setRemaining] = useState(start);

  useEffect(() => {
    if (remaining <= 0) return;
    const timer = setTimeout(() => setRemaining((value) => Math.max(0, value - 1)), TICK_MS);
    return () => clearTimeout(timer);
  }, [remaining]);

  const restart = useCallback(() => setRemaining(start), [start]);
  return { remaining, restart };
}
