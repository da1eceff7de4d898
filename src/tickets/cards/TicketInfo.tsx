/*
 * Draws the white details block shared by the cards. Optional lines about the ticket's state and
 * its sender come first, then the holder and rate, then the place, then the times. Missing lines
 * are left out, while missing places fall back to a dash or to the general admission text, so the
 * rows keep their shape.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../i18n/useI18n';
import type { Show, Ticket } from '../../store/schema';
import { senderName } from '../senderLine';
import { showRate } from '../showRate';
import { showClock } from '../ticketTimes';
import { InfoItem } from './InfoItem';

export type TicketInfoProps = {
  ticket: Ticket;
  show: Show;
  /**
   * Set when the block ends the card; a card that puts an action bar below leaves it off, as the
   * bar rounds the corners itself.
   */
  roundedBottom?: boolean;
  /** A line about the ticket's state, above the details (a pending transfer's recipient). */
  note?: string | null;
};

/**
 * 'Ana', 'Paz' and '30123456' give 'Ana Paz - 30123456'. Empty parts are dropped before joining,
 * so without a document number the result is 'Ana Paz' with no trailing dash. Null stands for no
 * holder at all; a holder whose parts are all empty gives an empty string, and its title is still
 * drawn.
 */
export function holderLine(holder: Ticket['holder']): string | null {
  if (!holder) return null;
  const name = [holder.firstName, holder.lastName].filter(Boolean).join(' ');
  return [name, holder.documentNumber].filter(Boolean).join(' - ');
}

/** Holder, rate, section, row and seat, door and start times. */
export function TicketInfo({ ticket, show, roundedBottom = false, note = null }: TicketInfoProps) {
  const { t } = useI18n();
  const holder = holderLine(ticket.holder);
  // The row decides the layout below: without one, the seat's column is not shown even if it is
  // set, and the row item carries the no-seat text instead.
  const seat = ticket.seat;
  // Null means there is no sender to name, and the line is then left out.
  const sender = senderName(ticket);
  return (
    <View style={[styles.block, roundedBottom && styles.rounded]} testID="ticket-info">
      {note ? (
        <Text style={styles.sender} numberOfLines={2} testID="ticket-note">
          {note}
        </Text>
      ) : null}
      {sender !== null ? (
        <Text style={styles.sender} numberOfLines={2} testID="ticket-sender">
          {t('ticket.sentBy', { name: sender })}
        </Text>
      ) : null}
      {holder !== null ? <InfoItem title="Titular" value={holder} /> : null}
      <InfoItem title="ticket.rate" value={showRate(ticket)} />
      <View style={styles.row}>
        <InfoItem title="ticket.section" value={ticket.section?.name || '-'} />
        {seat?.row ? (
          <>
            <InfoItem title="ticket.row" value={seat.row} />
            <InfoItem title="ticket.seat" value={seat.column || '-'} />
          </>
        ) : (
          <InfoItem title="ticket.row" value={t('ticket.noSeat')} />
        )}
      </View>
      <View style={styles.row}>
        <InfoItem title="ticket.opening" value={showClock(show.doorTime, show.timeZone)} />
        <InfoItem title="ticket.starting" value={showClock(show.startDate, show.timeZone)} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: {
    backgroundColor: 'white',
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
    marginTop: 6,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  rounded: { borderBottomLeftRadius: 14, borderBottomRightRadius: 14 },
  row: { flexDirection: 'row' },
  sender: { color: '#076981', fontSize: 13, fontWeight: '500', paddingTop: 4, paddingBottom: 2 },
});
