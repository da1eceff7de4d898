/*
 * Checks the live read hooks by mounting two small components over a store and reading back the
 * text they draw. The hooks add no output of their own, so the components turn their results into
 * short strings. A test seeds the store, mounts, then changes data or props inside act, which
 * flushes the redraw before the next expectation. The store and the render counter are replaced
 * before each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { buildNotification, openTestStore, seedShowWithTickets } from '../testing/storeBuilders';
import { DatabaseProvider } from './DatabaseProvider';
import { StoreSchema, type AppStore } from './schema';
import { useObject, useQuery } from './useQuery';

let store: AppStore;
let renders: number;

beforeEach(async () => {
  ({ store } = await openTestStore());
  renders = 0;
});

afterEach(async () => {
  await store.close();
});

function Shows({ userId }: { userId: number }) {
  useEffect(() => {
    // The effect has no dependency list, so it runs after each commit of Shows and counts redraws
    // that reached the screen.
    renders += 1;
  });
  const shows = useQuery(
    StoreSchema.Show,
    (all) =>
      all.filtered((s) => s.tickets.some((t) => t.userId === userId && !t.deleted)).sorted('startDate'),
    [userId],
  );
  // Show 812 with one ticket draws '812:1'. The count covers the show's whole ticket list, deleted
  // ones included, and an empty result draws 'none'.
  return <Text testID="shows">{shows.map((s) => `${s.id}:${s.tickets.length}`).join(',') || 'none'}</Text>;
}

function SeatOf({ ticketId }: { ticketId: number }) {
  const ticket = useObject(StoreSchema.Ticket, ticketId);
  return (
    <Text testID="seat">
      {ticket ? `${ticket.seat?.row ?? '-'}${ticket.used ? ' used' : ''}` : 'missing'}
    </Text>
  );
}

/**
 * With `open` the provider opens the database itself; otherwise it receives the store that is
 * already open.
 */
async function mount(ui: React.ReactElement, open?: () => Promise<AppStore>) {
  render(
    open ? (
      <DatabaseProvider open={open}>{ui}</DatabaseProvider>
    ) : (
      <DatabaseProvider store={store}>{ui}</DatabaseProvider>
    ),
  );
  // An open that settles at once (a failure) updates the provider right after the first render.
  await act(async () => undefined);
}

/**
 * Works because each Text has a single string expression as its child, so the children prop is
 * that string.
 */
const text = (id: string) => screen.getByTestId(id).props.children;

describe('useQuery', () => {
  it('shows the current result and redraws after a write that touches it, not after others', async () => {
    seedShowWithTickets(store, { tickets: [{ id: 1 }] });
    await mount(<Shows userId={42} />);
    expect(text('shows')).toBe('812:1');

    const before = renders;
    // The Show query does not reach notifications, so this write must leave the counter alone.
    await act(async () => store.write(() => store.create(StoreSchema.Notifications, buildNotification())));
    expect(renders).toBe(before);

    await act(async () =>
      store.write(() => store.create(StoreSchema.Ticket, { id: 1, deleted: true }, 'modified')),
    );
    // The show's only ticket is now deleted, so the filter drops the show, at the cost of exactly
    // one redraw.
    expect(text('shows')).toBe('none');
    expect(renders).toBe(before + 1);
  });

  it('rebuilds the query when its deps change', async () => {
    // The ticket belongs to user 7, so user 42 sees nothing until the prop changes; the data stays
    // the same throughout.
    seedShowWithTickets(store, { tickets: [{ id: 1, userId: 7 }] });
    await mount(<Shows userId={42} />);
    expect(text('shows')).toBe('none');
    await act(async () => {
      await screen.rerender(
        <DatabaseProvider store={store}>
          <Shows userId={7} />
        </DatabaseProvider>,
      );
    });
    expect(text('shows')).toBe('812:1');
  });

  it.each<[string, () => Promise<AppStore>]>([
    ['while the database is opening', () => new Promise(() => undefined)],
    ['when it failed to open', () => Promise.reject(new Error('no disk'))],
  ])('is empty %s', async (_, open) => {
    await mount(<Shows userId={42} />, open);
    expect(text('shows')).toBe('none');
  });
});

describe('useObject', () => {
  it.each<[string, (s: AppStore) => void, string]>([
    [
      'the object changes',
      (s) => s.write(() => s.create(StoreSchema.Ticket, { id: 1, used: true }, 'modified')),
      'F used',
    ],
    [
      'an object it links to changes',
      (s) => s.write(() => s.create(StoreSchema.Seat, { id: '812-0', row: 'K' }, 'modified')),
      'K',
    ],
    ['the object is deleted', (s) => s.write(() => s.delete(s.objects(StoreSchema.Ticket))), 'missing'],
  ])('redraws when %s', async (_, change, expected) => {
    // The first seeded ticket gets seat '812-0' in row F, which is the seat the second case moves
    // to row K.
    seedShowWithTickets(store, { tickets: [{ id: 1 }] });
    await mount(<SeatOf ticketId={1} />);
    expect(text('seat')).toBe('F');
    await act(async () => change(store));
    expect(text('seat')).toBe(expected);
  });
});
