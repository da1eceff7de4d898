import { useMemo } from 'react';

import type { Show } from '../../store/schema';
import { useActionNavigation } from '../actions/useActionNavigation';
import type { HolderActions } from './createHolderActions';
import { documentTypesForShow } from './holderForm';
import { HolderSheetView } from './HolderSheetView';

export type HolderSheetProps = {
  visible: boolean;
  onClose: () => void;
  ticketId: number;
  /** The ticket's show: its venue's country decides the document types. */
  show: Pick<Show, 'venue'>;
};

/** The holder form bound to the action that sends it. */
export function createHolderSheet(actions: HolderActions) {
  return function HolderSheet({ visible, onClose, ticketId, show }: HolderSheetProps) {
    const navigation = useActionNavigation();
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
