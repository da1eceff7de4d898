import { Pressable, Text } from 'react-native';

import type { SheetControl, TicketSheets } from '../cards/TicketSheets';

type Shown = SheetControl & { ticketId?: number; ticket?: { id: number } };

function fakeSheet(name: string) {
  return function FakeSheet({ visible, onClose, ticketId, ticket }: Shown) {
    if (!visible) return null;
    return (
      <Pressable onPress={onClose} testID={`${name}-open`}>
        <Text>{`${name} ${ticketId ?? ticket?.id}`}</Text>
      </Pressable>
    );
  };
}

/**
 * Sheets that only say which ticket they were opened for ("transfer 5003") and close on a press,
 * under the testIDs `transfer-open`, `return-open`, `reclaim-open` and `holder-open`.
 */
export const fakeTicketSheets = (): TicketSheets => ({
  TransferSheet: fakeSheet('transfer'),
  ReturnSheet: fakeSheet('return'),
  ReclaimSheet: fakeSheet('reclaim'),
  HolderSheet: fakeSheet('holder'),
});
