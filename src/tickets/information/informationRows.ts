/*
 * Turns a show and one of its tickets into the rows of text that the information panel draws.
 * informationRows starts with a fixed block, adds the organiser, usage and sender rows only when
 * there is something to tell, and closes with the purchase rows. Titles are translation keys left
 * for the view to translate, while values are final text with dates in the show's zone.
 */
import type { I18n } from '../../i18n/I18n';
import type { Show, Ticket } from '../../store/schema';
import { showRate } from '../showRate';
import { readVenue } from '../../store/storedJson';
import { showClock, showDay } from '../ticketTimes';
import { scanGate, usedWhen } from '../usedLine';
import { senderLine } from '../senderLine';

/**
 * An item alone in its row needs no width; items that share a row carry percentages that add up to
 * 100, such as 50, 25 and 25.
 */
export type InformationItem = { title: string; value: string; width?: `${number}%`; multiline?: boolean };

type Texts = Pick<I18n, 't' | 'formatDate' | 'formatPattern'>;

/**
 * An empty zone counts as none, just like null, so the formatter receives undefined for both.
 */
const zoneOf = (show: Show) => show.timeZone || undefined;

/** "05/03/2025 at 19:05hs" in the show's zone; each part "-" without a date. */
export function purchaseDate(ticket: Pick<Ticket, 'creationDate'>, show: Show, i18n: Texts): string {
  const day = showDay(ticket.creationDate, show.timeZone, i18n);
  const time = showClock(ticket.creationDate, show.timeZone, i18n);
  return `${day} ${i18n.t('generic.at')} ${time}hs`;
}

/** The rows of the information panel, top to bottom; a row holds one or more items side by side. */
export function informationRows(show: Show, ticket: Ticket, i18n: Texts): InformationItem[][] {
  const venue = readVenue(show.venue);
  // The view uses the first title of each row as its React key, so no two rows may start with the
  // same title. Missing names and addresses stay blank, while a missing date, gate, section, row
  // or seat shows "-".
  const rows: InformationItem[][] = [
    [{ title: 'moreInformationTicket.event', value: show.eventName }],
    [{ title: 'moreInformationTicket.venue', value: venue.name ?? '' }],
    [{ title: 'moreInformationTicket.venueAddress', value: venue.street ?? '' }],
    [{ title: 'moreInformationTicket.showDate', value: show.startDate ? i18n.formatDate(show.startDate, zoneOf(show)) || '-' : '-' }],
    [
      { title: 'ticket.opening', value: showClock(show.doorTime, show.timeZone, i18n), width: '50%' },
      { title: 'ticket.starting', value: showClock(show.startDate, show.timeZone, i18n), width: '50%' },
    ],
    [{ title: 'ticket.sector', value: ticket.sector?.name ?? '' }],
    [{ title: 'moreInformationTicket.access', value: ticket.section?.gate || '-' }],
    [
      { title: 'ticket.section', value: ticket.section?.name || '-', width: '50%' },
      { title: 'ticket.row', value: ticket.seat?.row || '-', width: '25%' },
      { title: 'ticket.seat', value: ticket.seat?.column || '-', width: '25%' },
    ],
    [{ title: 'moreInformationTicket.rate', value: showRate(ticket), multiline: true }],
  ];
  if (show.organizerInfo) {
    rows.push([{ title: 'moreInformationTicket.organizerInfo', value: show.organizerInfo, multiline: true }]);
  }
  // The scan's time decides for both items: a gate stored without a time adds no row, and a time
  // without a gate shows "-" for the gate.
  if (ticket.usedAt) {
    rows.push([
      { title: 'moreInformationTicket.used', value: usedWhen(ticket.usedAt, show.timeZone, i18n), width: '50%' },
      { title: 'moreInformationTicket.usedGate', value: scanGate(ticket) ?? '-', width: '50%' },
    ]);
  }
  const sender = senderLine(ticket);
  // There is no sender line when the ticket has no previous owner, or when that owner's name and
  // e-mail are both blank.
  if (sender) rows.push([{ title: 'moreInformationTicket.sentBy', value: sender, multiline: true }]);
  // Pushed last so that the optional rows fall between the rate and the purchase: 12 rows without
  // any of them, 15 with all three.
  rows.push(
    [{ title: 'moreInformationTicket.purchaseDate', value: purchaseDate(ticket, show, i18n) }],
    [{ title: 'moreInformationTicket.ticketId', value: ticket.externalId ?? '' }],
    [{ title: 'moreInformationTicket.purchaseId', value: ticket.externalOrderId ?? '' }],
  );
  return rows;
}
