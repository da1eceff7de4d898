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
    jest.advanceTimersByTime(501);
    await fireEvent.press(screen.getByTestId('open-notifications'));
    expect(openNotifications).toHaveBeenCalledTimes(2);
    expect(screen.getByText('My Tickets')).toBeTruthy();
    jest.useRealTimers();
  });

  it.each([
    [true, 0],
    [false, 1],
  ])('connected %s shows the offline banner %i times', async (connected, count) => {
    await render(<HomeHeader openNotifications={jest.fn()} openProfile={jest.fn()} connected={connected} />);
    expect(screen.queryAllByText('There is no available Internet connection.')).toHaveLength(count);
  });
});
