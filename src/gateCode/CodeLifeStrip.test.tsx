/*
 * Covers the code-life strip in two parts: the arithmetic that turns a second and a bucket into a
 * share of the width, and the animation that share starts. The animation part runs the strip under
 * a real TimerProvider on fake time and spies on Animated to count restarts and slides.
 */
import { testClock } from './testing/testClock';
import { act, render } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { createFakeMotionPreference } from '../platform/motion/fake';
import { MotionPreferenceContext } from '../ui/useReducedMotion';
import { TICK_MS } from './clock/serverClock';
import { TimerProvider } from './clock/TimerProvider';
import { remainingFraction } from './codeLife';
import { CodeLifeStrip } from './CodeLifeStrip';

const B = 15;

describe('code-life strip', () => {
  // With 15-second buckets, bucket 3 runs from second 45 to 60: second 46 leaves 14 of 15. Second
  // 70 is ten seconds past its end and must give 0, not a negative width.
  it.each([
    [45, 3, 1],
    [46, 3, 14 / 15],
    [59, 3, 1 / 15],
    [60, 4, 1],
    [70, 3, 0],
  ])('at second %d of bucket %d covers %d of the width', (time, bucket, fraction) => {
    expect(remainingFraction(time, bucket, B)).toBeCloseTo(fraction);
  });

  describe('animation', () => {
    beforeEach(() => jest.useFakeTimers({ now: 46_000 }));
    afterEach(() => jest.useRealTimers());

    it.each([
      [false, 1],
      [true, 0],
    ])('with reduced motion %s starts %d slides down to the end of the bucket', async (reduced, slides) => {
      const motion = createFakeMotionPreference();
      const timing = jest.spyOn(Animated, 'timing');
      // Spied on the prototype because the bar creates its Animated.Value inside the component,
      // out of the test's reach.
      const setValue = jest.spyOn(Animated.Value.prototype, 'setValue');
      await render(
        <MotionPreferenceContext.Provider value={motion}>
          <TimerProvider {...testClock()} bucketSeconds={B}>
            <CodeLifeStrip />
          </TimerProvider>
        </MotionPreferenceContext.Provider>,
      );
      // The setting may change while the screen is open.
      await act(async () => motion.set(reduced));
      // Mounting and the preference change may already have run the bar's effect; clearing leaves
      // only the calls of the next second.
      timing.mockClear();
      setValue.mockClear();
      await act(async () => jest.advanceTimersByTime(TICK_MS * 2)); // second 47
      expect(setValue).toHaveBeenCalledTimes(1);
      expect(setValue.mock.calls[0][0]).toBeCloseTo(13 / 15);
      expect(timing).toHaveBeenCalledTimes(slides);
      // Bucket 3 ends at second 60, so at second 47 the slide has 13 seconds left.
      if (slides) expect(timing.mock.calls[0][1]).toMatchObject({ toValue: 0.01, duration: 13_000 });
      timing.mockRestore();
      setValue.mockRestore();
    });
  });
});
