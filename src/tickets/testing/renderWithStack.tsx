/*
 * Mounts a ticket view inside the navigation, clock and sheet providers and reports the screens it
 * opens. The view sits on a route called Subject, and the routes it may open show only a
 * placeholder. Each navigation state change passes through one listener, which adds the top route
 * to a list that the test reads after pressing something.
 */
import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { renderAsync } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { TicketSheetsProvider, type TicketSheets } from '../cards/TicketSheets';
import { TimerProvider } from '../../gateCode/clock/TimerProvider';
import type { TicketRouteParams } from '../ticketRoutes';
import { fakeTicketSheets } from './fakeTicketSheets';
import { testClock } from '../../gateCode/testing/testClock';

export type OpenedRoute = { name: string; params: unknown };

export type RenderWithStackOptions = {
  /**
   * Handed to testClock as it is; null unless given.
   */
  offset?: number | null;
  /** The cards' action sheets; fakes that only tell what they were opened for unless given. */
  sheets?: TicketSheets;
};

const Stack = createStackNavigator();

const Placeholder = () => <Text>placeholder</Text>;
/**
 * A route must be listed here before a view under test can navigate to it; the key type rejects
 * names that are not ticket routes.
 */
const ROUTES: (keyof TicketRouteParams)[] = ['Information', 'UpdatePhone'];

/** Renders a ticket view as the first screen of a real stack, under a clock and its sheets, recording what it opens. */
export async function renderWithStack(ui: ReactElement, { offset = null, sheets = fakeTicketSheets() }: RenderWithStackOptions = {}) {
  // The caller gets this same array, so entries pushed after the render show up in it without
  // asking again.
  const opened: OpenedRoute[] = [];
  const onStateChange = (state: NavigationState | undefined) => {
    const top = state?.routes[state.index];
    // Going back to Subject is not an opening and is left out. Opening Information adds one entry
    // with that name and the params it was given.
    if (top && top.name !== 'Subject') opened.push({ name: top.name, params: top.params });
  };
  const view = await renderAsync(
    <NavigationContainer onStateChange={onStateChange}>
      <TimerProvider {...testClock(offset)} bucketSeconds={15}>
        <TicketSheetsProvider sheets={sheets}>
          <Stack.Navigator>
            <Stack.Screen name="Subject">{() => ui}</Stack.Screen>
            {ROUTES.map((name) => (
              <Stack.Screen key={name} name={name} component={Placeholder} />
            ))}
          </Stack.Navigator>
        </TicketSheetsProvider>
      </TimerProvider>
    </NavigationContainer>,
  );
  return { view, opened };
}
