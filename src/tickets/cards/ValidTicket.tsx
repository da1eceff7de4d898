/*
 * Draws the card of a ticket that can be used at the gate, with its rotating code and the actions
 * open to its owner. The foot works out from the ticket whether it may be transferred or returned,
 * and shows a button and a sheet for each, or a notice when neither applies. The props type
 * declared here is shared by the other cards.
 */
import Reply from 'lucide-react-native/icons/reply';
import Upload from 'lucide-react-native/icons/upload';
import { View } from 'react-native';

import type { Show, Ticket } from '../../store/schema';
import { RotatingQRCode } from '../../gateCode/RotatingQRCode';
import { CodeLifeStrip } from '../../gateCode/CodeLifeStrip';
import { cardStyles } from './cardStyles';
import { TicketActionButton } from './TicketActionButton';
import { TicketActions } from './TicketActions';
import { TicketArt } from './TicketArt';
import { TicketCodeRow } from './TicketCodeRow';
import { TicketInfo } from './TicketInfo';
import { useSheetState, useTicketSheets } from './TicketSheets';
import { UntransferableNotice } from './UntransferableNotice';

/**
 * Takes the whole ticket, unlike the type of the same name beside TicketCard, which takes only its
 * id.
 */
export type TicketCardProps = { ticket: Ticket; show: Show };

/**
 * Only an explicit true turns the limit on. With a limit, 2 transfers left allows it, while 0 or
 * an unknown count refuses; without one the count is ignored.
 */
export const canTransfer = (ticket: Pick<Ticket, 'hasTransferLimit' | 'transfersLeft'>) =>
  ticket.hasTransferLimit !== true || (ticket.transfersLeft ?? 0) > 0;

export const canReturn = (ticket: Pick<Ticket, 'previousOwner'>) => !!ticket.previousOwner;

function ValidTicketFoot({ ticket }: { ticket: Ticket }) {
  const { TransferSheet, ReturnSheet } = useTicketSheets();
  const transferSheet = useSheetState();
  const returnSheet = useSheetState();
  const transfer = canTransfer(ticket);
  const giveBack = canReturn(ticket);
  // Stays below the hooks: returning before them would change their number when the ticket
  // changes, which React forbids.
  if (!transfer && !giveBack) return <UntransferableNotice />;
  // Each sheet is mounted under the same condition as its button, so if the ticket stops allowing
  // an action while its sheet is open, the sheet goes too.
  return (
    <TicketActions>
      {transfer ? (
        <TicketActionButton
          textKey="ticket.transferButton"
          icon={Upload}
          iconColor="#30F9D2"
          onPress={transferSheet.open}
          testID="ticket-transfer"
        />
      ) : null}
      {giveBack ? (
        <TicketActionButton
          textKey="ticket.returnButton"
          icon={Reply}
          iconColor="#07B9E4"
          onPress={returnSheet.open}
          testID="ticket-return"
        />
      ) : null}
      {transfer ? (
        <TransferSheet visible={transferSheet.visible} onClose={transferSheet.onClose} ticketId={ticket.id} />
      ) : null}
      {giveBack ? <ReturnSheet visible={returnSheet.visible} onClose={returnSheet.onClose} ticket={ticket} /> : null}
    </TicketActions>
  );
}

export function ValidTicket({ ticket, show }: TicketCardProps) {
  // The code is drawn without a showsLiveCode test, since cardKind reaches this kind only after
  // ruling out cancelled, invalid and used tickets.
  return (
    <View style={cardStyles.card} testID="card-valid">
      <TicketArt ticket={ticket} />
      <CodeLifeStrip />
      <TicketCodeRow ticket={ticket} show={show}>
        <RotatingQRCode showKey={show.showKey} item={ticket} signedFor={show.signedCodes ? show.id : null} />
      </TicketCodeRow>
      <TicketInfo ticket={ticket} show={show} />
      <ValidTicketFoot ticket={ticket} />
    </View>
  );
}
