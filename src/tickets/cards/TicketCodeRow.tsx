import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Show, Ticket } from '../../store/schema';
import { InfoItem } from './InfoItem';
import { MoreInformationButton } from './MoreInformationButton';

export type TicketCodeRowProps = { ticket: Ticket; show: Show; children?: ReactNode };

/** The white row with the code (or the used box) on the left and sector, gate and more-info on the right. */
export function TicketCodeRow({ ticket, show, children }: TicketCodeRowProps) {
  const gate = ticket.section?.gate;
  return (
    <View style={styles.row}>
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

const styles = StyleSheet.create({
  row: {
    height: CODE_ROW_HEIGHT,
    flexDirection: 'row',
    backgroundColor: 'white',
    borderBottomLeftRadius: 14,
    borderBottomRightRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 14,
  },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  side: { flex: 1, justifyContent: 'space-between', paddingLeft: 10 },
});
