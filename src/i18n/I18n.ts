import { I18n as Engine, type TranslateOptions as EngineOptions } from 'i18n-js';

import { logger as defaultLogger, type Logger } from '../core/logger';
import { deviceLocale as defaultDeviceLocale, type DeviceLocale } from '../platform/locale';
import type { Catalogue } from './catalogues/types';
import { capitalise, formatIn, inZone, knowsDateLanguage, type DateInput } from './dates';
import {
  DEFAULT_LOCALE,
  countryCodeOf,
  fallbackChain,
  guessText,
  languageOf,
  regionOf,
  withCountry,
} from './localeTag';
import { translations as defaultTranslations } from './translations';

export type { DateInput } from './dates';

export type TranslateOptions = {
  /** Selects the plural form (0: zero or other, 1: one, else other) and fills the count placeholder. */
  count?: unknown;
  /** Used when no catalogue of the chain holds the key as a text. */
  defaultValue?: string;
  [placeholder: string]: unknown;
};

export type I18n = {
  /** Current locale tag ("es-AR"). */
  readonly locale: string;
  /** Default country for phone entry ("AR"). */
  readonly country: string;
  /** Two-letter language dates are written in. */
  readonly dateLocale: string;
  /** Settles when the start-up resolution of the locale has ended. */
  readonly resolved: Promise<void>;
  t(key: string, options?: TranslateOptions): string;
  getLocale(languageTag: string): Promise<string>;
  /** Ticket date ("Saturday, March 5th"). */
  formatDate(date: DateInput, timeZone?: string): string;
  /** Credential date ("March 5th"). */
  formatCredentialDate(date: DateInput, timeZone?: string): string;
  /** Month heading of the home list; the text "today" gives the catalogue's word for today. */
  formatMonthYear(value: DateInput | 'today', timeZone?: string): string;
  /** Any dayjs pattern in the date language, without capitalising. */
  formatPattern(date: DateInput, pattern: string, timeZone?: string): string;
  /** Calls back after the locale or the date language changed; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
  /** Follows device language changes until the returned function is called (while the root is shown). */
  followDeviceLanguage(): () => void;
};

export type I18nCollaborators = {
  deviceLocale: DeviceLocale;
  logger?: Logger;
  translations?: Readonly<Record<string, Catalogue>>;
};

const noValue = () => '';

function createEngine(translations: Readonly<Record<string, Catalogue>>, locale: string): Engine {
  const engine = new Engine(translations as Record<string, Catalogue>, {
    defaultLocale: DEFAULT_LOCALE,
    locale,
    enableFallback: true,
    missingBehavior: 'guess',
    missingPlaceholder: noValue,
    nullPlaceholder: noValue,
  });
  engine.locales.register('default', (_engine, current) => fallbackChain(current));
  engine.pluralization.register('default', (_engine, count) => {
    if (count === 0) return ['zero', 'other'];
    return count === 1 ? ['one'] : ['other'];
  });
  engine.missingTranslation.register('guess', (_engine, scope) =>
    guessText(Array.isArray(scope) ? scope.join('.') : String(scope)),
  );
  return engine;
}

export function createI18n({
  deviceLocale,
  logger = defaultLogger,
  translations = defaultTranslations,
}: I18nCollaborators): I18n {
  const initial = deviceLocale.languageTag();
  const engine = createEngine(translations, initial);
  let country = regionOf(initial);
  let dateLocale = languageOf(initial);
  const listeners = new Set<() => void>();

  const update = (change: { locale?: string; dateLocale?: string }) => {
    const before = `${engine.locale}|${dateLocale}`;
    if (change.locale !== undefined) engine.locale = change.locale;
    if (change.dateLocale !== undefined) dateLocale = change.dateLocale;
    if (`${engine.locale}|${dateLocale}` !== before) listeners.forEach((listener) => listener());
  };

  const resolveCountry = async (tag: string): Promise<string> => {
    const service = deviceLocale.country;
    if (!service) return tag;
    let resolved = tag;
    try {
      const code = countryCodeOf(await service.getCountry('any'));
      logger.info('[I18N] Android country code:', code);
      resolved = withCountry(tag, code);
    } catch (error) {
      logger.error('[I18N] Android country code failed:', error);
    }
    logger.info('[I18N] Android locale is set to:', resolved);
    return resolved;
  };

  const getLocale = async (languageTag: string): Promise<string> => {
    logger.info('[I18N] Locale:', languageTag);
    const tag = await resolveCountry(languageTag);
    const language = languageOf(tag);
    update({ dateLocale: knowsDateLanguage(language) ? language : DEFAULT_LOCALE });
    return tag;
  };

  const t = (key: string, options: TranslateOptions = {}): string => {
    const name = typeof key === 'string' ? key : String(key);
    try {
      const found: unknown = engine.translate(name, options as EngineOptions);
      if (typeof found === 'string') return found;
      // A group (no count, or a group that is not plural) is no text: treat it as missing.
      if (typeof options.defaultValue === 'string')
        return engine.interpolate(engine, options.defaultValue, options as EngineOptions);
      return guessText(name);
    } catch (error) {
      logger.warn('[I18N] Lookup failed:', name, error);
      return guessText(name);
    }
  };

  const formatPattern = (date: DateInput, pattern: string, timeZone?: string): string => {
    try {
      return formatIn(inZone(date, timeZone), pattern, dateLocale);
    } catch (error) {
      logger.warn('[I18N] Unknown time zone, using the device zone:', timeZone, error);
      return formatIn(inZone(date), pattern, dateLocale);
    }
  };

  const formatWithCatalogue = (key: string) => (date: DateInput, timeZone?: string) =>
    capitalise(formatPattern(date, t(key), timeZone));

  const resolved = getLocale(initial).then((tag) => {
    country = regionOf(tag);
    update({ locale: tag });
  });

  return {
    get locale() {
      return engine.locale;
    },
    get country() {
      return country;
    },
    get dateLocale() {
      return dateLocale;
    },
    resolved,
    t,
    getLocale,
    formatDate: formatWithCatalogue('generic.ticketDateFormat'),
    formatCredentialDate: formatWithCatalogue('generic.credentialDateFormat'),
    formatMonthYear(value, timeZone) {
      if (value === 'today') return t('generic.today');
      return capitalise(formatPattern(value, 'MMMM YYYY', timeZone));
    },
    formatPattern,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    followDeviceLanguage() {
      return deviceLocale.subscribe(({ languageTag }) => {
        void getLocale(languageTag).then((tag) => update({ locale: tag }));
      });
    },
  };
}

export const i18n: I18n = createI18n({ deviceLocale: defaultDeviceLocale });
