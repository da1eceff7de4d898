// The web build is always the one the server serves: nothing to update over the air.
import type { Updates } from './types';

export type { Updates } from './types';

export const updates = {
  currentLabel: () => null,
} satisfies Updates;
