/*
 * Renders the whole ticket screen over a test store, with fake brightness and keep-awake and a hub
 * of its own, and checks card order, opening page, paging and clean-up. Tests save a show, open
 * the view through open(), then send hub events, push a notification or change the store.
 * Scrolling is replaced by a spy, so paging is judged by the scroll requested, not by real
 * movement.
 */
import { act, renderAsync, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { testClock } from '../../gateCode/testing/testClock';

import { createPushService, createPushStore } from '../../store/sync/PushService';
import { createHub, HubChannels } from '../../core/Hub';
import { createLogger } from '../../core/logger';
import { createFakeKeepAwake } from '../../platform/keepAwake/fake';
import { createFakeBrightness, createFakePushChannel } from '../../platform/testing/fakeDevice';
import { DatabaseProvider } from '../../store/DatabaseProvider';
import type { AppStore, Show } from '../../store/schema';
import { TicketSheetsProvider } from '../cards/TicketSheets';
import { fakeTicketSheets } from '../testing/fakeTicketSheets';
import { openTestStore } from '../../testing/storeBuilders';
import { saveShowWithTickets, type StoredTicketValues } from '../testing/ticketStore';
import { EventTicketsView } from './EventTickets';

jest.mock('lucide-react-native', () =>
  jest.requireActual('../../../node_modules/lucide-react-native/dist/cjs/lucide-react-native.js'),
);
// Everything but useNavigation stays real; that hook throws outside a navigator, and these tests
// mount none.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: jest.fn() }),
}));

const quiet = createLogger(() => undefined);
let store: AppStore;
let hub: ReturnType<typeof createHub>;
let scrolls: jest.SpyInstance;
let brightness: ReturnType<typeof createFakeBrightness>;

beforeEach(async () => {
  ({ store } = await openTestStore());
  hub = createHub('test', quiet);
  brightness = createFakeBrightness();
  // The view creates its own FlatList, so the spy goes on the prototype. It is shared by every
  // list in this file, which is why afterEach restores it.
  scrolls = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => undefined);
});
afterEach(async () => {
  scrolls.mockRestore();
  await store.close();
});

// In sorted order: A row 9 (id 4), A row 10 (id 3), sector B (id 2), the used one (id 1).
const FOUR: StoredTicketValues[] = [
  { id: 1, used: true, place: { sector: 'A', row: '1' } },
  { id: 2, place: { sector: 'B', row: '1' } },
  { id: 3, place: { sector: 'A', row: '10' } },
  { id: 4, place: { sector: 'A', row: '9' } },
];

async function open(show: Show, ticketId?: number | string) {
  const view = await renderAsync(
    <DatabaseProvider store={store}>
      <TicketSheetsProvider sheets={fakeTicketSheets()}>
        <EventTicketsView
          show={show}
          ticketId={ticketId}
          hub={hub}
          clock={{ ...testClock(), bucketSeconds: 15 }}
          brightness={{ brightness, keepAwake: createFakeKeepAwake() }}
        />
      </TicketSheetsProvider>
    </DatabaseProvider>,
  );
  // Lets promises started on mount, such as the clock's offset read, settle inside act before a
  // test looks at the screen.
  await act(async () => undefined);
  return view;
}

/**
 * Reads the props handed to the list, so order and start index can be checked even for cards that
 * are not rendered.
 */
const list = () =>
  screen.UNSAFE_getByType(FlatList).props as { data: { id: number }[]; initialScrollIndex: number };

// The first render of the whole screen compiles its modules; under a full parallel run it needs more than 5 s.
jest.setTimeout(30_000);

describe('EventTickets', () => {
  // Rows '9' and '10' tell number order from text order, which would put '10' first.
  it('sorts the cards: unused first, by sector, then rows as numbers, the used one last', async () => {
    await open(saveShowWithTickets(store, FOUR));
    expect(list().data.map((ticket) => ticket.id)).toEqual([4, 3, 2, 1]);
  });

  // Indexes refer to the sorted order 4, 3, 2, 1: id 2 sits at index 2 and the text '3' still
  // finds id 3 at index 1. An id outside the show falls back to the first card.
  it.each([
    ['the third sorted ticket', 2, 2],
    ['an id given as text', '3', 1],
    ['no ticket', undefined, 0],
    ['a ticket of another show', 99, 0],
  ])('opens on %s', async (_, ticketId: number | string | undefined, index) => {
    await open(saveShowWithTickets(store, FOUR), ticketId);
    expect(list().initialScrollIndex).toBe(index);
  });

  // Opening on id 4 puts index 0 in view, so its event asks for index 1. Id 1 is at index 3, the
  // last of four, and has no next page. With id 4 in view, an event for uuid-3 must not move the
  // list.
  it.each([
    ['the card in view pages to the next', 4, 'uuid-4', [{ index: 1, animated: true, viewOffset: 0 }]],
    ['the last card stays', 1, 'uuid-1', []],
    ['a ticket not in view moves nothing', 4, 'uuid-3', []],
  ])('a used ticket event for %s', async (_, openOn, uuid, expected) => {
    await open(saveShowWithTickets(store, FOUR), openOn);
    act(() => hub.dispatch(HubChannels.usedTicket, { uuid }));
    expect(scrolls.mock.calls.map(([params]) => params)).toEqual(expected);
  });

  it('turns the card in view into a used ticket and pages on when the gate reports it', async () => {
    const show = saveShowWithTickets(store, [
      { id: 10, place: { sector: 'A', row: '1' } },
      { id: 11, place: { sector: 'A', row: '2' } },
    ]);
    // The push service gets the same store and hub as the screen. One notification can therefore
    // change the ticket the card follows and also send the event that turns the page.
    const push = createPushService({
      channel: createFakePushChannel(),
      sendToken: async () => undefined,
      getSessionToken: async () => null,
      locale: () => 'en',
      store: createPushStore(async () => store),
      hub,
      senderId: 's',
      relayUrl: 'ws://x/',
      os: 'web',
      logger: quiet,
    });
    await open(show);
    expect(screen.getAllByTestId('card-valid')).toHaveLength(2);
    // The payload is JSON text inside data.data, and its ticketId holds the ticket's uuid, not the
    // numeric id. The ticket with id 10 is first in order and so is the card in view.
    await act(() =>
      push.onNotification({
        title: 't',
        body: 'b',
        data: { data: JSON.stringify({ type: 'TICKET_USED', ticketId: 'uuid-10' }) },
      }),
    );
    expect(screen.getAllByTestId('card-used')).toHaveLength(1);
    expect(screen.getAllByTestId('card-valid')).toHaveLength(1);
    expect(scrolls).toHaveBeenCalledWith({ index: 1, animated: true, viewOffset: 0 });
  });

  it('shows no card for a ticket that left the database', async () => {
    const show = saveShowWithTickets(store, [{ id: 20 }, { id: 21 }]);
    await open(show);
    // The list keeps the two entries it was opened with, so the card itself has to disappear when
    // its ticket is deleted.
    await act(async () => store.write(() => store.delete(store.objectForPrimaryKey('Ticket', 21) as object)));
    expect(screen.getAllByTestId('card-valid')).toHaveLength(1);
  });

  it('raises the brightness while open, and on close restores it, and stops listening', async () => {
    const view = await open(saveShowWithTickets(store, FOUR), 4);
    expect(brightness.calls).toEqual(['raise']);
    await view.unmountAsync();
    expect(brightness.calls).toEqual(['raise', 'restore']);
    // Ticket 4 was the card in view with another after it, so this same event would have turned
    // the page while the screen was open.
    hub.dispatch(HubChannels.usedTicket, { uuid: 'uuid-4' });
    expect(scrolls).not.toHaveBeenCalled();
  });
});
