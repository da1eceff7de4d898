/*
 * Ties the form view to the submit action. The show decides the document types, and a confirmed
 * form goes to the action with the ticket id and this screen's navigation.
 */
import { useMemo } from 'react';

import { useActionNavigation } from '../actions/useActionNavigation';
import type { HolderSheetProps } from '../cards/TicketSheets';
import type { HolderActions } from './createHolderActions';
import { documentTypesForShow } from './holderForm';
import { HolderSheetView } from './HolderSheetView';

/** The holder form bound to the action that sends it. */
export function createHolderSheet(actions: HolderActions) {
  return function HolderSheet({ visible, onClose, ticketId, show }: HolderSheetProps) {
    const navigation = useActionNavigation();
    // Recomputed only for another show object, so the view keeps the same list between renders.
    const types = useMemo(() => documentTypesForShow(show), [show]);
    return (
      <HolderSheetView
        visible={visible}
        onClose={onClose}
        types={types}
        onSubmit={(form) => actions.submit(navigation, ticketId, form)}
      />
    );
  };
}
