import type { I18n } from '../i18n/I18n';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "Updated 5 min ago" from the last successful access sync; null before the first one. */
export function lastUpdatedText(lastTime: Date | null | undefined, nowMs: number, i18n: Pick<I18n, 't'>): string | null {
  if (!lastTime) return null;
  // A sync stamped a little ahead of the device clock reads as just now.
  const age = Math.max(0, nowMs - lastTime.getTime());
  if (age < MINUTE) return i18n.t('home.updated.justNow');
  if (age < HOUR) return i18n.t('home.updated.minutes', { count: Math.floor(age / MINUTE) });
  if (age < DAY) return i18n.t('home.updated.hours', { count: Math.floor(age / HOUR) });
  return i18n.t('home.updated.days', { count: Math.floor(age / DAY) });
}
