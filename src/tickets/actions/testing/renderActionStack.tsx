import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, renderAsync } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';

import { LoaderRoute, loaderRouteOptions } from '../../../ui/loader';
import { DatabaseContext } from '../../../store/DatabaseProvider';
import type { AppStore } from '../../../store/schema';
import { buildActionHarness } from './actionHarness';

const Stack = createStackNavigator();

const HomeStub = () => <Text>home screen</Text>;

/**
 * The card's screen on top of home in a real stack with the real result screen, over the given
 * database: what a sheet opens, and where its action leads, is what the user would see.
 */
export function renderActionStack(card: ReactElement, store: AppStore) {
  return renderAsync(
    <DatabaseContext.Provider value={store}>
      <NavigationContainer
        initialState={{ index: 1, routes: [{ name: 'Home' }, { name: 'EventTickets' }] }}
      >
        <Stack.Navigator screenOptions={{ animation: 'none' }}>
          <Stack.Screen name="Home" component={HomeStub} />
          <Stack.Screen name="EventTickets">{() => card}</Stack.Screen>
          <Stack.Screen name="LoaderScreen" component={LoaderRoute} options={loaderRouteOptions} />
        </Stack.Navigator>
      </NavigationContainer>
    </DatabaseContext.Provider>,
  );
}

export type ActionHarness = Awaited<ReturnType<typeof buildActionHarness>>;

/**
 * A harness over the seed with the card it builds on the action stack, running on fake timers
 * from then on: the result screen's animation needs them.
 */
export async function openCardOnStack(
  seed: Parameters<typeof buildActionHarness>[0],
  cardFor: (h: ActionHarness) => ComponentType,
): Promise<ActionHarness> {
  const h = await buildActionHarness(seed);
  // The seed reaches the disk on real timers.
  await h.store.flush();
  jest.useFakeTimers();
  const Card = cardFor(h);
  await renderActionStack(<Card />, h.store);
  return h;
}

/** Lets the pending timers run out, goes back to real ones and closes the database. */
export async function closeCardOnStack(h: ActionHarness) {
  await act(() => jest.runOnlyPendingTimersAsync());
  jest.useRealTimers();
  await h.store.close();
}
