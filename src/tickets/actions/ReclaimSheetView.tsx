/*
 * Shows a yes or no question in a bottom sheet, with the ticket's transfer destination as the
 * accent line, left empty when there is none. The sheet keeps no state: the parent controls
 * `visible` and acts on the two callbacks.
 */
import { StyleSheet, View } from 'react-native';

import { useI18n } from '../../i18n/useI18n';
import type { Ticket } from '../../store/schema';
import { BottomSheet } from '../cards/BottomSheet';
import { YesNoButtons } from '../cards/YesNoButtons';
import { AccentText } from './AccentText';

export type ReclaimSheetViewProps = {
  visible: boolean;
  ticket: Pick<Ticket, 'transferDestination'>;
  onClose: () => void;
  /** Runs after Yes, once the sheet has been asked to close. */
  onReclaim: () => void;
};

/** Asks before a pending transfer is cancelled. */
export function ReclaimSheetView({ visible, ticket, onClose, onReclaim }: ReclaimSheetViewProps) {
  const { t } = useI18n();
  return (
    <BottomSheet visible={visible} onClose={onClose} title={t('ticket.transferPending.ask')}>
      <View style={styles.column}>
        <AccentText testID="reclaim-recipient">{ticket.transferDestination ?? ''}</AccentText>
        <YesNoButtons
          onNo={onClose}
          onYes={() => {
            // Closing comes first, so the parent is told to hide the sheet before the reclaim
            // starts.
            onClose();
            onReclaim();
          }}
        />
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  column: { gap: 24 },
});
