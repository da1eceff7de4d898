/*
 * Draws the card of a ticket offered to someone who has not accepted it yet. One flag, worked out
 * from the ticket, decides both the strip and the content of the code row, so the two cannot
 * disagree. The foot always offers to reclaim the ticket, through a sheet whose open state this
 * card owns.
 */
import Upload from 'lucide-react-native/icons/upload';
import X from 'lucide-react-native/icons/x';
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../i18n/useI18n';
import { showsLiveCode } from '../cardKind';
import { RotatingQRCode } from '../../gateCode/RotatingQRCode';
import { CodeLifeStrip } from '../../gateCode/CodeLifeStrip';
import { CodeLifeStripDisabled } from '../../gateCode/CodeLifeStripDisabled';
import { cardStyles } from './cardStyles';
import { TicketActionButton } from './TicketActionButton';
import { TicketActions } from './TicketActions';
import { TicketArt } from './TicketArt';
import { TicketCodeRow } from './TicketCodeRow';
import { TicketInfo } from './TicketInfo';
import { useSheetState, useTicketSheets } from './TicketSheets';
import { TicketStatusBanner } from './TicketStatusBanner';
import { UsedBox } from './UsedTicket';
import type { TicketCardProps } from './ValidTicket';

const TEAL = ['#0D967Ced', '#076981ed'] as const;

export function TransferPendingTicket({ ticket, show }: TicketCardProps) {
  const { t } = useI18n();
  const { ReclaimSheet } = useTicketSheets();
  const reclaimSheet = useSheetState();
  // cardKind tests the pending status before valid and used, so such tickets can land here too.
  // Valid and unused shows the rotating code; used shows the used box; invalid and unused leaves
  // the row's code side empty.
  const live = showsLiveCode(ticket);
  // Stays null without a destination, so the note never names a missing address.
  const waitingFor = ticket.transferDestination
    ? t('ticket.transferPending.waitingFor', { email: ticket.transferDestination })
    : null;
  // A fragment rather than a string, because the address needs its own style. The banner places it
  // inside its description Text, so these pieces run on as one paragraph.
  const description = (
    <>
      {t('ticket.transferPending.subtitle')}
      <Text style={styles.bold}>{ticket.transferDestination ?? ''}</Text>
      {t('ticket.transferPending.subtitle2')}
    </>
  );
  return (
    <View style={cardStyles.card} testID="card-transfer-pending">
      <TicketArt ticket={ticket}>
        <TicketStatusBanner icon={Upload} title={t('ticket.transferPending.title')} description={description} gradient={TEAL} />
      </TicketArt>
      {live ? <CodeLifeStrip /> : <CodeLifeStripDisabled />}
      <TicketCodeRow ticket={ticket} show={show}>
        {live ? <RotatingQRCode showKey={show.showKey} item={ticket} signedFor={show.signedCodes ? show.id : null} /> : ticket.used ? <UsedBox ticket={ticket} show={show} /> : null}
      </TicketCodeRow>
      <TicketInfo ticket={ticket} show={show} note={waitingFor} />
      <TicketActions>
        <TicketActionButton
          textKey="ticket.transferPending.button"
          icon={X}
          iconColor="#FF4500"
          onPress={reclaimSheet.open}
          testID="ticket-reclaim"
        />
        <ReclaimSheet visible={reclaimSheet.visible} onClose={reclaimSheet.onClose} ticket={ticket} />
      </TicketActions>
    </View>
  );
}

/**
 * White at full strength makes the address stand out from the banner's description, which is white
 * at 0.8 opacity.
 */
const styles = StyleSheet.create({
  bold: { fontWeight: 'bold', color: 'white' },
});
