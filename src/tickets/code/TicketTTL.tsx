/*
 * Draws a thin bar that shrinks towards its left edge as the current code runs out. Each new
 * second from the shared clock gives a new remaining fraction, which resets one animated value and
 * starts a linear run to STRIP_END. The bar is hidden from screen readers.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { useBucketSeconds, useClockTime, useTimebucket } from '../clock/TimerProvider';
import { remainingFraction, STRIP_END } from './codeLife';
import { useReducedMotion } from './useReducedMotion';

export const STRIP_HEIGHT = 4;
const GRADIENT = ['#08EAE3', '#08EAB7'] as const;

/** How long the current code stays valid: restarted from the exact remaining share once a second. */
export function TicketTTL() {
  const time = useClockTime();
  const timebucket = useTimebucket();
  const bucketSeconds = useBucketSeconds();
  const reduceMotion = useReducedMotion();
  const fraction = remainingFraction(time, timebucket, bucketSeconds);
  // The initializer keeps a single animated value across renders and makes the first frame start
  // at the right width.
  const [progress] = useState(() => new Animated.Value(fraction));

  useEffect(() => {
    progress.stopAnimation();
    progress.setValue(fraction);
    // With reduced motion the bar only steps once a second instead of sliding.
    if (reduceMotion) return undefined;
    // The run lasts exactly the time left: a fraction of 0.6 in a 15 second bucket gives 9000 ms.
    // Cleanup stops it before the next second's run begins.
    const animation = Animated.timing(progress, {
      toValue: STRIP_END,
      duration: fraction * bucketSeconds * 1000,
      easing: Easing.linear,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [progress, fraction, bucketSeconds, reduceMotion]);

  return (
    <View style={styles.track} testID="ticket-ttl" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <Animated.View testID="ticket-ttl-bar" style={[styles.bar, { transform: [{ scaleX: progress }] }]}>
        <LinearGradient colors={GRADIENT} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={StyleSheet.absoluteFill} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  track: { width: '100%', height: STRIP_HEIGHT, backgroundColor: '#DEE7EA', overflow: 'hidden' },
  bar: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, transformOrigin: 'left' },
});
