import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** The dark bar at the foot of a card; its buttons share it evenly. */
export function TicketActions({ children }: { children: ReactNode }) {
  return <View style={styles.bar}>{children}</View>;
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: '#2D383B',
    borderBottomLeftRadius: 14,
    borderBottomRightRadius: 14,
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingVertical: 18,
    paddingHorizontal: 8,
  },
});
