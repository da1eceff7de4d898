/*
 * Tests `TicketCardView` by rendering whole cards inside a navigation stack and looking at what
 * appears. Cases start from a built ticket and override just the fields that matter, so a row in a
 * table reads as the difference from a plain valid ticket. Navigation is checked through the
 * `opened` list returned by `renderWithStack`, while sheets are checked by the elements they add
 * to the screen.
 */
import { act, fireEvent, renderHookAsync, screen } from '@testing-library/react-native';
import QRCode from 'react-native-qrcode-svg';

import type { Ticket } from '../../store/schema';
import { buildHolder, buildShow, buildTicket } from '../testing/ticketBuilders';
import { renderWithStack } from '../testing/renderWithStack';
import { PENDING_VALIDATION_BANNER, PENDING_VALIDATION_MESSAGE } from './PendingValidationTicket';
import { TicketCardView } from './TicketCardView';
import { useTicketSheets } from './TicketSheets';

// jest does not transform the icon set's ES module build; its CommonJS build is the same icons.
jest.mock('lucide-react-native', () => jest.requireActual('../../../node_modules/lucide-react-native/dist/cjs/lucide-react-native.js'));

/**
 * Shared by the tests and not modified; those that need another time zone or door time build their
 * own.
 */
const show = buildShow();
/**
 * A ticket stores its rate as JSON text, hence the `stringify`. With this rate the holder decides
 * the card: none draws the holder request, and one draws the valid card.
 */
const holderRate = JSON.stringify({ name: 'Nominal', requiresTicketHolder: true });

const renderCard = (ticket: Ticket, s = show) => renderWithStack(<TicketCardView ticket={ticket} show={s} />);
/**
 * Finds codes by component type, as a drawn code has no text to search for; the query form gives
 * an empty list instead of throwing.
 */
const codes = () => screen.UNSAFE_queryAllByType(QRCode);
/**
 * Includes elements hidden from accessibility, so a match depends on the text being drawn and not
 * on whether a screen reader would reach it.
 */
const text = (value: string | RegExp) => screen.queryByText(value, { includeHiddenElements: true });

describe('ticket card by state', () => {
  // Holds the clock at one instant, so the drawn state cannot vary with the moment of the run.
  beforeEach(() => jest.useFakeTimers({ now: 1_741_000_000_000 }));
  // Gives the real clock back, because the later blocks do not install fake timers.
  afterEach(() => jest.useRealTimers());

  // Several rows fix which state wins when two apply: a pending phone validation beats `valid:
  // false`, a missing holder beats CANCELED, and a pending transfer beats `used`, though the used
  // ticket then loses its code.
  it.each<[string, string, boolean, Partial<Ticket>]>([
    ['valid', 'card-valid', true, {}],
    ['used', 'card-used', false, { used: true }],
    ['cancelled', 'card-canceled', false, { status: 'CANCELED' }],
    ['no longer valid', 'card-canceled', false, { valid: false }],
    ['in transfer', 'card-transfer-pending', true, { status: 'TRANSFER_PENDING', transferDestination: 'bo@example.com' }],
    ['in transfer but used', 'card-transfer-pending', false, { status: 'TRANSFER_PENDING', used: true }],
    ['waiting for phone validation', 'card-pending-validation', false, { pendingValidations: '["PHONE"]', valid: false }],
    ['waiting for a holder', 'card-holder-required', false, { rate: holderRate, status: 'CANCELED' }],
    ['with its holder', 'card-valid', true, { rate: holderRate, holder: buildHolder() }],
  ])('%s draws %s, with a code: %s', async (_, testID, hasCode, change) => {
    await renderCard(buildTicket(change));
    expect(screen.getByTestId(testID)).toBeTruthy();
    expect(codes()).toHaveLength(hasCode ? 1 : 0);
    // The TTL strip has to be present exactly when the code is, so a card with one but not the
    // other fails here.
    expect(screen.queryByTestId('ticket-ttl', { includeHiddenElements: true }) !== null).toBe(hasCode);
  });

  it('puts the recipient between the two texts of a pending transfer', async () => {
    await renderCard(buildTicket({ status: 'TRANSFER_PENDING', transferDestination: 'bo@example.com' }));
    // The banner builds this sentence from two translated texts with the address nested between
    // them; matching it whole also checks the spacing around the address.
    expect(text('We sent an email to bo@example.com with the instructions to complete the process.')).toBeTruthy();
    expect(text('Transfer pending')).toBeTruthy();
  });

  it('shows the fixed Spanish texts while the phone waits for validation and opens the phone update', async () => {
    // Here the pending validation is an object with a type, while the state table uses a bare
    // string; both forms must lead to the same card.
    const { opened } = await renderCard(buildTicket({ id: 5009, pendingValidations: '[{"type":"PHONE"}]' }));
    expect(text(PENDING_VALIDATION_BANNER)).toBeTruthy();
    expect(text(PENDING_VALIDATION_MESSAGE)).toBeTruthy();
    fireEvent.press(screen.getByTestId('verify-phone'));
    // Comparing the whole list also proves that one press navigates once and to nowhere else.
    expect(opened).toEqual([{ name: 'UpdatePhone', params: { fromTicket: 5009 } }]);
  });

  // With a shop the title starts with its name; with `shop: null` the rest of the sentence has to
  // stand alone.
  it.each([
    ['Boleteria canceled this ticket!', {}],
    ['canceled this ticket!', { shop: null }],
  ])('the cancelled banner reads %j', async (title, change) => {
    await renderCard(buildTicket({ status: 'CANCELED', ...change }));
    expect(text(title)).toBeTruthy();
  });

  it('draws the ticket art instead of the hologram when there is one', async () => {
    // Any non-empty string selects the art, so the data need not be a real picture.
    await renderCard(buildTicket({ imageArtCache: 'data:image/jpeg;base64,AAAA' }));
    expect(screen.getByTestId('ticket-art')).toBeTruthy();
    expect(screen.queryByTestId('ticket-hologram')).toBeNull();
  });

  // The overlay is expected in both rows; the shop decides on the logo alone.
  it.each([
    ['a shop logo', {}, true],
    ['no shop', { shop: null }, false],
  ])('the hologram carries the overlay and %s', async (_, change, logo) => {
    await renderCard(buildTicket(change));
    expect(screen.getByTestId('ticket-hologram-overlay')).toBeTruthy();
    expect(screen.queryByTestId('ticket-shop-logo') !== null).toBe(logo);
  });

  it('opens the information screen with the show and the ticket', async () => {
    const ticket = buildTicket();
    const { opened } = await renderCard(ticket);
    fireEvent.press(screen.getByTestId('more-information'));
    expect(opened).toEqual([{ name: 'Information', params: { show, ticket } }]);
  });
});

describe('ticket information block', () => {
  // A seat without a row reads as general admission even though it has a column. Without a section
  // the name falls back to '-'.
  it.each<[string, Partial<Ticket>, string[]]>([
    ['seat with a row', {}, ['PLATEA A', '9', '14']],
    ['seat without a row', { seat: { id: 's', row: null, column: '3' } }, ['General admission']],
    ['no seat', { seat: null, section: null }, ['-', 'General admission']],
  ])('%s', async (_, change, shown) => {
    await renderCard(buildTicket(change));
    // The anchors make '9' match a whole text and not part of a longer number. `getAllByText`
    // accepts a value that appears more than once.
    for (const value of shown) expect(screen.getAllByText(new RegExp(`^${value}$`, 'i')).length).toBeGreaterThan(0);
  });

  it('gives door and start times in the show zone, the holder line and the rate', async () => {
    // Tokyo is nine hours ahead of UTC, so 10:30Z must read 19:30 and 12:00Z must read 21:00,
    // whatever zone the test machine is in.
    const tokyo = buildShow({
      timeZone: 'Asia/Tokyo',
      doorTime: new Date('2025-03-08T10:30:00Z'),
      startDate: new Date('2025-03-08T12:00:00Z'),
    });
    await renderCard(buildTicket({ rate: holderRate, holder: buildHolder() }), tokyo);
    expect(screen.getByText('19:30')).toBeTruthy();
    expect(screen.getByText('21:00')).toBeTruthy();
    expect(screen.getByText('Ana Paz - 30123456')).toBeTruthy();
    // `InfoItem` upper-cases its title, so 'Titular' is looked for in capitals.
    expect(screen.getByText('TITULAR')).toBeTruthy();
    expect(screen.getByText('Nominal')).toBeTruthy();
  });

  it('shows "-" without a door time', async () => {
    await renderCard(buildTicket({ used: true }), buildShow({ doorTime: null }));
    // `getByText` throws on a second match, so the missing door time must also be the one dash on
    // the card.
    expect(screen.getByText('-')).toBeTruthy();
  });
});

describe('valid ticket foot', () => {
  // A previous owner adds the return button, and a limit with no transfers left removes the
  // transfer button. The notice appears when neither button remains, so a received ticket with its
  // transfers used up shows the return button alone.
  it.each<[string, Partial<Ticket>, string[]]>([
    ['no limit', {}, ['ticket-transfer']],
    ['transfers left', { hasTransferLimit: true, transfersLeft: 2 }, ['ticket-transfer']],
    ['received, transfers used up', { hasTransferLimit: true, transfersLeft: 0, previousOwner: 9 }, ['ticket-return']],
    ['received, free to pass on', { previousOwner: 9 }, ['ticket-transfer', 'ticket-return']],
    ['limit reached', { hasTransferLimit: true, transfersLeft: 0 }, ['untransferable-notice']],
  ])('%s', async (_, change, shown) => {
    await renderCard(buildTicket(change));
    // Checks all three ids for every row, so an element that should be absent fails the test too.
    for (const id of ['ticket-transfer', 'ticket-return', 'untransferable-notice']) {
      expect(screen.queryByTestId(id) !== null).toBe(shown.includes(id));
    }
  });

});

describe('action sheets', () => {
  // Pairs each button with its sheet and with the change that puts the button on the card; a plain
  // ticket already offers the transfer.
  it.each([
    ['ticket-transfer', 'transfer', {}],
    ['ticket-return', 'return', { previousOwner: 9 }],
    ['ticket-reclaim', 'reclaim', { status: 'TRANSFER_PENDING' }],
    ['assign-holder', 'holder', { rate: holderRate }],
  ])('%s opens the card\'s own %s sheet for its ticket, which closes back to the card', async (button, sheet, change) => {
    const { opened } = await renderCard(buildTicket({ id: 5003, ...change }));
    expect(screen.queryByTestId(`${sheet}-open`)).toBeNull();
    // The awaited `act` lets the state change from the press settle before the sheet is looked
    // for.
    await act(async () => fireEvent.press(screen.getByTestId(button)));
    // The id in the text shows that the sheet was given this card's ticket.
    expect(screen.getByText(`${sheet} 5003`)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId(`${sheet}-open`)));
    expect(screen.queryByTestId(`${sheet}-open`)).toBeNull();
    // Sheets open inside the card, so no route may have been opened along the way.
    expect(opened).toEqual([]);
  });

  it('a card with no sheets above it fails loudly instead of drawing dead buttons', async () => {
    // React reports a render that throws through `console.error`; silencing it keeps an expected
    // failure out of the test output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await expect(renderHookAsync(() => useTicketSheets())).rejects.toThrow('TicketSheetsProvider');
    } finally {
      // Runs even when the expectation fails, so the silenced console does not leak into other
      // tests.
      quiet.mockRestore();
    }
  });
});
