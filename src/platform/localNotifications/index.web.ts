// Browsers hold no scheduled notifications of ours: the web push channel only shows them at once.
import type { LocalNotifications } from './types';

export type { LocalNotifications } from './types';

export const localNotifications = {
  cancel: async () => undefined,
} satisfies LocalNotifications;
