/*
 * Mounts the feed inside a real navigation stack, with the store given through context and the
 * services replaced by fakes. Navigation events therefore come from the library itself, and each
 * move to another screen is noted in a list the test can read. The user id is settled before
 * returning, so tests start from a feed that knows its owner.
 */
import { createNavigationContainerRef, NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, renderAsync } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createHub } from '../../core/Hub';
import { createLogger } from '../../core/logger';
import type { StackParams } from '../../navigation/routes';
import { DatabaseContext } from '../../store/DatabaseProvider';
import type { AppStore } from '../../store/schema';
import { createNotificationsFeed, type NotificationsFeedDeps } from '../NotificationsFeed';

const Stack = createStackNavigator<StackParams>();
const Placeholder = () => <Text>placeholder</Text>;

export type OpenedRoute = { name: string; params: unknown };

/** The feed as the first screen of a real stack over `store`, with fake services; records what it opens. */
export async function renderFeed(store: AppStore | null, overrides: Partial<NotificationsFeedDeps> = {}) {
  const opened: OpenedRoute[] = [];
  // The default user is 7, matching the owner in notificationValues. The satisfies check keeps the
  // jest.fn types, so tests can read their recorded calls.
  const fakes = {
    session: { getUserId: jest.fn(async (): Promise<string | null> => '7') },
    sync: {
      loadNotifications: jest.fn(async (_force?: boolean) => undefined),
      loadAccess: jest.fn(async (_force?: boolean) => undefined),
    },
    api: { markAsRead: jest.fn(async (_body: { notificationIds: number[] }): Promise<unknown> => ({})) },
    hub: createHub('feed-test', createLogger(() => undefined)),
    showAlert: jest.fn(),
    logger: createLogger(() => undefined),
  } satisfies NotificationsFeedDeps;
  // Overrides are merged one level deep: passing sync replaces the whole service, so both of its
  // methods must be given. This call sits outside rendering, which keeps the screen's component
  // type stable.
  const Feed = createNotificationsFeed({ ...fakes, ...overrides });
  const navigation = createNavigationContainerRef<StackParams>();
  // Runs on state changes, so the initial feed is not recorded, and a return to it is filtered out
  // by name. Any other screen on top is added, including one the test navigates to itself.
  const onStateChange = (state: NavigationState | undefined) => {
    const top = state?.routes[state.index];
    if (top && top.name !== 'NotificationsFeed') opened.push({ name: top.name, params: top.params });
  };
  const view = await renderAsync(
    <DatabaseContext.Provider value={store}>
      <NavigationContainer ref={navigation} onStateChange={onStateChange}>
        <Stack.Navigator>
          <Stack.Screen name="NotificationsFeed" component={Feed} />
          <Stack.Screen name="EventTickets" component={Placeholder} />
          <Stack.Screen name="ProfileScreen" component={Placeholder} />
        </Stack.Navigator>
      </NavigationContainer>
    </DatabaseContext.Provider>,
  );
  // Lets the user id read settle, as it would before the first frame the user sees.
  await act(async () => undefined);
  // The fakes in use; an overridden one is the caller's own.
  return { view, opened, deps: fakes, navigation };
}
