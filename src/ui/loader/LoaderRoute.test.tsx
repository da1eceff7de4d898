/*
 * Renders the result screen through its route wrapper with a call that fails, moves a fake clock
 * on until Back can be pressed, and checks who handles the press. Together the two tests fix the
 * rule that a given errorCallback replaces the default of going back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LoaderRoute } from './LoaderRoute';

describe('LoaderRoute', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('reads its parameters from the route and goes back on Back when no errorCallback is given', async () => {
    const navigation = { goBack: jest.fn() };
    const route = { params: { label: 'Return Ticket', call: () => Promise.reject(new Error('offline')) } };
    await render(<LoaderRoute route={route} navigation={navigation} />);
    expect(screen.getByText('Return Ticket')).toBeOnTheScreen();
    // The async form also lets promises settle between timers, so the rejected call is handled
    // while the clock advances.
    await act(() => jest.advanceTimersByTimeAsync(5700));
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('leaves Back to the given errorCallback', async () => {
    const navigation = { goBack: jest.fn() };
    const errorCallback = jest.fn();
    await render(
      <LoaderRoute
        route={{ params: { call: () => Promise.reject(new Error('x')), errorCallback } }}
        navigation={navigation}
      />,
    );
    await act(() => jest.advanceTimersByTimeAsync(5700));
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(errorCallback).toHaveBeenCalledWith('error502');
    // The callback stands in place of going back, so leaving the screen is then up to whoever
    // supplied it.
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});
