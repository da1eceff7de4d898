import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/es';
import 'dayjs/locale/pt';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import relativeTime from 'dayjs/plugin/relativeTime';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';

dayjs.extend(utc);
dayjs.extend(timezone);
dayjs.extend(advancedFormat);
dayjs.extend(localizedFormat);
dayjs.extend(relativeTime);

export type DateInput = Date | number | string | Dayjs;

/** Whether dates can be written in this two-letter language. */
export function knowsDateLanguage(language: string): boolean {
  return Object.prototype.hasOwnProperty.call(dayjs.Ls, language);
}

export function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * Moves the instant into the named zone; without one, a Dayjs value keeps the zone it carries
 * and anything else is read in the device's zone. Throws RangeError for an unknown zone.
 */
export function inZone(date: DateInput, timeZone?: string): Dayjs {
  const value = dayjs.isDayjs(date) ? date : dayjs(date);
  return timeZone ? value.tz(timeZone) : value;
}

/** Formats by a pattern in a date language; an invalid date gives an empty text. */
export function formatIn(value: Dayjs, pattern: string, language: string): string {
  if (!value.isValid()) return '';
  return value.locale(language).format(pattern);
}
