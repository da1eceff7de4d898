/*
 * Renders the event tickets view for eight tickets under fake timers, advances it in 120 steps of
 * 500 ms, and counts how often the screen, card, code and strip parts render. The module mocks
 * wrap one real component for each part in a profiler, and these profilers add to one shared
 * counter object. The test copies the counters once the mounted screen has settled, so only
 * renders caused by the steps enter the figures. The differences are divided by steps, and for
 * code and strip also by mounted cards, then printed and recorded against upper limits.
 */
import { act, render } from '@testing-library/react-native';
import { Profiler, type ComponentType } from 'react';

import { createHub } from '../src/core/Hub';
import { createLogger } from '../src/core/logger';
import { createFakeKeepAwake } from '../src/platform/keepAwake/fake';
import { createFakeBrightness } from '../src/platform/testing/fakeDevice';
import { DatabaseProvider } from '../src/store/DatabaseProvider';
import type { AppStore } from '../src/store/schema';
import { TicketSheetsProvider } from '../src/tickets/cards/TicketSheets';
import { EventTicketsView } from '../src/tickets/eventTickets/EventTickets';
import { fakeTicketSheets } from '../src/tickets/testing/fakeTicketSheets';
import { openTestStore } from '../src/testing/storeBuilders';
import { saveShowWithTickets } from '../src/tickets/testing/ticketStore';
import { heldTestClock } from '../src/gateCode/testing/testClock';
import { atMost, recordResults } from './lib/results';

/**
 * The mock prefix is required: Jest hoists the jest.mock calls above the imports and lets their
 * factories use only outer variables whose names begin with it.
 */
const mockCounts: Record<string, number> = {};
// Taken before the fake timers replace the clock.
const wallClock = performance.now.bind(performance);

// A profiler around a view mockCounts every commit in which it (or something under it) rendered.
function mockCounted<P extends object>(name: string, View: ComponentType<P>): ComponentType<P> {
  // Every mounted instance has its own Profiler, so two cards rendering in the same commit add 2
  // to the shared name, not 1.
  return function Counted(props: P) {
    return (
      <Profiler id={name} onRender={() => (mockCounts[name] = (mockCounts[name] ?? 0) + 1)}>
        <View {...props} />
      </Profiler>
    );
  };
}

jest.mock('lucide-react-native', () =>
  jest.requireActual('../node_modules/lucide-react-native/dist/cjs/lucide-react-native.js'),
);
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The tree below has no navigation container, and the real hook throws without one.
  useNavigation: () => ({ navigate: () => undefined }),
}));
// Leaves that stand for what they sit in: the page indicator for the screen body, the info block for a card.
jest.mock('../src/tickets/eventTickets/PageIndicator', () => {
  const actual = jest.requireActual('../src/tickets/eventTickets/PageIndicator');
  return { PageIndicator: mockCounted('screen', actual.PageIndicator) };
});
jest.mock('../src/tickets/cards/TicketInfo', () => {
  const actual = jest.requireActual('../src/tickets/cards/TicketInfo');
  return { ...actual, TicketInfo: mockCounted('card', actual.TicketInfo) };
});
jest.mock('../src/gateCode/RotatingQRCode', () => {
  const actual = jest.requireActual('../src/gateCode/RotatingQRCode');
  return { ...actual, RotatingQRCode: mockCounted('code', actual.RotatingQRCode) };
});
jest.mock('../src/gateCode/CodeLifeStrip', () => {
  const actual = jest.requireActual('../src/gateCode/CodeLifeStrip');
  return { ...actual, CodeLifeStrip: mockCounted('strip', actual.CodeLifeStrip) };
});

const TICKETS = 8;
const TICKS = 120; // one minute: four buckets of 15 s

jest.setTimeout(300_000);

let store: AppStore;
beforeAll(async () => {
  ({ store } = await openTestStore());
});
afterAll(() => store.close());

it('counts renders per tick', async () => {
  const show = saveShowWithTickets(
    store,
    Array.from({ length: TICKETS }, (_, i) => ({ id: i + 1, place: { sector: 'A', row: String(i + 1) } })),
  );
  // The store is opened and filled while real timers still run. 1,741,000,000 s is 10 s past a
  // multiple of 15, so the following minute holds four such multiples, at 5, 20, 35 and 50 s.
  jest.useFakeTimers({ now: 1_741_000_000_000 });
  const clock = heldTestClock();
  await render(
    <DatabaseProvider store={store}>
      <TicketSheetsProvider sheets={fakeTicketSheets()}>
        <EventTicketsView
          show={show}
          hub={createHub(
            'bench',
            createLogger(() => undefined),
          )}
          clock={{ readClock: clock.readClock, time: clock.time, bucketSeconds: 15 }}
          brightness={{ brightness: createFakeBrightness(), keepAwake: createFakeKeepAwake() }}
        />
      </TicketSheetsProvider>
    </DatabaseProvider>,
  );
  await act(() => clock.settle());
  // This equals the number of cards only while each one has rendered in a single commit by now;
  // the per-card figures divide by it.
  const mountedCards = mockCounts.card ?? 0;
  // A copy is needed because the counters keep changing in place; a plain reference would make
  // every difference zero.
  const before = { ...mockCounts };
  const started = wallClock();
  try {
    for (let i = 0; i < TICKS; i += 1) {
      // One act per step makes React flush before the next step. Advancing the whole minute in one
      // act could merge several updates into one commit and lower the counts.
      await act(async () => {
        jest.advanceTimersByTime(500);
      });
    }
  } finally {
    jest.useRealTimers();
  }
  const tickMs = (wallClock() - started) / TICKS;
  // With 8 cards, a code count rising from 8 to 40 gives 32 / 120 = 0.267 per tick, or 0.033 per
  // card.
  const perTick = (name: string) => ((mockCounts[name] ?? 0) - (before[name] ?? 0)) / TICKS;
  const lines = [
    `${TICKETS} tickets, ${mountedCards} cards mounted, ${TICKS} ticks of 500 ms`,
    `renders per tick   screen ${perTick('screen').toFixed(3)}   card ${perTick('card').toFixed(3)}   ` +
      `code ${perTick('code').toFixed(3)}   strip ${perTick('strip').toFixed(3)}`,
    `per mounted card   code ${(perTick('code') / mountedCards).toFixed(3)} (one per 30 ticks = ${(1 / 30).toFixed(3)})   ` +
      `strip ${(perTick('strip') / mountedCards).toFixed(3)} (one per 2 ticks = 0.500)`,
    `redraws per tick vs. redrawing every view under the clock: ` +
      `${(perTick('screen') + perTick('card') + perTick('code') + perTick('strip')).toFixed(2)} vs. ${(1 + 3 * mountedCards).toFixed(0)}`,
    `time per tick in the test renderer (not a device figure): ${tickMs.toFixed(2)} ms`,
  ];
  process.stdout.write(`\n${lines.join('\n')}\n\n`);
  const codePerCard = perTick('code') / mountedCards;
  const stripPerCard = perTick('strip') / mountedCards;
  // The 1e-9 absorbs floating-point rounding when a count sits exactly on its limit, such as 4
  // code redraws in 120 ticks against 1/30. The card limit has no such margin, so a single card
  // redraw exceeds it.
  recordResults('tickets-render', [
    atMost({
      figure: `Code redraws per mounted card per 500 ms tick, ${TICKETS} tickets`,
      value: codePerCard.toFixed(3),
      goal: '≤ once per 15 s bucket (0.033)',
      measured: codePerCard,
      limit: 1 / 30 + 1e-9,
    }),
    atMost({
      figure: 'Strip redraws per mounted card per 500 ms tick',
      value: stripPerCard.toFixed(3),
      goal: '≤ once a second and once a bucket (0.533)',
      measured: stripPerCard,
      limit: 0.5 + 1 / 30 + 1e-9,
    }),
    atMost({
      figure: 'Card redraws per 500 ms tick',
      value: perTick('card').toFixed(3),
      goal: 'none (0)',
      measured: perTick('card'),
      limit: 0,
    }),
  ]);
});
