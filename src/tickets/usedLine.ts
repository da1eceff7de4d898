import type { I18n } from '../i18n/I18n';
import { showClock, showDay } from './ticketTimes';

type Texts = Pick<I18n, 't' | 'formatPattern'>;

export type UsedScan = { usedAt?: Date | null; usedGate?: string | null };

/** The gate's name, or null when the scan named none. */
export const scanGate = (scan: UsedScan): string | null => scan.usedGate?.trim() || null;

/** "Used 20:41 · North 3" in the show's zone; null until the scan's time is known. */
export function usedLine(scan: UsedScan, timeZone: string | null | undefined, i18n: Texts): string | null {
  if (!scan.usedAt) return null;
  const time = showClock(scan.usedAt, timeZone, i18n);
  const gate = scanGate(scan);
  return gate ? i18n.t('ticket.usedAtGate', { time, gate }) : i18n.t('ticket.usedAt', { time });
}

/** "05/03/2025 20:41hs" in the show's zone, for the information screen. */
export function usedWhen(usedAt: Date, timeZone: string | null | undefined, i18n: Texts): string {
  return `${showDay(usedAt, timeZone, i18n)} ${showClock(usedAt, timeZone, i18n)}hs`;
}
