import { StyleSheet, View } from 'react-native';

import { useI18n } from '../../i18n/useI18n';
import { Button } from '../../ui';

export type YesNoButtonsProps = { onNo: () => void; onYes: () => void };

export function YesNoButtons({ onNo, onYes }: YesNoButtonsProps) {
  const { t } = useI18n();
  return (
    <View style={styles.row}>
      <Button type="secundary" label={t('generic.no')} onPress={onNo} containerStyle={styles.half} testID="answer-no" />
      <Button type="primary" label={t('generic.yes')} onPress={onYes} containerStyle={styles.half} testID="answer-yes" />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
});
