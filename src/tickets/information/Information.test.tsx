/*
 * Checks the ticket information panel at two levels. The first tests call informationRows and
 * purchaseDate directly and compare plain text, so order, fallbacks and time zone shifts are
 * covered without drawing anything. The last two render InformationView and look only at what
 * drawing adds: translated titles and the shop's logo. Records come from the ticket builders, so
 * each test states just the fields it changes.
 */
import { render, screen } from '@testing-library/react-native';

import { buildTestI18n } from '../../testing/testI18n';
import { buildSeat, buildSection, buildShow, buildTicket } from '../testing/ticketBuilders';
import { InformationView } from './Information';
import { informationRows, purchaseDate } from './informationRows';

const en = buildTestI18n('en-US');
// 5 March 2025, 19:05 in Buenos Aires (UTC-3).
const bought = new Date('2025-03-05T22:05:00Z');

/**
 * Flattens each row to one string so that a failure reads like the panel. Items side by side are
 * joined with " | ", and titles stay untranslated keys, as in "ticket.opening=19:30 |
 * ticket.starting=21:00".
 */
const values = (rows: ReturnType<typeof informationRows>) =>
  rows.map((row) => row.map((item) => `${item.title}=${item.value}`).join(' | '));

describe('ticket information', () => {
  it('lists the show and ticket in the order of the panel', () => {
    // Midnight UTC on 8 March is 21:00 on Friday 7 March in the show's zone, so the expected day
    // proves that the zone is applied to the date as well as to the clock.
    const show = buildShow({ startDate: new Date('2025-03-08T00:00:00Z'), doorTime: new Date('2025-03-07T22:30:00Z') });
    const ticket = buildTicket({ creationDate: bought, rate: JSON.stringify({ name: 'General', price: 900, currencySymbol: '$' }) });
    expect(values(informationRows(show, ticket, en))).toEqual([
      'moreInformationTicket.event=Rio Sounds',
      'moreInformationTicket.venue=Luna Park',
      'moreInformationTicket.venueAddress=Av. Madero 420',
      'moreInformationTicket.showDate=Friday, March 7th',
      'ticket.opening=19:30 | ticket.starting=21:00',
      'ticket.sector=Campo',
      'moreInformationTicket.access=Puerta 3',
      'ticket.section=Platea A | ticket.row=9 | ticket.seat=14',
      'moreInformationTicket.rate=General - $ 900',
      'moreInformationTicket.organizerInfo=Organised by Rio Sounds SA',
      'moreInformationTicket.purchaseDate=05/03/2025 at 19:05hs',
      'moreInformationTicket.ticketId=EXT-1',
      'moreInformationTicket.purchaseId=ORD-1',
    ]);
  });

  // Each case gives a name, the ticket's changes, the show's changes and a check on the flattened
  // rows. An empty object keeps the builder's defaults, so a case fails only over the field it
  // names.
  it.each([
    ['no organiser text leaves its row out', {}, { organizerInfo: null }, (v: string[]) => !v.some((r) => r.includes('organizerInfo'))],
    ['no seat shows "-" as row and seat', { seat: null }, {}, (v: string[]) => v.includes('ticket.section=Platea A | ticket.row=- | ticket.seat=-')],
    ['a seat without row shows "-" as row', { seat: buildSeat({ row: null }) }, {}, (v: string[]) => v.includes('ticket.section=Platea A | ticket.row=- | ticket.seat=14')],
    ['no gate shows "-"', { section: buildSection({ gate: null }) }, {}, (v: string[]) => v.includes('moreInformationTicket.access=-')],
    ['no venue shows empty venue and address', {}, { venue: null }, (v: string[]) => v.includes('moreInformationTicket.venue=') && v.includes('moreInformationTicket.venueAddress=')],
    ['no door time shows "-"', {}, { doorTime: null }, (v: string[]) => v.includes('ticket.opening=- | ticket.starting=21:00')],
  ])('%s', (_, ticketChange, showChange, check) => {
    expect(check(values(informationRows(buildShow(showChange), buildTicket(ticketChange), en)))).toBe(true);
  });

  // The first case crosses midnight: 02:30 UTC on 6 March is 23:30 on 5 March three hours behind.
  // Without a date both halves turn into "-" while the joining word and "hs" stay.
  it.each([
    ['a purchase at 23:30 in the show zone keeps that day', new Date('2025-03-06T02:30:00Z'), en, '05/03/2025 at 23:30hs'],
    ['no purchase date', null, en, '- at -hs'],
    ['the word of the language', bought, buildTestI18n('es-AR'), '05/03/2025 a las 19:05hs'],
  ])('%s', (_, creationDate, i18n, text) => {
    expect(purchaseDate({ creationDate: creationDate as Date }, buildShow(), i18n)).toBe(text);
  });

  it('draws the titles in upper case and the seller logo under the rows', async () => {
    await render(<InformationView show={buildShow()} ticket={buildTicket()} i18n={en} />);
    // The title is the translated text in capitals, while the value "Rio Sounds" below keeps its
    // own case.
    expect(screen.getByText('EVENT')).toBeTruthy();
    expect(screen.getByText('SECTOR')).toBeTruthy();
    expect(screen.getByText('Rio Sounds')).toBeTruthy();
    expect(screen.getByTestId('information-shop-logo')).toBeTruthy();
  });

  it('shows no logo for a ticket without a shop', async () => {
    await render(<InformationView show={buildShow()} ticket={buildTicket({ shop: null })} i18n={en} />);
    // The query form returns null when nothing matches, where getByTestId would throw before the
    // assertion.
    expect(screen.queryByTestId('information-shop-logo')).toBeNull();
  });
});
