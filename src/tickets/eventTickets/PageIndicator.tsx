import { StyleSheet, View } from 'react-native';

import { useI18n } from '../../i18n/useI18n';

export type PageIndicatorProps = { count: number; index: number };

/** One dot per card; the card in view is the long bright one. */
export function PageIndicator({ count, index }: PageIndicatorProps) {
  const { t } = useI18n();
  if (count < 2) return null;
  return (
    <View
      style={styles.row}
      accessible
      // An image of the position: a plain view may not carry a name on the web.
      accessibilityRole="image"
      accessibilityLabel={`${index + 1} ${t('generic.of')} ${count}`}
      testID="page-indicator"
    >
      {Array.from({ length: count }, (_, i) => (
        <View key={i} style={[styles.dot, i === index && styles.current]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', paddingVertical: 12, gap: 6 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: '#3A4547' },
  current: { width: 18, backgroundColor: '#30F9D2' },
});
