import { useI18n } from '../../i18n/useI18n';
import { ButtonPair } from '../../ui/ButtonPair';

export type ConfirmCancelButtonsProps = { onCancel: () => void; onConfirm: () => void };

/** The last step of a form: Cancel goes back to the entry step, Confirm sends. */
export function ConfirmCancelButtons({ onCancel, onConfirm }: ConfirmCancelButtonsProps) {
  const { t } = useI18n();
  return (
    <ButtonPair
      back={{ label: t('generic.cancel'), onPress: onCancel, testID: 'form-cancel' }}
      forward={{ label: t('generic.confirm'), onPress: onConfirm, testID: 'form-confirm' }}
    />
  );
}
