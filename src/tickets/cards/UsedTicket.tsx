import { StyleSheet, Text, View } from 'react-native';

import { i18n as defaultI18n, type I18n } from '../../i18n/I18n';
import { useI18n } from '../../i18n/useI18n';
import type { Show, Ticket } from '../../store/schema';
import { usedLine } from '../usedLine';
import { cardStyles } from './cardStyles';
import { TicketArt } from './TicketArt';
import { TicketCodeRow } from './TicketCodeRow';
import { TicketInfo } from './TicketInfo';
import type { TicketCardProps } from './ValidTicket';

type UsedBoxProps = {
  ticket: Pick<Ticket, 'usedAt' | 'usedGate'>;
  show: Pick<Show, 'timeZone'>;
  i18n?: I18n;
};

/** The used label, and when and where the gate scanned the ticket once that is known. */
export function UsedBox({ ticket, show, i18n = defaultI18n }: UsedBoxProps) {
  const { t } = useI18n(i18n);
  // Gets the same `i18n` instance as the hook above, so the scan line and the label share a
  // language. An empty or null result leaves just the label.
  const scan = usedLine(ticket, show.timeZone, i18n);
  return (
    <View style={styles.box} testID="used-box">
      <Text style={styles.text}>{t('ticket.used').toUpperCase()}</Text>
      {scan ? (
        <Text style={styles.scan} testID="used-scan">
          {scan}
        </Text>
      ) : null}
    </View>
  );
}

export function UsedTicket({ ticket, show }: TicketCardProps) {
  return (
    <View style={cardStyles.card} testID="card-used">
      <TicketArt ticket={ticket} />
      <TicketCodeRow ticket={ticket} show={show}>
        <UsedBox ticket={ticket} show={show} />
      </TicketCodeRow>
      <TicketInfo ticket={ticket} show={show} roundedBottom />
    </View>
  );
}

const styles = StyleSheet.create({
  // At least three quarters of the space, and taller when the words need it (narrow screens, zoom,
  // longer languages), so they never cross the border.
  box: {
    width: '75%',
    minHeight: '75%',
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#B8C4C8',
    backgroundColor: '#F2F6F7',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
  },
  // Dark enough to read on the light box (5:1).
  text: { color: '#5E6B73', fontSize: 14, fontWeight: 'bold', textAlign: 'center' },
  scan: { color: '#2D383B', fontSize: 13, fontWeight: '500', textAlign: 'center', marginTop: 6 },
});
