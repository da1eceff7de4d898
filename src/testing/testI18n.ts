import { createI18n, type I18n } from '../i18n/I18n';
import { createFakeLocale } from '../platform/testing/fakeLocale';
import { captureLogger } from './capturedLogger';

/** An I18n speaking the given device tag, with no country service (as on the web). */
export function buildTestI18n(languageTag = 'en-US'): I18n {
  return createI18n({ deviceLocale: createFakeLocale({ languageTag }), logger: captureLogger().logger });
}
