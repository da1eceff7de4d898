/*
 * Checks how shows and credentials are split into the upcoming and past tabs and grouped under
 * month headings. Small builders make the entries, and a helper turns the resulting sections into
 * titles and ids that are easy to compare. The time is fixed and the zone is passed in, so the
 * results don't depend on the machine. Table rows cover the rules, and the later tests cover the
 * edges of months and days.
 */
import { splitHomeTabs, type HomeCredential, type HomeShow } from './homeSections';

/**
 * The id is added for the tests alone, so an expectation can name the entries in a section.
 */
type Show = HomeShow & { id: string };
type Cred = HomeCredential & { id: string };

/**
 * Leaving out the end gives null, which is the case of a show with no known end.
 */
const show = (id: string, start: string, end?: string): Show => ({
  kind: 'show',
  id,
  startDate: new Date(start),
  endDate: end ? new Date(end) : null,
});
/**
 * The default type applies only when the argument is left out. An explicit null is kept, which is
 * how the untyped case is made.
 */
const cred = (id: string, validFrom: string | null, type: string | null = '{"name":"Check-up"}'): Cred => ({
  kind: 'credential',
  id,
  validFrom: validFrom ? new Date(validFrom) : null,
  type,
});

/**
 * A null month becomes 'Today'. The zone should be the one used for the split, as a month near its
 * boundary could otherwise be printed as its neighbour.
 */
const titles = (sections: { month: Date | null; data: { id: string }[] }[], zone = 'UTC') =>
  sections.map((s) => ({
    title: s.month ? new Intl.DateTimeFormat('en', { month: 'long', year: 'numeric', timeZone: zone }).format(s.month) : 'Today',
    ids: s.data.map((e) => e.id),
  }));

// Noon UTC on Saturday 15 March 2025.
const NOW = new Date('2025-03-15T12:00:00Z');

describe('home tabs and month sections', () => {
  // Each row holds a name, the shows, the credentials, the zone and the sections expected in each
  // tab. In the ended show's row the end at 03:00 is nine hours before the fixed noon, yet it
  // stays under today as well. The show of the evening before began at 22:00, 14 hours earlier, so
  // it is still inside its 24 hours.
  it.each([
    ['empty lists', [], [], 'UTC', [], []],
    [
      'upcoming months ascending, today first',
      [show('apr', '2025-04-02T20:00:00Z'), show('mar', '2025-03-20T20:00:00Z'), show('today', '2025-03-15T22:00:00Z')],
      [],
      'UTC',
      [
        { title: 'Today', ids: ['today'] },
        { title: 'March 2025', ids: ['mar'] },
        { title: 'April 2025', ids: ['apr'] },
      ],
      [],
    ],
    [
      'a show that started today and has ended is in both tabs',
      [show('early', '2025-03-15T01:00:00Z', '2025-03-15T03:00:00Z')],
      [],
      'UTC',
      [{ title: 'Today', ids: ['early'] }],
      [{ title: 'Today', ids: ['early'] }],
    ],
    [
      'a show without end that started yesterday evening stays upcoming under its month for 24 hours',
      [show('lastNight', '2025-03-14T22:00:00Z')],
      [],
      'UTC',
      [{ title: 'March 2025', ids: ['lastNight'] }],
      [],
    ],
    [
      'past shows and past credentials of one month share a section, newest first',
      [show('s1', '2025-02-10T20:00:00Z', '2025-02-10T23:00:00Z'), show('s2', '2025-01-05T20:00:00Z', '2025-01-05T23:00:00Z')],
      [cred('c1', '2025-02-20T10:00:00Z')],
      'UTC',
      [],
      [
        { title: 'February 2025', ids: ['c1', 's1'] },
        { title: 'January 2025', ids: ['s2'] },
      ],
    ],
    [
      'credentials: today stays upcoming all day; without type or date in no tab',
      [],
      [cred('morning', '2025-03-15T08:00:00Z'), cred('untyped', '2025-03-20T08:00:00Z', null), cred('undated', null), cred('next', '2025-03-16T08:00:00Z')],
      'UTC',
      [
        { title: 'Today', ids: ['morning'] },
        { title: 'March 2025', ids: ['next'] },
      ],
      [],
    ],
  ])('%s', (_name, shows, creds, zone, upcoming, past) => {
    // The casts are needed because the table mixes empty arrays and entries of both kinds, from
    // which no exact type can be inferred.
    const tabs = splitHomeTabs(shows as Show[], creds as Cred[], NOW, zone);
    expect(titles(tabs.upcoming, zone)).toEqual(upcoming);
    expect(titles(tabs.past, zone)).toEqual(past);
  });

  it.each([
    // 1 April 02:00 UTC is still 31 March in Buenos Aires (UTC-3).
    ['America/Argentina/Buenos_Aires', 'March 2025'],
    ['UTC', 'April 2025'],
    ['Asia/Tokyo', 'April 2025'],
  ])('month boundaries follow the device zone %s', (zone, title) => {
    // The same instant is 23:00 on 31 March in Buenos Aires but 11:00 on 1 April in Tokyo, so only
    // the zone decides the heading.
    const tabs = splitHomeTabs([show('edge', '2025-04-01T02:00:00Z')], [], NOW, zone);
    expect(titles(tabs.upcoming, zone)).toEqual([{ title, ids: ['edge'] }]);
  });

  it('today is the calendar day of the device zone, not of UTC', () => {
    // 23:30 UTC on 15 March is already 16 March in Tokyo: tomorrow there, today in UTC.
    const late = show('late', '2025-03-15T23:30:00Z');
    // The fixed time is 21:00 on 15 March in Tokyo, so the current day is the 15th in both zones.
    // What differs is the day of the show.
    expect(titles(splitHomeTabs([late], [], NOW, 'UTC').upcoming)).toEqual([{ title: 'Today', ids: ['late'] }]);
    expect(titles(splitHomeTabs([late], [], NOW, 'Asia/Tokyo').upcoming, 'Asia/Tokyo')).toEqual([
      { title: 'March 2025', ids: ['late'] },
    ]);
  });
});
