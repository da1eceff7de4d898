/*
 * Holds the screen at full brightness and later puts the earlier level back, through one saved
 * level shared by the whole module.
 */
import * as ExpoBrightness from 'expo-brightness';

import type { Brightness } from './types';

export type { Brightness } from './types';

let saved: number | null = null;

export const brightness: Brightness = {
  async raise() {
    // A repeated raise keeps the first saved level; reading again would record the raised 1.
    if (saved === null) saved = await ExpoBrightness.getBrightnessAsync();
    await ExpoBrightness.setBrightnessAsync(1);
  },
  async restore() {
    if (saved === null) return;
    const level = saved;
    saved = null;
    await ExpoBrightness.setBrightnessAsync(level);
  },
};
