/*
 * Runs the home screen against a test store, an in-memory session, a real hub and a fake network.
 * The setup function seeds the store, renders the screen and hands back controls for focus, hub
 * events and the connection. Each load stays pending until the test calls endLoad, which is how
 * the tests look at the screen both during and after a load. The list of force flags shows which
 * requests became loads.
 */
import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { createHub } from '../core/Hub';
import { createLogger } from '../core/logger';
import { createSessionStore } from '../core/SessionStore';
import { createFakeNetwork } from '../platform/testing/fakeDevice';
import { createMemoryKeyValueStore, createMemorySecureStore } from '../platform/testing/memoryKeyValueStore';
import { DatabaseProvider } from '../store/DatabaseProvider';
import type { AppStore } from '../store/schema';
import { buildCredential, openTestStore, seedShowWithTickets } from '../testing/storeBuilders';
import { HomeScreen } from './HomeScreen';
import type { HomeServices } from './homeServices';

/**
 * Stands in for the current time, so what counts as past or upcoming doesn't depend on the day the
 * tests run.
 */
const NOW = new Date('2030-03-01T12:00:00Z');

async function setup(options: { firstSync?: boolean; seed?: (store: AppStore) => void; onDrawn?: () => void } = {}) {
  const { store } = await openTestStore();
  // Seeded before the render, so the screen's first read of the store already finds the records.
  options.seed?.(store);
  const session = createSessionStore({ plain: createMemoryKeyValueStore(), secure: createMemorySecureStore() });
  // The session keeps the id as text while a ticket may carry a number, so these tests also cover
  // the comparison across the two types.
  await session.setUserId('42');
  await session.setFirstSync(options.firstSync ?? false);
  const hub = createHub('test', createLogger(() => undefined));
  // One entry for each load that was started; a request that the screen drops leaves no entry.
  const loads: boolean[] = [];
  const network = createFakeNetwork(true);
  // Does nothing until a load starts, then holds the resolver of the latest one. Call endLoad
  // before the next load begins, or the earlier promise can no longer be resolved.
  let finishLoad: () => void = () => undefined;
  const services: HomeServices = {
    session,
    hub,
    log: createLogger(() => undefined),
    signOut: jest.fn(async () => undefined),
    network,
    sync: {
      loadAccess: (force) => {
        // A missing flag is stored as false, so the expectations can compare plain booleans.
        loads.push(force === true);
        return new Promise<void>((resolve) => {
          finishLoad = resolve;
        });
      },
      loadNotifications: async () => undefined,
    },
  };
  // Filled through the fake addListener. Unsubscribing does nothing here, so a listener stays in
  // the list for the whole test.
  const focusListeners: (() => void)[] = [];
  const navigation = {
    push: jest.fn(),
    addListener: (_event: string, listener: () => void) => {
      focusListeners.push(listener);
      return () => undefined;
    },
  } as unknown as ComponentProps<typeof HomeScreen>['navigation'];
  await renderAsync(
    <DatabaseProvider open={async () => store}>
      <HomeScreen
        navigation={navigation}
        route={{ key: 'Home', name: 'Home' }}
        services={services}
        now={() => NOW}
        onDrawn={options.onDrawn}
      />
    </DatabaseProvider>,
  );
  // Gives promises that are already settled, such as the opened store, a turn to reach the screen
  // before the test looks at it.
  await act(async () => undefined);
  const endLoad = async () => {
    // Resolving inside act lets the state updates that follow the load finish before the next
    // expectation.
    await act(async () => finishLoad());
  };
    // Each outside event that makes the screen load runs the way the app would deliver it, inside act.
  const outside = (event: () => void) => act(async () => event());
  return {
    store,
    session,
    loads,
    endLoad,
    focus: () => outside(() => focusListeners.forEach((l) => l())),
    dispatch: (payload: Record<string, unknown>) => outside(() => hub.dispatch('notificationBus', payload)),
    setOnline: (online: boolean) => outside(() => network.set(online)),
    navigation,
  };
}

describe('HomeScreen', () => {
  it('lists the user shows by month and opens one', async () => {
    const t = await setup({
      seed: (store) => {
        seedShowWithTickets(store, { show: { id: 1, eventName: 'March Gig', startDate: new Date('2030-03-20T23:00:00Z') } });
        // The session's user is 42 and this show's ticket belongs to user 7, so the show must stay
        // out of the list.
        seedShowWithTickets(store, {
          show: { id: 2, eventName: 'Other Person', startDate: new Date('2030-03-21T23:00:00Z') },
          tickets: [{ userId: 7 }],
        });
        // With its one ticket deleted, the show has no live ticket left and must not appear.
        seedShowWithTickets(store, {
          show: { id: 3, eventName: 'All Gone', startDate: new Date('2030-03-22T23:00:00Z') },
          tickets: [{ deleted: true }],
        });
      },
    });
    await t.endLoad();
    expect(screen.getByText('March 2030')).toBeTruthy();
    expect(screen.getByText('March Gig')).toBeTruthy();
    expect(screen.queryByText('Other Person')).toBeNull();
    expect(screen.queryByText('All Gone')).toBeNull();
    expect(screen.getByText('1 ticket')).toBeTruthy();
    await fireEvent.press(screen.getByText('March Gig'));
    expect(t.navigation.push).toHaveBeenCalledWith('EventTickets', expect.objectContaining({ show: expect.anything() }));
  });

  it('says once that its list has drawn, from what the database holds and before the first load ends', async () => {
    const onDrawn = jest.fn();
    // The load is still pending at this point, so what is on screen can only come from the seeded
    // store.
    const t = await setup({ onDrawn, seed: (store) => seedShowWithTickets(store, { show: { id: 1, eventName: 'March Gig' } }) });
    expect(screen.getByText('March Gig')).toBeTruthy();
    expect(onDrawn).toHaveBeenCalledTimes(1);
    await t.endLoad();
    // The end of the load draws the list again, and that must not report a second time.
    expect(onDrawn).toHaveBeenCalledTimes(1);
  });

  it('shows the Previous tab when only past credentials exist', async () => {
    const t = await setup({
      seed: (store) =>
        store.write(() => {
          // Starts on 10 January 2030, well before the fixed time of 1 March, so it belongs to the
          // past tab alone.
          store.create('Credential', buildCredential({ id: 9, userId: '42', validFrom: new Date('2030-01-10T10:00:00Z') }), 'modified');
        }),
    });
    await t.endLoad();
    // The screen opens on the upcoming tab even though the past tab is the one with content.
    expect(screen.getByText('No tickets in your account yet.')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('tab-past'));
    expect(screen.getByText('January 2030')).toBeTruthy();
  });

  it('an empty first sync shows the waiting text until the load ends, once per stored flag', async () => {
    const t = await setup({ firstSync: true });
    expect(screen.getByText("We're syncing")).toBeTruthy();
    // The stored flag is already cleared while the load is still running, so a later opening won't
    // count as a first sync. The session stores it as text.
    expect(await t.session.getFirstSync()).toBe('false');
    await t.endLoad();
    expect(screen.queryByText("We're syncing")).toBeNull();
    expect(screen.getByText('No tickets in your account yet.')).toBeTruthy();
  });

  // Follows the list of force flags step by step: true from the opening, false from a focus, true
  // from a hub event. A request gets through only after endLoad has finished the load before it.
  it('forces a load at open, drops requests while one runs, loads unforced on focus and forced on hub events', async () => {
    const t = await setup();
    expect(t.loads).toEqual([true]);
    await t.focus();
    await t.dispatch({ haveNotifications: true });
    // Both the focus and the event came during the opening load; neither starts a load, nor is one
    // queued for later, as the next steps show.
    expect(t.loads).toEqual([true]);
    await t.endLoad();
    await t.focus();
    expect(t.loads).toEqual([true, false]);
    await t.endLoad();
    await t.dispatch({ deleteTicket: true });
    expect(t.loads).toEqual([true, false, true]);
    await t.endLoad();
    // The payload has no key the screen listens for, so no load follows even though none is
    // running.
    await t.dispatch({ somethingElse: true });
    expect(t.loads).toEqual([true, false, true]);
  });

  it('a connection that comes back brings a forced load', async () => {
    const t = await setup();
    await t.endLoad();
    await t.setOnline(false);
    // Losing the connection starts nothing; it is the return from offline to online that adds the
    // second forced load.
    expect(t.loads).toEqual([true]);
    await t.setOnline(true);
    expect(t.loads).toEqual([true, true]);
  });
});
