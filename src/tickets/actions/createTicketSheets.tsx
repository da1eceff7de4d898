/*
 * Builds the transfer, return and reclaim sheets as components closed over one set of ticket
 * actions, so a card passes in only visibility, a close callback and its ticket. Each sheet takes
 * the navigation of the screen it is rendered in, and its view's confirm callback hands that
 * navigation and the ticket id to the matching action.
 */
import { StoreSchema } from '../../store/schema';
import { useQuery } from '../../store/useQuery';
import type { ReclaimSheetProps, ReturnSheetProps, TicketSheets, TransferSheetProps } from '../cards/TicketSheets';
import type { TicketActions } from './createTicketActions';
import { ReclaimSheetView } from './ReclaimSheetView';
import { ReturnSheetView } from './ReturnSheetView';
import { TransferSheetView } from './TransferSheetView';
import { useActionNavigation } from './useActionNavigation';

/** The local record of the signed-in person, the only User the database keeps. */
function useOwnEmail(): string | null {
  const users = useQuery(StoreSchema.User);
  // With no User stored, users[0] is undefined and the result is null; || rather than ?? turns an
  // empty email into null too, so callers see one value for an unknown address.
  return users[0]?.email || null;
}

/** The card sheets bound to the actions they run. */
export function createTicketSheets(actions: TicketActions): Omit<TicketSheets, 'HolderSheet'> {
  function TransferSheet({ visible, onClose, ticketId }: TransferSheetProps) {
    const navigation = useActionNavigation();
    // Goes both to the view and to the transfer action, so the two judge an address against the
    // same value.
    const ownEmail = useOwnEmail();
    return (
      <TransferSheetView
        visible={visible}
        onClose={onClose}
        ownEmail={ownEmail}
        onTransfer={(address) => actions.transfer(navigation, ticketId, address, ownEmail)}
      />
    );
  }

  function ReturnSheet({ visible, onClose, ticket }: ReturnSheetProps) {
    const navigation = useActionNavigation();
    return (
      <ReturnSheetView
        visible={visible}
        onClose={onClose}
        ticket={ticket}
        onReturn={() => actions.giveBack(navigation, ticket.id)}
      />
    );
  }

  function ReclaimSheet({ visible, onClose, ticket }: ReclaimSheetProps) {
    const navigation = useActionNavigation();
    return (
      <ReclaimSheetView
        visible={visible}
        onClose={onClose}
        ticket={ticket}
        onReclaim={() => actions.reclaim(navigation, ticket.id)}
      />
    );
  }

  return { TransferSheet, ReturnSheet, ReclaimSheet };
}
