import { createContext, useContext, useSyncExternalStore } from 'react';

import { motionPreference, type MotionPreference } from '../platform/motion';

/** The device's setting by default; tests provide their own. */
export const MotionPreferenceContext = createContext<MotionPreference>(motionPreference);

/** True while the person asks for reduced motion: things appear and go at once, nothing slides or shimmers. */
export function useReducedMotion(): boolean {
  const preference = useContext(MotionPreferenceContext);
  return useSyncExternalStore(preference.subscribe, preference.reduced);
}
