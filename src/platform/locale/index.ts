/*
 * Reads the device's languages, and on Android its region, afresh on each call. Subscribers are
 * served by watching the app state and comparing the first language on each return to the
 * foreground.
 */
import { getLocales } from 'expo-localization';
import { AppState, Platform } from 'react-native';

import type { DeviceCountry, DeviceLocale, LanguageChange } from './types';

export type { CountrySource, DeviceCountry, DeviceLocale, LanguageChange } from './types';

const FALLBACK_TAG = 'en-US';

function readLanguages(): LanguageChange {
  const preferredLanguages = getLocales()
    .map((locale) => locale.languageTag)
    .filter(Boolean);
  // With no language listed, the fallback fills languageTag only; preferredLanguages stays empty.
  return { languageTag: preferredLanguages[0] ?? FALLBACK_TAG, preferredLanguages };
}

const androidCountry: DeviceCountry = {
  async getCountry() {
    const code = getLocales()[0]?.regionCode;
    // Inside an async method this reaches the caller as a rejected promise.
    if (!code) throw new Error('The device reports no country');
    return { code };
  },
};

// A language change in the system settings reaches the app when it comes back to the foreground.
function subscribe(listener: (change: LanguageChange) => void): () => void {
  // Each subscription keeps its own last tag, starting from the language in use when it is made.
  let last = readLanguages().languageTag;
  const subscription = AppState.addEventListener('change', (state) => {
    if (state !== 'active') return;
    const change = readLanguages();
    // Only the first language counts: going from es-AR, pt-BR to es-AR, en-US is not reported.
    if (change.languageTag === last) return;
    last = change.languageTag;
    listener(change);
  });
  return () => subscription.remove();
}

export const deviceLocale: DeviceLocale = {
  languageTag: () => readLanguages().languageTag,
  country: Platform.OS === 'android' ? androidCountry : null,
  subscribe,
};
