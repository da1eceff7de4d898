/*
 * Sorts shows and credentials into two tabs and, inside each tab, into a today group followed by
 * one section per calendar month. splitHomeTabs picks the tab for each entry, then hands both
 * lists to groupByMonth, upcoming in ascending and past in descending order. Days and months are
 * cut in the zone passed in, so one instant can fall on different days for different callers.
 */
import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';

dayjs.extend(utc);
dayjs.extend(timezone);

const DAY_MS = 24 * 60 * 60 * 1000;

export type HomeShow = { kind: 'show'; startDate: Date; endDate?: Date | null };
export type HomeCredential = { kind: 'credential'; validFrom?: Date | null; type?: string | null };

export type HomeEntry<S extends HomeShow, C extends HomeCredential> = S | C;

export type HomeSection<E> = {
  /** null for the today group, else the first instant of the month. */
  month: Date | null;
  data: E[];
};

export type HomeTabs<E> = { upcoming: HomeSection<E>[]; past: HomeSection<E>[] };

type Direction = 'asc' | 'desc';

/**
 * The cast holds because splitHomeTabs drops credentials without validFrom; any other caller of
 * groupByMonth must do the same.
 */
const startOf = (entry: HomeShow | HomeCredential): Date =>
  entry.kind === 'show' ? entry.startDate : (entry.validFrom as Date);

const showEnd = (show: HomeShow) => show.endDate?.getTime() ?? show.startDate.getTime() + DAY_MS;

export function groupByMonth<E extends HomeShow | HomeCredential>(
  entries: E[],
  direction: Direction,
  now: Date,
  zone: string,
): HomeSection<E>[] {
  const today = dayjs(now).tz(zone).format('YYYY-MM-DD');
  const sign = direction === 'asc' ? 1 : -1;
  const todayGroup: E[] = [];
  const months = new Map<number, E[]>();
  for (const entry of entries) {
    const start = dayjs(startOf(entry)).tz(zone);
    // A today entry leaves its month, and its group leads in both directions. With now at 01:00
    // UTC on the 24th, today in Buenos Aires is still the 23rd.
    if (start.format('YYYY-MM-DD') === today) {
      todayGroup.push(entry);
      continue;
    }
    const month = start.startOf('month').valueOf();
    const list = months.get(month) ?? [];
    list.push(entry);
    months.set(month, list);
  }
  const byStart = (a: E, b: E) => sign * (startOf(a).getTime() - startOf(b).getTime());
  const sections: HomeSection<E>[] = [];
  if (todayGroup.length > 0) sections.push({ month: null, data: todayGroup.sort(byStart) });
  [...months.keys()]
    .sort((a, b) => sign * (a - b))
    .forEach((month) => sections.push({ month: new Date(month), data: (months.get(month) ?? []).sort(byStart) }));
  return sections;
}

/** Splits shows and credentials into the upcoming and previous tabs, by calendar days in the given zone. */
export function splitHomeTabs<S extends HomeShow, C extends HomeCredential>(
  shows: S[],
  credentials: C[],
  now: Date,
  zone: string,
): HomeTabs<S | C> {
  const nowMs = now.getTime();
  const dayOf = (date: Date) => dayjs(date).tz(zone).format('YYYY-MM-DD');
  const today = dayOf(now);

  const upcoming: (S | C)[] = [];
  const past: (S | C)[] = [];
  for (const show of shows) {
    const startsToday = dayOf(show.startDate) === today;
    const end = showEnd(show);
    // A show that started today stays upcoming after its end and joins past as well: start 10:00,
    // end 12:00, now 15:00 puts it in both lists.
    if (startsToday || end > nowMs) upcoming.push(show);
    if (end < nowMs) past.push(show);
  }
  for (const credential of credentials) {
    if (!credential.type || !credential.validFrom) continue;
    const day = dayOf(credential.validFrom);
    // YYYY-MM-DD texts compare in calendar order, so a credential that began earlier today is
    // still upcoming.
    if (day >= today) upcoming.push(credential);
    else past.push(credential);
  }
  return { upcoming: groupByMonth(upcoming, 'asc', now, zone), past: groupByMonth(past, 'desc', now, zone) };
}
