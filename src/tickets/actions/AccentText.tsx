import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

export const ACCENT = '#30F9D2';

/** The large accent line of a confirmation: the address or the data about to be sent. */
export function AccentText({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <Text style={styles.accent} testID={testID}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  accent: { color: ACCENT, fontSize: 20, fontWeight: '600', textAlign: 'center', marginVertical: 6 },
});
