/*
 * Runs the whole stack with stub screens, a fake network and fake timers, and looks at what
 * surrounds the screens rather than at the screens themselves. One test follows the touch shield
 * from press to release, one follows the screen reader's focus forward and back, and one opens a
 * screen without its parameters. Time has to be moved by hand in each, since both the shield and
 * the slides wait on timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createReachability } from '../api/reachability';
import { createFakeScreenReaderFocus } from '../platform/screenReaderFocus/fake';
import { createFakeNetwork } from '../platform/testing/fakeDevice';
import { ScreenStack, type StackScreens } from './ScreenStack';
import { TitleFocusContext } from '../ui/ScreenTitle';
import { SETTLE_MS, SHIELD_LIMIT_MS } from './useTransitionShield';

/**
 * LoaderScreen is absent because the stack supplies that screen itself.
 */
const ROUTES = [
  'Home',
  'NotificationsFeed',
  'ProfileScreen',
  'ProfileUpdate',
  'EventTickets',
  'Credential',
  'Information',
  'UpdatePhone',
  'VerifyPhone',
];

/**
 * Each stub prints its route name, so a test can tell which screens are mounted.
 * Object.fromEntries loses the exact keys, hence the cast: a route missing from the list would not
 * be caught by the compiler.
 */
const screens = Object.fromEntries(
  ROUTES.map((name) => [
    name,
    function Stub() {
      return <Text>{`${name} screen`}</Text>;
    },
  ]),
) as unknown as StackScreens;

describe('ScreenStack', () => {
  // Fake timers must be in place before render, or the stack would start its timers on the real
  // clock and advancing would not reach them.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('takes no touches just after a screen is pushed, so a double tap cannot reach the new screen', async () => {
    await render(
      <ScreenStack
        screens={screens}
        onSignOut={jest.fn()}
        connection={createReachability({ network: createFakeNetwork() })}
      />,
    );
    // The shield is absent at rest; checking this first proves that the press below is what brings
    // it up.
    expect(screen.queryByTestId('stack-shield')).toBeNull();
    await fireEvent.press(screen.getByTestId('open-profile'));
    expect(screen.getByTestId('stack-shield')).toBeTruthy();
    // The shield stays while either of its two timers holds it, so the wait passes the longer one:
    // with 400 and 1500 ms that is 1600 ms.
    await act(() => jest.advanceTimersByTime(Math.max(SETTLE_MS, SHIELD_LIMIT_MS) + 100));
    expect(screen.queryByTestId('stack-shield')).toBeNull();
    expect(screen.getByText('ProfileScreen screen')).toBeTruthy();
  });

  it('moves the screen reader to the title of each screen that comes on top', async () => {
    const focus = createFakeScreenReaderFocus();
    await render(
      <TitleFocusContext.Provider value={focus}>
        <ScreenStack screens={screens} onSignOut={jest.fn()} connection={createReachability({ network: createFakeNetwork() })} />
      </TitleFocusContext.Provider>,
    );
    // Waiting past the shield's limit also gives the slide time to finish, after which the title
    // asks for the focus again.
    const settle = () => act(() => jest.advanceTimersByTime(SHIELD_LIMIT_MS + 100));
    await settle();
    // Home counts as arriving too: its title takes the focus at first render, before any
    // navigation.
    expect(focus.last()).toBe('heading: My Tickets');

    await fireEvent.press(screen.getByTestId('open-notifications'));
    await settle();
    expect(focus.last()).toBe('heading: Notifications');

    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    // The feed must be gone, not just covered, which shows that Back removed it from the stack.
    expect(screen.queryByText('NotificationsFeed screen')).toBeNull();
    expect(focus.last()).toBe('heading: My Tickets');
  });

  it('opens the credential screen without its record (the placeholder) under an empty title', async () => {
    function Opener({ navigation }: { navigation: { push(name: 'Credential', params: object): void } }) {
      return <Text onPress={() => navigation.push('Credential', {})}>open</Text>;
    }
    await render(
      <ScreenStack
        screens={{ ...screens, Home: Opener } as unknown as StackScreens}
        onSignOut={jest.fn()}
        connection={createReachability({ network: createFakeNetwork() })}
      />,
    );
    await fireEvent.press(screen.getByText('open'));
    await act(() => jest.advanceTimersByTime(SHIELD_LIMIT_MS + 100));
    expect(screen.getByText('Credential screen')).toBeTruthy();
    // An exact match is needed here, because an empty string matched loosely would not prove that
    // the title is empty.
    expect(screen.getByTestId('back-header')).toHaveTextContent('', { exact: true });
  });
});
