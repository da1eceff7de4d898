/*
 * Reads expo-updates on each call, giving null when no update id exists.
 */
import * as ExpoUpdates from 'expo-updates';

import type { Updates } from './types';

export type { Updates } from './types';

export const updates: Updates = {
  currentLabel: () => (ExpoUpdates.isEmbeddedLaunch ? null : (ExpoUpdates.updateId ?? null)),
};
