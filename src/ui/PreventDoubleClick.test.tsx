/*
 * Presses a guarded control at set intervals on a fake clock and counts how many presses reach the
 * handler. Each case renders a fresh control, so no earlier press carries over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { PreventDoubleClick } from './PreventDoubleClick';

const Guarded = PreventDoubleClick(Pressable);

async function renderGuarded() {
  const onPress = jest.fn();
  await render(
    <Guarded accessibilityRole="button" onPress={onPress}>
      <Text>Go</Text>
    </Guarded>,
  );
  const press = () => fireEvent.press(screen.getByRole('button'));
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  return { onPress, press, wait };
}

describe('PreventDoubleClick', () => {
  // The gate compares times from Date.now, which the fake timers also replace, so advancing them
  // moves the gate's clock without real waiting.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Each row: the wait before each press after the first, and how many presses act.
  it.each<[string, number[], number]>([
    ['a second press within 500 ms is ignored', [499], 1],
    ['a press 500 ms after the one before acts', [500], 2],
    ['three presses 200 ms apart act once', [200, 200], 1],
    ['a fourth press 600 ms after the third acts again', [200, 200, 600], 2],
    ['an ignored press restarts the wait', [300, 300], 1],
  ])('%s', async (_name, gaps, acted) => {
    const { onPress, press, wait } = await renderGuarded();
    await press();
    expect(onPress).toHaveBeenCalledTimes(1);
    // With gaps 200, 200 and 600 the presses fall at 0, 200, 400 and 1000 ms: those at 200 and 400
    // are ignored, and the last acts because 600 ms have passed since the one at 400.
    for (const gap of gaps) {
      await wait(gap);
      await press();
    }
    // Lets another second pass to show that an ignored press is dropped and not run later.
    await wait(1000);
    expect(onPress).toHaveBeenCalledTimes(acted);
  });

  it('names itself after the wrapped control', () => {
    function Chip() {
      return null;
    }
    expect(PreventDoubleClick(Chip).displayName).toBe('PreventDoubleClick(Chip)');
  });
});
