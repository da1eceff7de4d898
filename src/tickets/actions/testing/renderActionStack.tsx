import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { renderAsync } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { LoaderRoute, loaderRouteOptions } from '../../../ui/loader';
import { DatabaseContext } from '../../../store/DatabaseProvider';
import type { AppStore } from '../../../store/schema';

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
