import { i18n as defaultI18n, type I18n } from '../i18n/I18n';

type Formatter = Pick<I18n, 'formatPattern'>;

const zoneOf = (timeZone: string | null | undefined) => timeZone || undefined;

/** "21:00" in the show's zone (the device's when it has none); "-" without a date. */
export function showClock(date: Date | null | undefined, timeZone: string | null | undefined, i18n: Formatter = defaultI18n): string {
  if (!date) return '-';
  return i18n.formatPattern(date, 'HH:mm', zoneOf(timeZone)) || '-';
}

/** "05/03/2025" in the show's zone; "-" without a date. */
export function showDay(date: Date | null | undefined, timeZone: string | null | undefined, i18n: Formatter = defaultI18n): string {
  if (!date) return '-';
  return i18n.formatPattern(date, 'DD/MM/YYYY', zoneOf(timeZone)) || '-';
}
