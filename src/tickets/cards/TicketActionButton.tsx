/*
 * Draws one icon-and-label button for the bar at the foot of a card, translating the label from
 * the key it is given.
 */
import type { LucideIcon } from 'lucide-react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useI18n } from '../../i18n/useI18n';

export type TicketActionButtonProps = {
  textKey: string;
  icon: LucideIcon;
  iconColor: string;
  onPress: () => void;
  testID?: string;
};

/**
 * The prop is renamed to `Icon` because JSX reads a lower-case tag as a built-in element, not as a
 * component held in a variable.
 */
export function TicketActionButton({ textKey, icon: Icon, iconColor, onPress, testID }: TicketActionButtonProps) {
  const { t } = useI18n();
  return (
    // The web ignores hitSlop: the pressable itself spans the bar's full height.
    <Pressable style={styles.button} onPress={onPress} accessibilityRole="button" testID={testID}>
      <Icon size={16} color={iconColor} />
      <Text style={styles.label}>{t(textKey)}</Text>
    </Pressable>
  );
}

/**
 * `flex: 1` gives buttons in the same row equal widths.
 */
const styles = StyleSheet.create({
  button: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 18 },
  label: { color: 'white', fontSize: 14 },
});
