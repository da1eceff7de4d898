import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';

dayjs.extend(utc);
dayjs.extend(timezone);

/** "Saturday 14 21:30hs": in the show's zone when it has one, else the device's. */
export function showStartText(startDate: Date, timeZone?: string | null): string {
  const start = timeZone ? dayjs(startDate).tz(timeZone) : dayjs(startDate);
  return `${start.format('dddd D H[:]mm')}hs`;
}

/** The two parts of a credential's start in the device's zone: "Saturday 14" and "9:05hs". */
export function credentialStartTexts(validFrom: Date): { day: string; time: string } {
  const start = dayjs(validFrom);
  return { day: start.format('dddd D'), time: `${start.format('H[:]mm')}hs` };
}
