/*
 * Checks the wiring between the ticket card and its sheets: pressing a card button opens the right
 * sheet, and finishing that sheet calls the right action with the card's own ticket id. Real
 * sheets are built over recording actions, so no request, store write or navigation takes part,
 * and the recorded calls are the whole result.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { TicketCardView } from '../cards/TicketCardView';
import type { TicketSheets } from '../cards/TicketSheets';
import { createHolderSheet } from '../holder/createHolderSheet';
import type { HolderActions } from '../holder/createHolderActions';
import { buildShow, buildTicket } from '../testing/ticketBuilders';
import { renderWithStack } from '../testing/renderWithStack';
import type { TicketActions } from './createTicketActions';
import { createTicketSheets } from './createTicketSheets';

/**
 * Each fake drops the navigation argument and records its name with the rest, so a test can
 * compare plain arrays. `transfer` and `submit` also return true, as an accepted action would; the
 * comma expression records first and then yields that value.
 */
function recordingActions() {
  const calls: unknown[][] = [];
  const actions: TicketActions & HolderActions = {
    transfer: (_navigation, ...rest) => (calls.push(['transfer', ...rest]), true),
    giveBack: (_navigation, ...rest) => void calls.push(['giveBack', ...rest]),
    reclaim: (_navigation, ...rest) => void calls.push(['reclaim', ...rest]),
    // Keeps just the document type of the form, which is the part that depends on the venue.
    submit: (_navigation, ticketId, form) => (calls.push(['submit', ticketId, form.documentType]), true),
  };
  return { actions, calls };
}

async function renderCard(ticket: Parameters<typeof buildTicket>[0]) {
  const { actions, calls } = recordingActions();
  // `satisfies` makes the compiler check that no sheet is lacking while keeping the exact type of
  // the object.
  const sheets = { ...createTicketSheets(actions), HolderSheet: createHolderSheet(actions) } satisfies TicketSheets;
  const show = buildShow({ venue: JSON.stringify({ country: 'URUGUAY' }) });
  // The id comes before the spread, so a case changes other fields and keeps 5004 unless it names
  // an id itself.
  await renderWithStack(<TicketCardView ticket={buildTicket({ id: 5004, ...ticket })} show={show} />, { sheets });
  return calls;
}

/**
 * The async `act` lets state updates and promises started by the press settle before the next
 * lookup.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

describe('the cards open these sheets', () => {
  it('transfer: the sheet of the valid card sends its address for its ticket', async () => {
    const calls = await renderCard({});
    await press('ticket-transfer');
    await fireEvent.changeText(screen.getByTestId('transfer-email'), 'bo@example.com');
    await press('transfer-next');
    await press('form-confirm');
    // The last value is the signed-in person's address, null here because this setup supplies
    // none.
    expect(calls).toEqual([['transfer', 5004, 'bo@example.com', null]]);
  });

  // The ticket's fields decide which button the card offers: a previous owner gives the return, a
  // pending transfer gives the reclaim.
  it.each([
    ['ticket-return', { previousOwner: 9, previousOwnerEmail: 'bo@example.com' }, 'giveBack'],
    ['ticket-reclaim', { status: 'TRANSFER_PENDING', transferDestination: 'cy@example.com' }, 'reclaim'],
  ])('%s: Yes runs the action for the card ticket', async (button, change, action) => {
    const calls = await renderCard(change);
    await press(button);
    await press('answer-yes');
    expect(calls).toEqual([[action, 5004]]);
  });

  it('holder: the form offers the venue country types and submits for the card ticket', async () => {
    const calls = await renderCard({ rate: JSON.stringify({ name: 'Nominal', requiresTicketHolder: true }) });
    await press('assign-holder');
    expect(screen.getByText('CI')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByTestId('holder-firstName'), 'Ana');
    await fireEvent.changeText(screen.getByTestId('holder-lastName'), 'Paz');
    // The last digit fits the Uruguayan check rule: the first seven, weighted 2, 9, 8, 7, 6, 3 and
    // 4, add up to 148, and 2 brings that to 150.
    await fireEvent.changeText(screen.getByTestId('holder-documentNumber'), '1.234.567-2');
    await press('holder-next');
    await press('form-confirm');
    // The country in the show's venue, not anything on the ticket, is what leads to UY_CI.
    expect(calls).toEqual([['submit', 5004, 'UY_CI']]);
  });
});
