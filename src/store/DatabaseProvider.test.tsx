/*
 * Renders a probe below the provider and reads its text, which joins the two hooks' answers as in
 * 'opening none' or 'settled store'. A promise settled by hand holds the open back, so the state
 * before and after it can both be checked.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { openTestStore } from '../testing/storeBuilders';
import { DatabaseProvider, useDatabase, useDatabaseSettled } from './DatabaseProvider';
import type { AppStore } from './schema';

function Probe() {
  const store = useDatabase();
  const settled = useDatabaseSettled();
  return <Text testID="probe">{`${settled ? 'settled' : 'opening'} ${store ? 'store' : 'none'}`}</Text>;
}

const probe = () => screen.getByTestId('probe').props.children as string;

function deferred() {
  let settle: { resolve: (store: AppStore) => void; reject: (error: Error) => void } | null = null;
  const promise = new Promise<AppStore>((resolve, reject) => {
    // A promise runs its executor synchronously, so `settle` is assigned before `deferred`
    // returns; the `!` below relies on that.
    settle = { resolve, reject };
  });
  return { open: () => promise, settle: () => settle! };
}

describe('DatabaseProvider', () => {
  it('tells the screens it is opening until the store is open, then gives the store', async () => {
    const { store } = await openTestStore();
    const opening = deferred();
    await render(
      <DatabaseProvider open={opening.open}>
        <Probe />
      </DatabaseProvider>,
    );
    expect(probe()).toBe('opening none');
    // `act` lets the promise callbacks and the redraw they cause finish before the probe is read.
    await act(async () => opening.settle().resolve(store));
    expect(probe()).toBe('settled store');
    await store.close();
  });

  it('tells the screens it has settled without a store when the open fails', async () => {
    const opening = deferred();
    await render(
      <DatabaseProvider open={opening.open}>
        <Probe />
      </DatabaseProvider>,
    );
    await act(async () => opening.settle().reject(new Error('no disk')));
    expect(probe()).toBe('settled none');
  });

  it('is settled at once with a store that is open already', async () => {
    const { store } = await openTestStore();
    await render(
      <DatabaseProvider store={store}>
        <Probe />
      </DatabaseProvider>,
    );
    // Checked with no `act` after the render: a given store counts as settled without waiting for
    // an effect.
    expect(probe()).toBe('settled store');
    await store.close();
  });
});
