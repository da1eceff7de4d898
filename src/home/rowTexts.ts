import { capitalise } from '../i18n/dates';
import type { I18n } from '../i18n/I18n';

type Dates = Pick<I18n, 'formatPattern'>;

/** "Saturday 14 21:30hs" in the active language: in the show's zone when it has one, else the device's. */
export function showStartText(startDate: Date, timeZone: string | null | undefined, dates: Dates): string {
  return `${capitalise(dates.formatPattern(startDate, 'dddd D H[:]mm', timeZone ?? undefined))}hs`;
}

/** The two parts of a credential's start in the device's zone and the active language: "Saturday 14" and "9:05hs". */
export function credentialStartTexts(validFrom: Date, dates: Dates): { day: string; time: string } {
  return {
    day: capitalise(dates.formatPattern(validFrom, 'dddd D')),
    time: `${dates.formatPattern(validFrom, 'H[:]mm')}hs`,
  };
}
