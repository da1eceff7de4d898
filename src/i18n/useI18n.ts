import { useMemo, useSyncExternalStore } from 'react';

import { i18n as defaultI18n, type I18n, type TranslateOptions } from './I18n';

export type UseI18n = {
  t: (key: string, options?: TranslateOptions) => string;
  locale: string;
};

// A new function for each locale snapshot, so memoised children see the change too.
const translatorFor = (instance: I18n, _snapshot: string) => (key: string, options?: TranslateOptions) =>
  instance.t(key, options);

/** Texts of the current locale; the component draws again when the locale or date language changes. */
export function useI18n(instance: I18n = defaultI18n): UseI18n {
  const snapshot = useSyncExternalStore(
    instance.subscribe,
    () => `${instance.locale}|${instance.dateLocale}`,
  );
  const t = useMemo(() => translatorFor(instance, snapshot), [instance, snapshot]);
  return { t, locale: instance.locale };
}
