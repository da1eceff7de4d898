/*
 * Runs the whole feed screen against a real test store and fake services, checking what is drawn,
 * what is stored and which services are called. Each test saves its records first, renders through
 * renderFeed, then taps, pushes or navigates and looks at the result. The clock is frozen at one
 * instant so that relative times are predictable, and the store is opened and closed around each
 * test so that no records carry over.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { AppStore } from '../store/schema';
import { NOTIFICATION_KINDS } from './notificationKinds';
import { openTestStore } from '../testing/storeBuilders';
import { notificationValues, saveNotifications, saveShow } from './testing/feedBuilders';
import { renderFeed } from './testing/renderFeed';

// jest does not transform the icon set's ES module build; its CommonJS build is the same icons.
jest.mock('lucide-react-native', () => jest.requireActual('../../node_modules/lucide-react-native/dist/cjs/lucide-react-native.js'));

/**
 * The builder's default notification date is this same instant, so a row saved without a date is
 * zero seconds old.
 */
const NOW = Date.parse('2025-03-05T12:00:00Z');
const minutesAgo = (minutes: number) => new Date(NOW - minutes * 60_000);

let store: AppStore;
beforeEach(async () => {
  // The store writes to disk from a microtask; only the clocks are faked.
  jest.useFakeTimers({ now: NOW, doNotFake: ['queueMicrotask'] });
  ({ store } = await openTestStore());
});
afterEach(async () => {
  // Real timers return before the store closes, so the close does not run on a faked clock.
  jest.useRealTimers();
  await store.close();
});

/**
 * Reads the ids of a section's rows in drawn order, turning a testID such as notification-4 into
 * 4. It throws when the section is absent, so tests for a missing section query its testID
 * instead.
 */
const idsIn = (section: 'new' | 'previous') =>
  within(screen.getByTestId(`feed-section-${section}`))
    .getAllByRole('button')
    .map((row) => Number(String(row.props.testID).replace('notification-', '')));
/**
 * The async act also lets settled promises run their follow-ups, so the fake access load and the
 * navigation after it are done before the next expectation.
 */
const tap = (id: number) => act(async () => fireEvent.press(screen.getByTestId(`notification-${id}`)));
const storedRead = (id: number) => store.objectForPrimaryKey('Notifications', id)?.read;
/**
 * A promise the test settles by hand. The executor runs synchronously, so resolve already holds
 * the real function when the object is returned.
 */
const deferred = () => {
  let resolve: () => void = () => undefined;
  const promise = new Promise<undefined>((r) => (resolve = () => r(undefined)));
  return { promise, resolve };
};

describe('feed contents', () => {
  it('lists the user’s unread ones under New and read ones under Previous, newest first', async () => {
    // Saved out of order on purpose. Id 5 belongs to user 8 while the fake session is user 7, so
    // it must appear in neither section; unread 4 and 2 are 1 and 40 minutes old, read 3 and 1 are
    // 5 and 50.
    saveNotifications(store, [
      notificationValues({ id: 1, read: true, date: minutesAgo(50) }),
      notificationValues({ id: 2, read: false, date: minutesAgo(40) }),
      notificationValues({ id: 3, read: true, date: minutesAgo(5) }),
      notificationValues({ id: 4, read: false, date: minutesAgo(1) }),
      notificationValues({ id: 5, read: false, date: minutesAgo(1), userId: 8 }),
    ]);
    await renderFeed(store);
    expect(screen.getByText('New')).toBeTruthy();
    expect(idsIn('new')).toEqual([4, 2]);
    expect(screen.getByText('Previous')).toBeTruthy();
    expect(idsIn('previous')).toEqual([3, 1]);
  });

  it('shows only Previous when everything is read', async () => {
    saveNotifications(store, [notificationValues({ id: 1, read: true })]);
    await renderFeed(store);
    expect(screen.queryByText('New')).toBeNull();
    expect(idsIn('previous')).toEqual([1]);
  });

  it('shows the spinner until the first load ends, then the empty state', async () => {
    const load = deferred();
    // An override replaces the whole sync service, so loadAccess has to be supplied along with the
    // pending loadNotifications.
    await renderFeed(store, { sync: { loadNotifications: jest.fn(() => load.promise), loadAccess: jest.fn(async () => undefined) } });
    expect(screen.getByTestId('feed-spinner')).toBeTruthy();
    await act(async () => load.resolve());
    expect(screen.queryByTestId('feed-spinner')).toBeNull();
    expect(screen.getByText("You don't have any notifications yet.")).toBeTruthy();
    // Hidden elements are included so that the picture is found even when it is kept from screen
    // readers.
    expect(screen.getByTestId('empty-feed-picture', { includeHiddenElements: true })).toBeTruthy();
  });

  it.each([
    ['the user id cannot be read', true, null],
    ['the database is not open', false, '7'],
  ])('keeps the spinner when %s', async (_, withStore, userId) => {
    // The notifications load does finish in both cases. What keeps the spinner is that either the
    // user id or the store is still null, so an empty list cannot yet be taken as "no
    // notifications".
    await renderFeed(withStore ? store : null, { session: { getUserId: async () => userId } });
    expect(screen.getByTestId('feed-spinner')).toBeTruthy();
    expect(screen.queryByTestId('feed-empty')).toBeNull();
  });

  it('refreshes how long ago every 20 seconds', async () => {
    saveNotifications(store, [notificationValues({ id: 1, date: new Date(NOW - 30_000) })]);
    await renderFeed(store);
    expect(screen.getByTestId('notification-1-ago')).toHaveTextContent('a few seconds ago');
    // The row is now 49 seconds old, but no refresh has run, so the text still stands from the
    // first draw at 30 seconds. One more second completes the 20 and the age is measured as 50
    // seconds, worded "a minute ago".
    await act(async () => jest.advanceTimersByTime(19_000));
    expect(screen.getByTestId('notification-1-ago')).toHaveTextContent('a few seconds ago');
    await act(async () => jest.advanceTimersByTime(1_000));
    expect(screen.getByTestId('notification-1-ago')).toHaveTextContent('a minute ago');
  });
});

describe('each type', () => {
  // The extra entry is a type absent from the table. It must fall back to the white info icon and
  // open no ticket.
  const table = [...Object.entries(NOTIFICATION_KINDS), ['SOMETHING_NEW', { icon: 'info', color: '#FFF', opensTicket: false }] as const];

  it.each(table)('%s shows its icon, title and body, and a tap marks it read', async (type, kind) => {
    // The show and its ticket are stored for each type, so a kind that opens no ticket stays put
    // because of its opensTicket value and not because the ticket is missing.
    saveShow(store, 812, [[5001, 7]]);
    const content = JSON.stringify({ showId: 812, ticketId: 5001 });
    saveNotifications(store, [notificationValues({ id: 31, type, title: `${type} title`, body: `${type} body`, content })]);
    const { deps, opened } = await renderFeed(store);
    expect(screen.getByText(`${type} title`)).toBeTruthy();
    expect(screen.getByText(`${type} body`)).toBeTruthy();
    // The same testID can match at several levels of the rendered tree; the first match is the one
    // whose props are compared.
    const [icon] = screen.UNSAFE_getAllByProps({ testID: `notification-icon-${kind.icon}` });
    expect(icon.props).toMatchObject({ color: kind.color, width: 24, height: 18 });
    await tap(31);
    expect(deps.api.markAsRead).toHaveBeenCalledWith({ notificationIds: [31] });
    expect(storedRead(31)).toBe(true);
    // The access load belongs to opening a ticket, so its call count tells the two kinds of tap
    // apart even before the route is checked.
    expect(deps.sync.loadAccess).toHaveBeenCalledTimes(kind.opensTicket ? 1 : 0);
    expect(opened.map((route) => route.name)).toEqual(kind.opensTicket ? ['EventTickets'] : []);
  });

  it('draws a row without a body as title and time only', async () => {
    saveNotifications(store, [notificationValues({ id: 1, title: 'Only a title', body: null })]);
    await renderFeed(store);
    // Text content is joined without a separator, so the title runs straight into the time. A body
    // drawn as an empty or "null" text would show up between them or go unnoticed less easily than
    // with separate lookups.
    expect(screen.getByTestId('notification-1')).toHaveTextContent('Only a titlea few seconds ago');
  });
});

describe('marking as read', () => {
  it('moves an unread row to Previous at once, with one request', async () => {
    saveNotifications(store, [notificationValues({ id: 1, type: 'EVENT_MODIFIED' }), notificationValues({ id: 2, read: true })]);
    const { deps, opened } = await renderFeed(store);
    await tap(1);
    expect(deps.api.markAsRead).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('feed-section-new')).toBeNull();
    // Both rows have the same default date, so the sort, being stable, leaves them in the order
    // the query gave.
    expect(idsIn('previous')).toEqual([1, 2]);
    expect(opened).toEqual([]);
  });

  it('sends nothing for a row already read', async () => {
    saveNotifications(store, [notificationValues({ id: 1, read: true })]);
    const { deps } = await renderFeed(store);
    await tap(1);
    expect(deps.api.markAsRead).not.toHaveBeenCalled();
  });

  it('shows the row unread again when the server did not record the read', async () => {
    saveNotifications(store, [notificationValues({ id: 1 })]);
    // Captures the reject function when the request is made, which leaves the request pending
    // until the test fails it.
    let fail: (error: Error) => void = () => undefined;
    const markAsRead = jest.fn(() => new Promise<unknown>((_, reject) => (fail = reject)));
    await renderFeed(store, { api: { markAsRead } });
    await tap(1);
    // Still pending at this point: the row has moved on the local write alone. The rejection below
    // then has to move it back and restore the stored flag.
    expect(idsIn('previous')).toEqual([1]);
    await act(async () => fail(new Error('Network Error')));
    expect(idsIn('new')).toEqual([1]);
    expect(storedRead(1)).toBe(false);
  });
});

describe('opening the notified ticket', () => {
  const ticketNotification = (type: string, read: boolean, content: object) =>
    notificationValues({ id: 9, type, read, content: JSON.stringify(content) });

  it('opens a received ticket after a forced access load, also when it was read already', async () => {
    saveShow(store, 812, [[5001, 7]]);
    saveNotifications(store, [ticketNotification('TICKET_RECEIVED', true, { showId: 812, ticketId: 5001 })]);
    const { deps, opened } = await renderFeed(store);
    await tap(9);
    expect(deps.api.markAsRead).not.toHaveBeenCalled();
    // The argument true forces the load, and it happens even though nothing had to be marked as
    // read.
    expect(deps.sync.loadAccess).toHaveBeenCalledWith(true);
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatchObject({ name: 'EventTickets', params: { ticketId: 5001, show: { id: 812 } } });
  });

  it.each([
    ['belongs to someone else now', [[5001, 8]] as [number, number][]],
    ['is in a show the access load removed', []],
  ])('warns when the ticket %s', async (_, tickets) => {
    // The second case saves no show at all, which is what the lookup would meet after a load had
    // removed it. In the first, ticket 5001 exists but belongs to user 8, not 7.
    if (tickets.length) saveShow(store, 812, tickets);
    saveNotifications(store, [ticketNotification('TICKET_RETURNED', false, { showId: 812, ticketId: 5001 })]);
    const { deps, opened } = await renderFeed(store);
    await tap(9);
    expect(deps.showAlert).toHaveBeenCalledWith('Warning', 'This ticket is not available anymore.', [
      { text: 'OK', style: 'cancel' },
    ]);
    expect(opened).toEqual([]);
  });

  it('opens nothing and says nothing when the access load fails locally', async () => {
    saveShow(store, 812, [[5001, 7]]);
    saveNotifications(store, [ticketNotification('TICKET_RECEIVED', false, { showId: 812, ticketId: 5001 })]);
    const { deps, opened } = await renderFeed(store, {
      sync: { loadNotifications: jest.fn(async () => undefined), loadAccess: jest.fn(() => Promise.reject(new Error('db'))) },
    });
    await tap(9);
    // A failed load says nothing about whether the ticket is still available, so the warning used
    // for a missing ticket must not appear.
    expect(deps.showAlert).not.toHaveBeenCalled();
    expect(opened).toEqual([]);
  });
});

describe('loads', () => {
  it('loads with force on opening and on a push, without force on coming back to the top', async () => {
    const { deps, navigation } = await renderFeed(store);
    expect(deps.sync.loadNotifications.mock.calls).toEqual([[true]]);
    await act(async () => deps.hub.dispatch('notificationBus', { haveNotifications: true }));
    // A capsule on the same channel without haveNotifications must not cause a load, so the list
    // of calls stays at two.
    await act(async () => deps.hub.dispatch('notificationBus', { deleteTicket: true }));
    expect(deps.sync.loadNotifications.mock.calls).toEqual([[true], [true]]);
    await act(async () => navigation.navigate('ProfileScreen'));
    await act(async () => navigation.goBack());
    // Runs the timers left pending by the navigation back before the calls are counted.
    await act(async () => jest.runOnlyPendingTimers());
    expect(deps.sync.loadNotifications.mock.calls).toEqual([[true], [true], [false]]);
  });

  it('reloads with force when pulled', async () => {
    const { deps } = await renderFeed(store);
    // Calls the handler on the refreshControl prop directly, standing in for the pull gesture.
    await act(async () => screen.getByTestId('notifications-feed').props.refreshControl.props.onRefresh());
    expect(deps.sync.loadNotifications.mock.calls).toEqual([[true], [true]]);
  });

  it('stops listening to pushes when closed', async () => {
    const { deps, view } = await renderFeed(store);
    await view.unmountAsync();
    // The single expected call is the one made on opening; a listener left behind would add a
    // second.
    deps.hub.dispatch('notificationBus', { haveNotifications: true });
    expect(deps.sync.loadNotifications).toHaveBeenCalledTimes(1);
  });

  it('shows a notification stored by a push without waiting for the load', async () => {
    await renderFeed(store);
    // Nothing is dispatched here: the row has to appear from the store write alone.
    await act(async () => saveNotifications(store, [notificationValues({ id: 77, title: 'Just arrived' })]));
    expect(idsIn('new')).toEqual([77]);
  });
});
