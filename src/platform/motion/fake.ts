/*
 * A motion preference for tests that is held in a plain variable and changed by hand.
 */
import type { MotionPreference } from './types';

export type FakeMotionPreference = MotionPreference & { set(reduced: boolean): void };

export function createFakeMotionPreference(initial = false): FakeMotionPreference {
  let reduced = initial;
  const listeners = new Set<() => void>();
  return {
    reduced: () => reduced,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(value) {
      reduced = value;
      // Listeners are told even when the value is the same, whereas createMotionPreference drops
      // repeats.
      listeners.forEach((listener) => listener());
    },
  };
}
