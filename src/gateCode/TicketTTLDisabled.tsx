import { StyleSheet, View } from 'react-native';

import { STRIP_HEIGHT } from './TicketTTL';

/** The still strip of cards that show no live code. */
export function TicketTTLDisabled() {
  return <View style={styles.strip} testID="ticket-ttl-disabled" />;
}

const styles = StyleSheet.create({
  strip: { width: '100%', height: STRIP_HEIGHT, backgroundColor: '#FFFFFF' },
});
