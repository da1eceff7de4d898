import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createReachability } from '../api/reachability';
import { createFakeNetwork } from '../platform/testing/fakeDevice';
import { ScreenStack, type StackScreens } from './ScreenStack';
import { SETTLE_MS, SHIELD_LIMIT_MS } from './useTransitionShield';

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

const screens = Object.fromEntries(
  ROUTES.map((name) => [
    name,
    function Stub() {
      return <Text>{`${name} screen`}</Text>;
    },
  ]),
) as unknown as StackScreens;

describe('ScreenStack', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('takes no touches just after a screen is pushed, so a double tap cannot reach the new screen', async () => {
    await render(<ScreenStack screens={screens} onSignOut={jest.fn()} connection={createReachability({ network: createFakeNetwork() })} />);
    expect(screen.queryByTestId('stack-shield')).toBeNull();
    await fireEvent.press(screen.getByTestId('open-profile'));
    expect(screen.getByTestId('stack-shield')).toBeTruthy();
    await act(() => jest.advanceTimersByTime(Math.max(SETTLE_MS, SHIELD_LIMIT_MS) + 100));
    expect(screen.queryByTestId('stack-shield')).toBeNull();
    expect(screen.getByText('ProfileScreen screen')).toBeTruthy();
  });
});
