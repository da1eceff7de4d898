import dayjs from 'dayjs';
import 'dayjs/locale/es';
import 'dayjs/locale/pt';
import relativeTime from 'dayjs/plugin/relativeTime';

dayjs.extend(relativeTime);

export const TIME_AGO_REFRESH_MS = 20_000;

/**
 * "5 minutes ago" in the date language. A date a little ahead of the device clock reads as just
 * now rather than "in a few seconds".
 */
export function timeAgo(date: Date, nowMs: number, language: string): string {
  const at = Math.min(date.getTime(), nowMs);
  return dayjs(at).locale(language).from(nowMs);
}
