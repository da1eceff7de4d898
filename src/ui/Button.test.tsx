/*
 * Checks the looks of the three button types and how the button reacts to presses. Styles are
 * flattened before comparing, and the button is found by its accessibility role, so losing that
 * role would fail the tests too.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Button, type ButtonType } from './Button';

/**
 * A style may be a nested array or undefined; the fallback turns a missing style into a plain
 * mismatch.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) ?? {};

describe('Button', () => {
  it.each<[ButtonType, { color: string; fontSize: number }]>([
    ['primary', { color: '#000', fontSize: 15 }],
    ['secundary', { color: '#fff', fontSize: 14 }],
    ['danger', { color: '#FFF', fontSize: 13 }],
  ])('draws a %s button with its label style and presses once', async (type, label) => {
    const onPress = jest.fn();
    await render(<Button type={type} label="Next" onPress={onPress} />);
    // Only the listed keys are compared, so the label's weight and opacity are left open.
    expect(flat(screen.getByText('Next').props.style)).toMatchObject(label);
    await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('gives the danger body its fill and the secundary body its border', async () => {
    await render(
      <>
        <Button type="danger" label="Delete" style={{ marginTop: 4 }} />
        <Button type="secundary" label="Back" />
      </>,
    );
    // Climbs from the text to the element that carries the body style; another wrapper between the
    // two would break this lookup.
    const body = (text: string) => flat(screen.getByText(text).parent?.parent?.props.style);
    // marginTop comes from the caller, which shows that the given style is merged with the type's
    // own.
    expect(body('Delete')).toMatchObject({
      backgroundColor: '#FF3000',
      borderColor: '#FF3000',
      borderWidth: 0.7,
      borderRadius: 6,
      marginTop: 4,
    });
    expect(body('Back')).toMatchObject({ borderColor: '#505050', borderWidth: 1, borderRadius: 6 });
  });

  it('is faint, marked disabled and ignores presses while disabled', async () => {
    const onPress = jest.fn();
    await render(<Button type="primary" label="Next" onPress={onPress} disabled />);
    const button = screen.getByRole('button', { name: 'Next' });
    expect(button).toBeDisabled();
    expect(flat(button.props.style)).toMatchObject({ opacity: 0.1 });
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('keeps its place but shows nothing and cannot be pressed while loading', async () => {
    // The placeholder has neither role nor label, so the testID is the one way left to find it.
    await render(<Button type="primary" label="Next" onPress={jest.fn()} loading testID="next" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText('Next')).toBeNull();
    expect(flat(screen.getByTestId('next').props.style)).toMatchObject({ height: 50 });
  });

  it('guards against a double press', async () => {
    jest.useFakeTimers();
    try {
      const onPress = jest.fn();
      await render(<Button type="primary" label="Next" onPress={onPress} />);
      const button = screen.getByRole('button', { name: 'Next' });
      await fireEvent.press(button);
      // The second press comes 300 ms after the first and still has to be swallowed.
      await act(() => jest.advanceTimersByTime(300));
      await fireEvent.press(button);
      expect(onPress).toHaveBeenCalledTimes(1);
    } finally {
      // Done in finally so that a failed expectation does not leave fake timers on for later
      // tests.
      jest.useRealTimers();
    }
  });
});
