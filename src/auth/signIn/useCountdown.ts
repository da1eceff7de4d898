import { useCallback, useState } from 'react';

import { useTicker } from '../../ui/useTicker';

const TICK_MS = 1000;

/** A seconds countdown that ticks while above zero; restart() sets it back to the start. */
export function useCountdown(start: number) {
  const [remaining, setRemaining] = useState(start);
  const [run, setRun] = useState(0);

  useTicker(() => setRemaining((value) => Math.max(0, value - 1)), TICK_MS, remaining > 0, run);

  const restart = useCallback(() => {
    setRemaining(start);
    setRun((value) => value + 1);
  }, [start]);
  return { remaining, restart };
}
