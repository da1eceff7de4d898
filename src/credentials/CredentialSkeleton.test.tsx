/*
 * Checks that the skeleton starts its shimmer only while motion is allowed. Animated.timing is
 * spied on as the sign of a started sweep, and a fake motion preference supplied through context
 * plays the system setting.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';
import ContentLoader from 'react-content-loader/native';

import { createFakeMotionPreference } from '../platform/motion/fake';
import { MotionPreferenceContext } from '../ui/useReducedMotion';
import { CredentialSkeleton } from './CredentialSkeleton';

describe('CredentialSkeleton', () => {
  let timing: jest.SpyInstance;
  // The spy has no replacement implementation, so the real animation function still runs and is
  // merely counted.
  beforeEach(() => (timing = jest.spyOn(Animated, 'timing')));
  afterEach(() => timing.mockRestore());

  const draw = (motion = createFakeMotionPreference()) =>
    render(
      <MotionPreferenceContext.Provider value={motion}>
        <CredentialSkeleton width={300} height={500} />
      </MotionPreferenceContext.Provider>,
    );

  it('sweeps its shimmer while motion is allowed', async () => {
    await draw();
    expect(timing).toHaveBeenCalledTimes(1);
  });

  it('stays still under reduced motion, also when the setting changes while it shows', async () => {
    await draw(createFakeMotionPreference(true));
    expect(timing).not.toHaveBeenCalled();

    const motion = createFakeMotionPreference();
    await draw(motion);
    await act(async () => motion.set(true));
    // The sweeping loader is replaced by a still one, which starts no sweep.
    expect(screen.UNSAFE_getByType(ContentLoader).props.animate).toBe(false);
    // The one call comes from the sweep begun before the setting changed; the first, still
    // skeleton added none.
    expect(timing).toHaveBeenCalledTimes(1);
  });
});
