/*
 * Confirmation sheet with a Yes and a No for giving a ticket back. It holds no state of its own:
 * the parent decides through `visible` whether it is open, and both answers go out through the
 * parent's callbacks. No just closes, while Yes closes and then starts the return.
 */
import { StyleSheet, View } from 'react-native';

import { useI18n } from '../../i18n/useI18n';
import type { Ticket } from '../../store/schema';
import { BottomSheet } from '../cards/BottomSheet';
import { YesNoButtons } from '../cards/YesNoButtons';
import { AccentText } from './AccentText';

export type ReturnSheetViewProps = {
  visible: boolean;
  ticket: Pick<Ticket, 'previousOwnerName' | 'previousOwnerEmail'>;
  onClose: () => void;
  /** Runs after Yes, once the sheet has been asked to close. */
  onReturn: () => void;
};

/** Asks before a received ticket goes back to whoever sent it. */
export function ReturnSheetView({ visible, ticket, onClose, onReturn }: ReturnSheetViewProps) {
  const { t } = useI18n();
  // A null name leaves the sheet without a subtitle, while a null address still renders its text
  // element, with nothing in it.
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      title={t('confirmReturnTicket.title')}
      subtitle={ticket.previousOwnerName ?? undefined}
    >
      <View style={styles.column}>
        <AccentText testID="return-recipient">{ticket.previousOwnerEmail ?? ''}</AccentText>
        <YesNoButtons
          onNo={onClose}
          onYes={() => {
            // Closing comes first, so the sheet has been told to close even if `onReturn` throws.
            onClose();
            onReturn();
          }}
        />
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  column: { gap: 24 },
});
