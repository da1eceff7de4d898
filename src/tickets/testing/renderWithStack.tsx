import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { renderAsync } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { TimerProvider } from '../clock/TimerProvider';
import { testClock } from './testClock';

export type OpenedRoute = { name: string; params: unknown };

const Stack = createStackNavigator();

const Placeholder = () => <Text>placeholder</Text>;
const ROUTES = ['Information', 'UpdatePhone', 'TransferTicket', 'ReturnTicket', 'ReclaimTicket', 'TicketHolder'];

/** Renders a ticket view as the first screen of a real stack, under a clock, recording what it opens. */
export async function renderWithStack(ui: ReactElement, { offset = null }: { offset?: number | null } = {}) {
  const opened: OpenedRoute[] = [];
  const onStateChange = (state: NavigationState | undefined) => {
    const top = state?.routes[state.index];
    if (top && top.name !== 'Subject') opened.push({ name: top.name, params: top.params });
  };
  const view = await renderAsync(
    <NavigationContainer onStateChange={onStateChange}>
      <TimerProvider {...testClock(offset)} bucketSeconds={15}>
        <Stack.Navigator>
          <Stack.Screen name="Subject">{() => ui}</Stack.Screen>
          {ROUTES.map((name) => (
            <Stack.Screen key={name} name={name} component={Placeholder} />
          ))}
        </Stack.Navigator>
      </TimerProvider>
    </NavigationContainer>,
  );
  return { view, opened };
}
