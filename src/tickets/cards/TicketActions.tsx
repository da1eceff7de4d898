import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** The dark bar at the foot of a card; its buttons share it evenly and fill its height. */
export function TicketActions({ children }: { children: ReactNode }) {
  return (
    <View style={styles.bar} testID="ticket-actions">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: '#2D383B',
    borderBottomLeftRadius: 14,
    borderBottomRightRadius: 14,
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingHorizontal: 8,
  },
});
