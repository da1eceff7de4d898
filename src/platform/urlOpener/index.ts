/*
 * Hands an address to expo-linking; a failed openURL rejects the returned promise, so the caller
 * must catch it.
 */
import * as Linking from 'expo-linking';

import type { UrlOpener } from './types';

export type { UrlOpener } from './types';

export const urlOpener: UrlOpener = {
  open: async (url) => {
    await Linking.openURL(url);
  },
};
