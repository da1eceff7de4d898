/*
 * Drives the transfer, return and reclaim sheets through a rendered screen stack, from the button
 * on a card to the home screen or back to the card. The sheets run the real actions over the
 * action harness, so one press can be followed to the request, the stored ticket and the analytics
 * events. Time is moved by hand, because the result screen holds its outcome for a while before it
 * calls back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { useObject } from '../../store/useQuery';
import { createTicketActions } from './createTicketActions';
import { createTicketSheets } from './createTicketSheets';
import { refusal } from './testing/actionHarness';
import { closeCardOnStack, openCardOnStack, type ActionHarness } from './testing/renderActionStack';

type SheetName = 'transfer' | 'return' | 'reclaim';

/** Stands in for the ticket card: one button per sheet, each sheet owned and closed by the card. */
function cardFor(h: ActionHarness) {
  // The sheets are created once per card, outside the component. Creating them during render would
  // give React new component types each time and remount the sheets, losing what was typed.
  const sheets = createTicketSheets(
    createTicketActions(h.collaborators),
  );
  return function Card() {
    const ticket = useObject('Ticket', h.ticketId);
    const [open, setOpen] = useState<SheetName | null>(null);
    // One state value names the open sheet, so two sheets can't be visible together, and closing
    // any of them sets it back to null.
    const control = (name: SheetName) => ({ visible: open === name, onClose: () => setOpen(null) });
    if (!ticket) return null;
    return (
      <>
        <Text>card of {ticket.id}</Text>
        {(['transfer', 'return', 'reclaim'] as const).map((name) => (
          <Pressable key={name} accessibilityRole="button" onPress={() => setOpen(name)}>
            <Text>open {name}</Text>
          </Pressable>
        ))}
        <sheets.TransferSheet {...control('transfer')} ticketId={ticket.id} />
        <sheets.ReturnSheet {...control('return')} ticket={ticket} />
        <sheets.ReclaimSheet {...control('reclaim')} ticket={ticket} />
      </>
    );
  };
}

let h: ActionHarness;
beforeEach(async () => {
  h = await openCardOnStack(
    { tickets: [{ previousOwner: 7, previousOwnerName: 'Bo Lima', previousOwnerEmail: 'bo@example.com', transferDestination: 'cy@example.com' }] },
    cardFor,
  );
});
afterEach(() => closeCardOnStack(h));

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Needs Jest's fake timers. The async form also lets promises settle between timers, and act
 * applies the state updates they cause.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * Goes through both steps of the sheet: Transfer leads to a question, and only Confirm starts the
 * action.
 */
async function transferTo(address: string) {
  await press('open transfer');
  await fireEvent.changeText(screen.getByLabelText("Enter the recipient's email address"), address);
  await press('Transfer');
  await press('Confirm');
}

describe('ticket sheets on the stack', () => {
  it('a transfer runs behind the result screen and ends on home with the ticket flagged', async () => {
    await transferTo('cy@example.com');
    expect(screen.getByText('Transfering')).toBeOnTheScreen();
    // Confirm is logged before the screen is pushed, while transfer_end has to wait for the
    // success callback.
    expect(h.events).toEqual([{ name: 'transfer_confirm' }]);
    await wait(5100);
    expect(screen.getByText('home screen')).toBeOnTheScreen();
    expect(h.ticket()?.deleted).toBe(true);
    expect(h.bus).toHaveLength(1);
    expect(h.events.map((event) => event.name)).toEqual(['transfer_confirm', 'transfer_end']);
  });

  it("refuses one's own address without asking the server", async () => {
    await press('open transfer');
    await fireEvent.changeText(screen.getByLabelText("Enter the recipient's email address"), 'ana@example.com');
    // The warning appears while typing, before Transfer is pressed; pressing it then must not lead
    // on to the confirming question.
    expect(screen.getByTestId('transfer-email-warning')).toBeOnTheScreen();
    await press('Transfer');
    expect(screen.queryByText('Transfer ticket to')).toBeNull();
    expect(h.fake.requests).toEqual([]);
  });

  it.each([
    [refusal(409, 'noTransfersLeft'), ['no transfers left']],
    [refusal(409, 'ticketUsed'), ['ticket used']],
    [{ fail: 'timeout' as const }, ['An error occurred, try again']],
  ])('a refused transfer (%j) shows %p, and Back shows the card again', async (answer, lines) => {
    h.fake.reply(answer);
    await transferTo('cy@example.com');
    await wait(5700);
    lines.forEach((line) => expect(screen.getByText(line)).toBeOnTheScreen());
    // Back is what runs the error callback, and its goBack uncovers the card, still unflagged.
    await press('Back');
    expect(screen.getByText(`card of ${h.ticketId}`)).toBeOnTheScreen();
    expect(h.ticket()?.deleted).toBe(false);
    expect(h.events).toEqual([{ name: 'transfer_confirm' }]);
  });

  it('a return asks about the sender, runs behind "Return Ticket" and ends on home', async () => {
    await press('open return');
    expect(screen.getByText('Are you sure you want to return this ticket to:')).toBeOnTheScreen();
    expect(screen.getByText('Bo Lima')).toBeOnTheScreen();
    // The sheet shows the sender's name and address as stored on the ticket; the request itself
    // carries only the ticket id.
    expect(screen.getByTestId('return-recipient')).toHaveTextContent('bo@example.com');
    await press('Yes');
    expect(screen.getByText('Return Ticket')).toBeOnTheScreen();
    await wait(5100);
    expect(screen.getByText('home screen')).toBeOnTheScreen();
    expect(h.ticket()?.deleted).toBe(true);
    expect(h.events).toEqual([{ name: 'transfer_return', params: { Success: true } }]);
  });

  it('No closes the return sheet without a request', async () => {
    await press('open return');
    await press('No');
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    expect(h.fake.requests).toEqual([]);
  });

  it('a refused return logs transfer_return false as the user leaves the error', async () => {
    h.fake.reply(refusal(409, 'notReturnable'));
    await press('open return');
    await press('Yes');
    await wait(5700);
    expect(screen.getByText('not returnable')).toBeOnTheScreen();
    // The error is already on screen, yet nothing is logged until Back runs the error callback.
    // This is the delay that settleLoader skips in the action tests.
    expect(h.events).toEqual([]);
    await press('Back');
    expect(h.events).toEqual([{ name: 'transfer_return', params: { Success: false } }]);
    expect(screen.getByText(`card of ${h.ticketId}`)).toBeOnTheScreen();
  });

  it('a reclaim asks about the recipient, syncs by force and ends on home', async () => {
    await press('open reclaim');
    expect(screen.getByText('Are you sure you want to cancel this transfer to:')).toBeOnTheScreen();
    expect(screen.getByTestId('reclaim-recipient')).toHaveTextContent('cy@example.com');
    await press('Yes');
    expect(screen.getByText('Cancel transfer')).toBeOnTheScreen();
    await wait(5100);
    // This forced load comes from the success callback, which awaits it before going home.
    expect(h.loads).toEqual([true]);
    expect(screen.getByText('home screen')).toBeOnTheScreen();
  });

  it('a pressed-twice Yes sends one request', async () => {
    await press('open reclaim');
    // The button is looked up once and kept, because after the first press the sheet may be
    // closing and a second lookup could fail. Both presses thus hit the same element, and a second
    // request would show up in the count.
    const yes = screen.getByRole('button', { name: 'Yes' });
    await fireEvent.press(yes);
    await fireEvent.press(yes);
    await wait(5100);
    expect(h.fake.requests).toHaveLength(1);
  });
});
