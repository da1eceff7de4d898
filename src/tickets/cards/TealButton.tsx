/*
 * Draws a full-width button whose label arrives ready to show: unlike `TicketActionButton` it does
 * no translation, so callers pass the result of `t` and not a key.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

export type TealButtonProps = { label: string; onPress: () => void; testID?: string };

/** The full-width call to action of cards that wait for the user. */
export function TealButton({ label, onPress, testID }: TealButtonProps) {
  return (
    <Pressable style={styles.button} onPress={onPress} accessibilityRole="button" testID={testID}>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { backgroundColor: '#1BD6B2', borderRadius: 6, paddingVertical: 14, alignItems: 'center', width: '100%', marginTop: 14 },
  label: { color: 'white', fontSize: 15, fontWeight: '600' },
});
