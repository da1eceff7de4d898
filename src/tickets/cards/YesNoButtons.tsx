/*
 * Asks for a yes or no answer with a ButtonPair, placing no on the back side and yes on the
 * forward side.
 */
import { useI18n } from '../../i18n/useI18n';
import { ButtonPair } from '../../ui/ButtonPair';

export type YesNoButtonsProps = { onNo: () => void; onYes: () => void };

export function YesNoButtons({ onNo, onYes }: YesNoButtonsProps) {
  const { t } = useI18n();
  return (
    <ButtonPair
      back={{ label: t('generic.no'), onPress: onNo, testID: 'answer-no' }}
      forward={{ label: t('generic.yes'), onPress: onYes, testID: 'answer-yes' }}
    />
  );
}
