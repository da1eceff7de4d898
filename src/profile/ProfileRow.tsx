import Pencil from 'lucide-react-native/icons/pencil';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PreventDoubleClick, Theme } from '../ui';

/**
 * Wrapped once, outside the component: wrapping during render would make a new component type each
 * time, and React would remount the row.
 */
const GuardedPressable = PreventDoubleClick(Pressable);

export type ProfileRowProps = {
  label: string;
  value: string;
  /** Makes the row a guarded button with a pencil; without it the row is only shown. */
  onPress?: () => void;
};

export function ProfileRow({ label, value, onPress }: ProfileRowProps) {
  const content = (
    <>
      <View style={styles.texts}>
        <Text style={styles.label}>{label}</Text>
        {/* An address is shown whole, broken across lines where it must be: it is what the person signs in with. */}
        <Text style={styles.value}>{value}</Text>
      </View>
      {onPress ? <Pencil color="#FFFFFF" size={18} strokeWidth={1.5} style={styles.pencil} /> : null}
    </>
  );
  if (!onPress) return <View style={styles.row}>{content}</View>;
  return (
    <GuardedPressable
      // Named by its label and value as they read on screen.
      accessibilityRole="button"
      onPress={onPress}
      style={styles.row}
    >
      {content}
    </GuardedPressable>
  );
}

/**
 * The texts take all the spare width, which puts the pencil at the right edge and makes a long
 * value end in an ellipsis. The value's minHeight keeps the row from collapsing when it is empty.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#2A3435',
  },
  texts: { flex: 1 },
  label: { color: Theme.secundaryText, fontSize: 12, textTransform: 'uppercase', letterSpacing: 1 },
  value: { color: Theme.primaryText, fontSize: 16, marginTop: 4, minHeight: 20 },
  pencil: { opacity: 0.5, marginLeft: 12 },
});
