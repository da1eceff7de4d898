/*
 * Exercises the home header in two ways: repeated taps on the notifications button under fake
 * timers, and the banner drawn for each connection state. The expected texts are the English ones.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { HomeHeader } from './HomeHeader';

describe('HomeHeader', () => {
  it('opens one screen for two taps within 500 ms', async () => {
    jest.useFakeTimers();
    const openNotifications = jest.fn();
    const openProfile = jest.fn();
    await render(<HomeHeader openNotifications={openNotifications} openProfile={openProfile} />);
    await fireEvent.press(screen.getByTestId('open-notifications'));
    await fireEvent.press(screen.getByTestId('open-notifications'));
    expect(openNotifications).toHaveBeenCalledTimes(1);
    // The first tap opened the screen and the second was swallowed; 501 ms puts the third just
    // past the 500 ms window, so the count reaches 2.
    jest.advanceTimersByTime(501);
    await fireEvent.press(screen.getByTestId('open-notifications'));
    expect(openNotifications).toHaveBeenCalledTimes(2);
    expect(screen.getByText('My Tickets')).toBeTruthy();
    jest.useRealTimers();
  });

  it.each([
    ['online', null],
    ['offline', 'There is no available Internet connection.'],
    ['serverNotAnswering', 'The server is not answering.'],
  ] as const)('%s: the banner says %j and that the codes still work', async (connection, reason) => {
    await render(<HomeHeader openNotifications={jest.fn()} openProfile={jest.fn()} connection={connection} />);
    // With no banner the query gives null, and `?? null` keeps that equal to the `null` reason in
    // the online row.
    expect(screen.queryByTestId('offline-reason')?.props.children ?? null).toBe(reason);
    expect(screen.queryAllByText('Your codes still work without a connection.')).toHaveLength(reason ? 1 : 0);
  });
});
