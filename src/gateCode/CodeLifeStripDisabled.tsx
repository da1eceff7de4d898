import { StyleSheet, View } from 'react-native';

import { STRIP_HEIGHT } from './CodeLifeStrip';

/** The still strip of cards that show no live code. */
export function CodeLifeStripDisabled() {
  return <View style={styles.strip} testID="ticket-ttl-disabled" />;
}

const styles = StyleSheet.create({
  strip: { width: '100%', height: STRIP_HEIGHT, backgroundColor: '#FFFFFF' },
});
