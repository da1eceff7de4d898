/*
 * Draws one detail as a small upper-cased title above its value, the title being looked up through
 * `t` first.
 */
import { StyleSheet, Text, View, type DimensionValue } from 'react-native';

import { useI18n } from '../../i18n/useI18n';
import { FAINT_ON_WHITE } from '../../ui/Theme';

export type InfoItemProps = {
  /** Catalogue key of the title; a key no catalogue holds shows its last word. */
  title: string;
  /**
   * Null and undefined draw as empty text under the title; callers that want a dash pass '-'
   * themselves.
   */
  value: string | null | undefined;
  /**
   * Left out, the item grows and shrinks to share its row; a given width, even 0, replaces that
   * behaviour.
   */
  width?: DimensionValue;
  /**
   * False cuts the value to one line with an ellipsis at its end; true lifts the limit.
   */
  multiline?: boolean;
  testID?: string;
};

export function InfoItem({ title, value, width, multiline = false, testID }: InfoItemProps) {
  const { t } = useI18n();
  return (
    <View style={[styles.item, width === undefined ? styles.grow : { width }]} testID={testID}>
      <Text style={styles.title} numberOfLines={1}>
        {t(title).toUpperCase()}
      </Text>
      <Text style={styles.value} numberOfLines={multiline ? undefined : 1} ellipsizeMode="tail">
        {value ?? ''}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  item: { paddingVertical: 6, paddingRight: 8 },
  grow: { flexGrow: 1, flexShrink: 1 },
  title: { fontSize: 10, fontWeight: 'bold', color: FAINT_ON_WHITE, letterSpacing: 0.5 },
  value: { fontSize: 15, color: '#141C1D', marginTop: 2 },
});
