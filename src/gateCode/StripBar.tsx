/*
 * Draws the gradient bar and slides its horizontal scale evenly from `from` to `to`. When a prop
 * changes, the effect stops the running slide, jumps to the new start and sets off again; with
 * `still` it stops at the jump.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { STRIP_GRADIENT, stripBarStyles, type StripBarProps } from './stripBarParts';

export type { StripBarProps } from './stripBarParts';

/** The moving part of the code-life strip, driven on the native UI thread. */
export function StripBar({ from, to, duration, still }: StripBarProps) {
  // Created once and kept for the component's life; later `from` values arrive through the effect.
  const [progress] = useState(() => new Animated.Value(from));

  useEffect(() => {
    progress.stopAnimation();
    progress.setValue(from);
    if (still) return undefined;
    const animation = Animated.timing(progress, { toValue: to, duration, easing: Easing.linear, useNativeDriver: true });
    animation.start();
    return () => animation.stop();
  }, [progress, from, to, duration, still]);

  return (
    <Animated.View testID="ticket-ttl-bar" style={[stripBarStyles.bar, { transform: [{ scaleX: progress }] }]}>
      <LinearGradient colors={STRIP_GRADIENT} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={StyleSheet.absoluteFill} />
    </Animated.View>
  );
}
