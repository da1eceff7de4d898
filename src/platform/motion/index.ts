/*
 * Turns the system's asynchronous reduce-motion setting into a value that can be read
 * synchronously. The first read or subscription starts one query and one system listener; both
 * feed the same setter, which tells the subscribers.
 */
import { AccessibilityInfo } from 'react-native';

import { logger } from '../../core/logger';
import type { MotionPreference } from './types';

export type { MotionPreference } from './types';

/** The part of the system's accessibility service that tells the setting. */
export type ReduceMotionSource = {
  isReduceMotionEnabled(): Promise<boolean>;
  addEventListener(event: 'reduceMotionChanged', handler: (reduced: boolean) => void): { remove(): void };
};

/** The phones answer the setting asynchronously: motion stays on until the first answer comes. */
export function createMotionPreference(source: ReduceMotionSource): MotionPreference {
  let reduced = false;
  let started = false;
  const listeners = new Set<() => void>();
  const set = (value: boolean) => {
    // Repeats are dropped: a first answer of false equals the initial value and tells nobody.
    if (value === reduced) return;
    reduced = value;
    listeners.forEach((listener) => listener());
  };
  const start = () => {
    if (started) return;
    // Set before the query, so later calls start nothing more. The system listener then stays on,
    // even with no subscribers left.
    started = true;
    // A failed read leaves the current value in place, and later change events still apply.
    source.isReduceMotionEnabled().then(set, (error: unknown) =>
      logger.debug('[A11Y] reduce motion setting unavailable', error),
    );
    source.addEventListener('reduceMotionChanged', set);
  };
  return {
    reduced() {
      start();
      return reduced;
    },
    subscribe(listener) {
      start();
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export const motionPreference = createMotionPreference(AccessibilityInfo);
