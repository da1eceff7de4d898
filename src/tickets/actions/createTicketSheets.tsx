/*
 * Binds three of the card's sheets to the ticket actions: each takes its navigation from a hook,
 * shows its question and starts its action on confirmation. The card owns visibility and closing.
 * Call the factory outside render, since every call makes new component types and React would
 * remount the sheets.
 */
import { useI18n } from '../../i18n/useI18n';
import { StoreSchema } from '../../store/schema';
import { useQuery } from '../../store/useQuery';
import type { ReclaimSheetProps, ReturnSheetProps, TicketSheets, TransferSheetProps } from '../cards/TicketSheets';
import { AddressQuestionSheet } from './AddressQuestionSheet';
import type { TicketActions } from './createTicketActions';
import { TransferSheetView } from './TransferSheetView';
import { useActionNavigation } from './useActionNavigation';

/** The local record of the signed-in person, the only User the database keeps. */
function useOwnEmail(): string | null {
  const users = useQuery(StoreSchema.User);
  // Null covers both a missing user record and an empty email.
  return users[0]?.email || null;
}

/** The card sheets bound to the actions they run. */
export function createTicketSheets(actions: TicketActions): Omit<TicketSheets, 'HolderSheet'> {
  function TransferSheet({ visible, onClose, ticketId }: TransferSheetProps) {
    const navigation = useActionNavigation();
    const ownEmail = useOwnEmail();
    // The own address goes to the view as well as to the action, which checks it again before
    // sending. The action's boolean is handed back to the view, false meaning that nothing was
    // pushed.
    return (
      <TransferSheetView
        visible={visible}
        onClose={onClose}
        ownEmail={ownEmail}
        onTransfer={(address) => actions.transfer(navigation, ticketId, address, ownEmail)}
      />
    );
  }

  /** Asks before a received ticket goes back to whoever sent it. */
  function ReturnSheet({ visible, onClose, ticket }: ReturnSheetProps) {
    const navigation = useActionNavigation();
    const { t } = useI18n();
    // A ticket without a stored sender name shows no subtitle, and one without an address an empty
    // line; the return still works, as it needs only the id.
    return (
      <AddressQuestionSheet
        visible={visible}
        onClose={onClose}
        title={t('confirmReturnTicket.title')}
        subtitle={ticket.previousOwnerName ?? undefined}
        address={ticket.previousOwnerEmail ?? ''}
        addressTestID="return-recipient"
        onYes={() => actions.giveBack(navigation, ticket.id)}
      />
    );
  }

  /** Asks before a pending transfer is cancelled. */
  function ReclaimSheet({ visible, onClose, ticket }: ReclaimSheetProps) {
    const navigation = useActionNavigation();
    const { t } = useI18n();
    return (
      <AddressQuestionSheet
        visible={visible}
        onClose={onClose}
        title={t('ticket.transferPending.ask')}
        address={ticket.transferDestination ?? ''}
        addressTestID="reclaim-recipient"
        onYes={() => actions.reclaim(navigation, ticket.id)}
      />
    );
  }

  return { TransferSheet, ReturnSheet, ReclaimSheet };
}
