/*
 * Draws an icon and label that start a refresh when pressed. The busy flag comes from the parent,
 * and while it is set the press is disabled, a spinner replaces the icon and the label fades.
 */
import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PreventDoubleClick, Spinner } from '../ui';

/**
 * Created once outside the component, so the pressable keeps its identity and state from render to
 * render.
 */
const GuardedPressable = PreventDoubleClick(Pressable);
const ACCENT = '#30F9D2';

type Props = { label: string; busy: boolean; onPress: () => void; testID?: string };

/** A tap-to-refresh control for where pulling the list does nothing (a mouse, a browser); busy while loading. */
export function RefreshAction({ label, busy, onPress, testID }: Props) {
  // The busy state is also given as accessibility state, because a screen reader can't tell it
  // from the spinner or the faded label.
  return (
    <GuardedPressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy }}
      aria-busy={busy}
      style={styles.button}
      testID={testID}
    >
      <View style={styles.icon}>
        {busy ? <Spinner small /> : <RefreshCw size={16} color={ACCENT} />}
      </View>
      <Text style={[styles.label, busy && styles.faint]}>{label}</Text>
    </GuardedPressable>
  );
}

/**
 * The icon box has a fixed size, so swapping the 16 wide icon for the spinner doesn't shift the
 * label. The minimum height leaves enough room for a finger.
 */
const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 10, paddingHorizontal: 12, minHeight: 44 },
  icon: { width: 20, height: 20, alignItems: 'center', justifyContent: 'center' },
  label: { color: ACCENT, fontSize: 13 },
  faint: { opacity: 0.5 },
});
