// Browsers cannot change the screen brightness.
import type { Brightness } from './types';

export type { Brightness } from './types';

export const brightness = {
  raise: async () => undefined,
  restore: async () => undefined,
} satisfies Brightness;
