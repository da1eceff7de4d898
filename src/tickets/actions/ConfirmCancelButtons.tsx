import { StyleSheet, View } from 'react-native';

import { useI18n } from '../../i18n/useI18n';
import { Button } from '../../ui';

export type ConfirmCancelButtonsProps = { onCancel: () => void; onConfirm: () => void };

/** The last step of a form: Cancel goes back to the entry step, Confirm sends. */
export function ConfirmCancelButtons({ onCancel, onConfirm }: ConfirmCancelButtonsProps) {
  const { t } = useI18n();
  return (
    <View style={styles.row}>
      <Button type="secundary" label={t('generic.cancel')} onPress={onCancel} containerStyle={styles.half} testID="form-cancel" />
      <Button type="primary" label={t('generic.confirm')} onPress={onConfirm} containerStyle={styles.half} testID="form-confirm" />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
});
