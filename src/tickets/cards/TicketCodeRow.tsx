import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Show, Ticket } from '../../store/schema';
import { CODE_SIZE } from '../../gateCode/RotatingQRCode';
import { InfoItem } from './InfoItem';
import { MoreInformationButton } from './MoreInformationButton';

export type TicketCodeRowProps = { ticket: Ticket; show: Show; children?: ReactNode };

/**
 * The white row with the code (or the used box) on the left and sector, gate and more-info on the
 * right. When large text or zoom leaves no room for both side by side, the labels wrap below the
 * code and the row grows, so nothing covers the code.
 */
export function TicketCodeRow({ ticket, show, children }: TicketCodeRowProps) {
  const gate = ticket.section?.gate;
  return (
    <View style={styles.row} testID="ticket-code-row">
      <View style={styles.content}>{children}</View>
      <View style={styles.side}>
        <View>
          <InfoItem title="ticket.sector" value={ticket.sector?.name ?? ''} />
          {gate ? <InfoItem title="moreInformationTicket.access" value={gate} /> : null}
        </View>
        <MoreInformationButton ticket={ticket} show={show} />
      </View>
    </View>
  );
}

export const CODE_ROW_HEIGHT = 170;
const SIDE_MIN_WIDTH = 120;

const styles = StyleSheet.create({
  row: {
    minHeight: CODE_ROW_HEIGHT,
    flexDirection: 'row',
    flexWrap: 'wrap',
    // One line of content fills the row's height, so the used box can take three quarters of it.
    alignContent: 'stretch',
    backgroundColor: 'white',
    borderBottomLeftRadius: 14,
    borderBottomRightRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 14,
  },
  content: { flexGrow: 1, flexBasis: CODE_SIZE, alignItems: 'center', justifyContent: 'center' },
  side: { flexGrow: 1, flexBasis: SIDE_MIN_WIDTH, justifyContent: 'space-between', gap: 8, paddingLeft: 10 },
});
