// Browsers announce language changes with their own event and have no country service.
import type { DeviceLocale, LanguageChange } from './types';

export type { CountrySource, DeviceCountry, DeviceLocale, LanguageChange } from './types';

const FALLBACK_TAG = 'en-US';

function readLanguages(): LanguageChange {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  // An empty languages list falls through to the single language; with neither, the list stays
  // empty and the tag becomes en-US.
  const preferredLanguages = nav?.languages?.length
    ? [...nav.languages]
    : nav?.language
      ? [nav.language]
      : [];
  return { languageTag: preferredLanguages[0] ?? FALLBACK_TAG, preferredLanguages };
}

export const deviceLocale = {
  languageTag: () => readLanguages().languageTag,
  country: null,
  subscribe(listener) {
    // Without a window there is no event to wait for, so the caller gets an unsubscribe that does
    // nothing.
    if (typeof window === 'undefined') return () => undefined;
    // Passed on without comparing tags, so a change further down the list is heard too.
    const onChange = () => listener(readLanguages());
    window.addEventListener('languagechange', onChange);
    return () => window.removeEventListener('languagechange', onChange);
  },
} satisfies DeviceLocale;
