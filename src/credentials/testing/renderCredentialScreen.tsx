/*
 * Mounts the credential screen in a real stack navigator so tests can press through it and see
 * where it leads. Caller overrides are laid over the fakes before the screen is built, navigation
 * changes fill `opened`, and the held clock is settled before returning, so a test starts from a
 * screen that already has its clock reading.
 */
import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { CredentialCancellation } from '../../api/contract';
import { createLogger } from '../../core/logger';
import type { StackParams } from '../../navigation/routes';
import { createFakeKeepAwake } from '../../platform/keepAwake/fake';
import { createFakeBrightness } from '../../platform/testing/fakeDevice';
import { heldTestClock } from '../../gateCode/testing/testClock';
import type { Credential } from '../../store/schema';
import { createCredentialScreen, type CredentialScreenDeps } from '../CredentialScreen';

const Stack = createStackNavigator<StackParams>();
const Placeholder = () => <Text>placeholder</Text>;

export type OpenedRoute = { name: string; params: unknown };

/**
 * Stays active and never calls its listener, so brightness changes come only from mounting and
 * unmounting. The subscription still needs `remove`, which the effect's cleanup calls.
 */
const stillAppState = {
  currentState: 'active' as const,
  addEventListener: () => ({ remove: () => undefined }),
};

/** The credential screen as the first screen of a real stack, with fake services; records what it opens. */
export async function renderCredentialScreen(
  credential: Credential | undefined,
  overrides: Partial<CredentialScreenDeps> = {},
) {
  // Returned by reference and pushed to later, so a test sees routes opened after this function
  // has returned; a copy would stay empty.
  const opened: OpenedRoute[] = [];
  const clock = heldTestClock();
  // `satisfies` checks the shape but keeps the jest.fn types, so tests can use the mock methods on
  // the returned `deps`.
  const fakes = {
    api: { cancelCredential: jest.fn(async (): Promise<CredentialCancellation> => ({ canceled: true })) },
    refreshAccess: jest.fn(async () => undefined),
    urlOpener: { open: jest.fn(async () => undefined) },
    helpArticleUrl: 'https://help.example/phone',
    logger: createLogger(() => undefined),
    clock: { readClock: clock.readClock, time: clock.time, bucketSeconds: 15 },
    brightness: createFakeBrightness(),
    keepAwake: createFakeKeepAwake(),
    appState: stillAppState,
  } satisfies CredentialScreenDeps;
  // Overrides come last and win. The component is created once, outside the JSX, because a new
  // component type on a rerender would make React remount the screen and lose its state.
  const Screen = createCredentialScreen({ ...fakes, ...overrides });
  const onStateChange = (state: NavigationState | undefined) => {
    // Only the route on top counts. Going back to Credential records nothing, while a further
    // state change with another route still on top adds a second entry.
    const top = state?.routes[state.index];
    if (top && top.name !== 'Credential') opened.push({ name: top.name, params: top.params });
  };
  const view = await render(
    <NavigationContainer onStateChange={onStateChange}>
      <Stack.Navigator>
        <Stack.Screen
          name="Credential"
          component={Screen}
          initialParams={credential ? { credential } : undefined}
        />
        <Stack.Screen name="UpdatePhone" component={Placeholder} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The screen settles from the clock's stored reading inside this act, not after the test's.
  await act(() => clock.settle());
  // The fakes in use; an overridden one is the caller's own.
  return { view, opened, deps: fakes };
}
