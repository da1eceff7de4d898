/*
 * Checks the feed's helpers apart from the screen: grouping into sections, relative times, reading
 * a ticket target from stored content, and finding that ticket. Only the last suite needs a store,
 * opened and closed around each case.
 */
import type { AppStore } from '../store/schema';
import { feedSections } from './feedSections';
import { findNotifiedTicket } from './findNotifiedTicket';
import { openTestStore } from '../testing/storeBuilders';
import { saveShow } from './testing/feedBuilders';
import { readTicketContent } from '../store/storedJson';
import { timeAgo } from './timeAgo';

/**
 * Months count from zero, so 2 is March: at(30) is 12:30 UTC on 5 March 2025.
 */
const at = (minutes: number) => new Date(Date.UTC(2025, 2, 5, 12, minutes));

describe('feed sections', () => {
  it('puts unread ones under New and read ones under Previous, newest first, leaving out empty sections', () => {
    const entries = [
      { id: 1, read: true, date: at(1) },
      { id: 2, read: false, date: at(2) },
      { id: 3, read: true, date: at(3) },
      { id: 4, read: false, date: at(0) },
    ];
    const ids = (list: typeof entries) => list.map((entry) => entry.id);
    // Entry 2 is from 12:02 and entry 4 from 12:00, so 2 leads although both are unread; likewise
    // 3 comes before 1.
    expect(feedSections(entries).map((s) => [s.titleKey, ids(s.data)])).toEqual([
      ['generic.new', [2, 4]],
      ['generic.previous', [3, 1]],
    ]);
    expect(feedSections(entries.filter((e) => e.read)).map((s) => s.key)).toEqual(['previous']);
    expect(feedSections([])).toEqual([]);
  });
});

describe('relative time', () => {
  const now = at(30).getTime();
  // The last row lies five seconds ahead of now; it is clamped to now, so it reads as past.
  it.each([
    [30_000, 'en', 'a few seconds ago'],
    [50_000, 'en', 'a minute ago'],
    [5 * 60_000, 'en', '5 minutes ago'],
    [5 * 60_000, 'es', 'hace 5 minutos'],
    [-5_000, 'en', 'a few seconds ago'],
  ])('%d ms before now in %s reads %s', (before, language, text) => {
    expect(timeAgo(new Date(now - before), now, language)).toBe(text);
  });
});

describe('ticket content', () => {
  // Numeric strings are accepted and turned into numbers; a missing id, a fraction or invalid JSON
  // gives null.
  it.each([
    ['{"showId":812,"ticketId":5001}', { showId: 812, ticketId: 5001 }],
    ['{"showId":"812","ticketId":"5001"}', { showId: 812, ticketId: 5001 }],
    ['{"showId":812}', null],
    ['{"showId":1.5,"ticketId":2}', null],
    ['{}', null],
    ['not json', null],
    ['', null],
  ])('%j names %j', (content, target) => {
    expect(readTicketContent(content)).toEqual(target);
  });
});

describe('finding the notified ticket', () => {
  let store: AppStore;
  beforeEach(async () => {
    ({ store } = await openTestStore());
    // User 7 owns 5001 and user 8 owns 5002, so a lookup for "7" must refuse 5002 although the
    // show holds it.
    saveShow(store, 812, [
      [5001, 7],
      [5002, 8],
    ]);
  });
  afterEach(() => store.close());

  it.each<[string, { showId: number; ticketId: number } | null, boolean]>([
    ['a ticket of the user', { showId: 812, ticketId: 5001 }, true],
    ["someone else's ticket", { showId: 812, ticketId: 5002 }, false],
    ['a ticket the show does not hold', { showId: 812, ticketId: 9999 }, false],
    ['a show no longer stored', { showId: 900, ticketId: 5001 }, false],
    ['no target', null, false],
  ])('%s: found %s', (_, target, found) => {
    const result = findNotifiedTicket(store, target, '7');
    expect(result !== null).toBe(found);
    // Reached only by the row that finds a ticket.
    if (result) expect([result.show.id, result.ticketId]).toEqual([812, 5001]);
  });
});
