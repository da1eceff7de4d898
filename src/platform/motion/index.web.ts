// Browsers tell the setting through a media query, which answers at once and reports its changes.
import type { MotionPreference } from './types';

export type { MotionPreference } from './types';

const REDUCE = '(prefers-reduced-motion: reduce)';

function createWebMotionPreference(): MotionPreference {
  const query = typeof window !== 'undefined' && window.matchMedia ? window.matchMedia(REDUCE) : null;
  return {
    reduced: () => query?.matches ?? false,
    subscribe(listener) {
      query?.addEventListener('change', listener);
      return () => query?.removeEventListener('change', listener);
    },
  };
}

export const motionPreference = createWebMotionPreference() satisfies MotionPreference;
