/*
 * Connects the app to the system's push service through expo-notifications: it asks permission,
 * hands over the device token and turns incoming notifications into the app's own message shape.
 * It keeps no connection or state, so disconnecting has nothing to do.
 */
import * as Notifications from 'expo-notifications';

import type { PushChannel, PushMessage } from './types';

export type { PushChannel, PushMessage, PushRegistration } from './types';

/**
 * Missing data becomes an empty object, so listeners can read keys without a null check.
 */
const toMessage = (content: Notifications.NotificationContent): PushMessage => ({
  title: content.title,
  body: content.body,
  data: (content.data ?? {}) as Record<string, unknown>,
});

export const pushChannel: PushChannel = {
  async register() {
    const permission = await Notifications.requestPermissionsAsync();
    if (!permission.granted) return null;
    const token = await Notifications.getDevicePushTokenAsync();
    return String(token.data);
  },
  subscribe(listener) {
    const received = Notifications.addNotificationReceivedListener((n) =>
      listener(toMessage(n.request.content)),
    );
    return () => received.remove();
  },
  // The platform's push service keeps what it could not deliver: nothing is missed that a sync must fetch.
  subscribeSync: () => () => {},
  async presentLocal(message) {
    // A null trigger shows the notification at once.
    await Notifications.scheduleNotificationAsync({
      content: { title: message.title, body: message.body, data: message.data },
      trigger: null,
    });
  },
  async cancelAllLocal() {
    // Cancelling covers what is still waiting; notifications already shown need the separate
    // dismissal.
    await Notifications.cancelAllScheduledNotificationsAsync();
    await Notifications.dismissAllNotificationsAsync();
  },
  disconnect() {},
};
