/*
 * Withdraws a notification by id in both states it can be in, still scheduled or already shown.
 */
import { cancelScheduledNotificationAsync, dismissNotificationAsync } from 'expo-notifications';

import type { LocalNotifications } from './types';

export type { LocalNotifications } from './types';

export const localNotifications: LocalNotifications = {
  async cancel(id) {
    await cancelScheduledNotificationAsync(id);
    await dismissNotificationAsync(id);
  },
};
