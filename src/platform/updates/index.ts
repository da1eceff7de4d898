import * as ExpoUpdates from 'expo-updates';

import type { Updates } from './types';

export type { Updates } from './types';

export const updates: Updates = {
  currentLabel: () => (ExpoUpdates.isEmbeddedLaunch ? null : (ExpoUpdates.updateId ?? null)),
  async applyAtStart() {
    if (__DEV__ || !ExpoUpdates.isEnabled) return;
    const check = await ExpoUpdates.checkForUpdateAsync();
    if (!check.isAvailable) return;
    await ExpoUpdates.fetchUpdateAsync();
    await ExpoUpdates.reloadAsync();
  },
};
