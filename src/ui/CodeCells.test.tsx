/*
 * Checks that the code field takes the focus on mounting and reports digits only, four at most.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { CodeCells } from './CodeCells';

describe('CodeCells', () => {
  it('takes the focus as it is drawn, without waiting for any timer', async () => {
    // The fake timers are not advanced before the check, so a focus call put off with setTimeout
    // would not have run and the test would fail.
    jest.useFakeTimers();
    await render(<CodeCells value="" onChangeText={jest.fn()} accessibilityLabel="Enter the code" />);
    const input = screen.UNSAFE_getByType(TextInput).instance as { focus: jest.Mock };
    expect(input.focus).toHaveBeenCalled();
    jest.useRealTimers();
  });

  it.each([
    ['12a3', '123'],
    ['123456', '1234'],
    [' 9 8 ', '98'],
  ])('keeps only the first four digits of %p', async (typed, kept) => {
    const onChangeText = jest.fn();
    await render(<CodeCells value="" onChangeText={onChangeText} accessibilityLabel="Enter the code" />);
    await fireEvent.changeText(screen.getByTestId('code-input'), typed);
    expect(onChangeText).toHaveBeenCalledWith(kept);
  });
});
