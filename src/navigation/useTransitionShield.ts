import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * How long after the stack changes it takes no touches. It covers the second tap of a double tap
 * (80–250 ms after the first) where no slide runs, as on the web.
 */
export const SETTLE_MS = 400;
// A missed end event must not leave the stack deaf: the shield drops by itself after this.
export const SHIELD_LIMIT_MS = 1500;

type TransitionEvent = { target?: string };

/**
 * Keeps touches away from the stack while a screen slides in or out and just after the stack has
 * changed, so a double tap is one action: its second tap cannot land on the screen the first opened.
 */
export function useTransitionShield() {
  const moving = useRef(new Set<string>());
  const [sliding, setSliding] = useState(false);
  const [settling, setSettling] = useState(0);

  useEffect(() => {
    if (!sliding) return;
    const limit = setTimeout(() => {
      moving.current.clear();
      setSliding(false);
    }, SHIELD_LIMIT_MS);
    return () => clearTimeout(limit);
  }, [sliding]);

  useEffect(() => {
    if (settling === 0) return;
    const settled = setTimeout(() => setSettling(0), SETTLE_MS);
    return () => clearTimeout(settled);
  }, [settling]);

  const start = useCallback((event: TransitionEvent) => {
    moving.current.add(event.target ?? '');
    setSliding(true);
  }, []);
  const end = useCallback((event: TransitionEvent) => {
    moving.current.delete(event.target ?? '');
    if (moving.current.size === 0) setSliding(false);
  }, []);
  const changed = useCallback(() => setSettling((count) => count + 1), []);

  return {
    shielded: sliding || settling > 0,
    listeners: { transitionStart: start, transitionEnd: end },
    onStateChange: changed,
  };
}
