import { StyleSheet, View } from 'react-native';

import { useReducedMotion } from '../ui/useReducedMotion';
import { useBucketSeconds, useClockTime, useTimebucket } from './clock/TimerProvider';
import { remainingFraction, STRIP_END } from './codeLife';
import { StripBar } from './StripBar';

export const STRIP_HEIGHT = 4;

/** How long the current code stays valid: restarted from the exact remaining share once a second. */
export function CodeLifeStrip() {
  const time = useClockTime();
  const timebucket = useTimebucket();
  const bucketSeconds = useBucketSeconds();
  // With reduced motion the bar only steps once a second instead of sliding.
  const reduceMotion = useReducedMotion();
  const fraction = remainingFraction(time, timebucket, bucketSeconds);

  return (
    <View style={styles.track} testID="ticket-ttl" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <StripBar from={fraction} to={STRIP_END} duration={fraction * bucketSeconds * 1000} still={reduceMotion} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { width: '100%', height: STRIP_HEIGHT, backgroundColor: '#DEE7EA', overflow: 'hidden' },
});
