/*
 * Reports the system's reduce-motion setting, starting at false until the first query answers and
 * following change events while mounted; a failed query is logged and leaves the value as it was.
 */
import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

import { logger } from '../../core/logger';

export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let active = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (value) => active && setReduced(value),
      (error: unknown) => logger.debug('[A11Y] reduce motion setting unavailable', error),
    );
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced);
    return () => {
      // A query that answers after unmount must not set state.
      active = false;
      subscription.remove();
    };
  }, []);
  return reduced;
}
