/*
 * Passes on the link that launched the app and, while subscribed, later ones, unwrapping each
 * event to its bare URL.
 */
import * as Linking from 'expo-linking';

import type { DeepLinks } from './types';

export type { DeepLinks } from './types';

export const deepLinks: DeepLinks = {
  getInitialUrl: () => Linking.getInitialURL(),
  subscribe(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
};
