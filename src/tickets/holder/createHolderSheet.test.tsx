/*
 * Follows the holder sheet from a card through the loader to the home screen or back, on a
 * rendered navigation stack. The card, the sheet and the submit action share the harness's
 * collaborators, so a stored holder shows up both in the card's text and in the store. Time is
 * moved on by hand to let the loader finish. Each test goes through assign, which fills in the
 * form and confirms it twice.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { useObject } from '../../store/useQuery';
import { refusal } from '../actions/testing/actionHarness';
import { closeCardOnStack, openCardOnStack, type ActionHarness } from '../actions/testing/renderActionStack';
import { createHolderActions } from './createHolderActions';
import { createHolderSheet } from './createHolderSheet';

const BRAZIL = { venue: JSON.stringify({ name: 'Arena', country: 'BRASIL' }) };

/**
 * The sheet is created once, outside Card. Created inside, it would be a new component type on
 * each render, and React would remount it and lose the typed text.
 */
function cardFor(h: ActionHarness) {
  const HolderSheet = createHolderSheet(createHolderActions(h.collaborators));
  return function Card() {
    // Read from the store, so the text below tells whether a holder was really saved.
    const ticket = useObject('Ticket', h.ticketId);
    const [visible, setVisible] = useState(false);
    return (
      <>
        <Text>{ticket?.holder ? `holder ${ticket.holder.firstName}` : 'no holder'}</Text>
        <Pressable accessibilityRole="button" onPress={() => setVisible(true)}>
          <Text>Assign ticket</Text>
        </Pressable>
        <HolderSheet visible={visible} onClose={() => setVisible(false)} ticketId={h.ticketId} show={BRAZIL} />
      </>
    );
  };
}

let h: ActionHarness;
beforeEach(async () => {
  h = await openCardOnStack({ show: BRAZIL, tickets: [{ rate: JSON.stringify({ name: 'Nominal', requiresTicketHolder: true }) }] }, cardFor);
});
afterEach(() => closeCardOnStack(h));

/**
 * The async variant lets pending promises run between timers, and act applies the state updates
 * they cause.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

async function assign(documentNumber: string) {
  await fireEvent.press(screen.getByRole('button', { name: 'Assign ticket' }));
  expect(screen.getByText('CPF')).toBeOnTheScreen();
  expect(screen.queryByText('Pasaporte')).toBeNull();
  await fireEvent.changeText(screen.getByLabelText('First name'), 'Ana');
  await fireEvent.changeText(screen.getByLabelText('Last name'), 'Lima');
  await fireEvent.changeText(screen.getByLabelText('Document number'), documentNumber);
  await fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
  // The button is looked up again because the first press replaced the entry step with the
  // confirmation.
  await fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
}

describe('holder sheet on the stack', () => {
  it('a valid CPF is sent behind "Validating data", stored on the ticket, and the user is taken home', async () => {
    await assign('529.982.247-25');
    expect(screen.getByText('Validating data')).toBeOnTheScreen();
    await wait(5100);
    expect(screen.getByText('home screen')).toBeOnTheScreen();
    expect(h.sent()).toEqual([
      {
        url: 'access/holder',
        body: {
          accessId: h.ticketId,
          holder: { firstName: 'Ana', lastName: 'Lima', documentType: 'BR_CPF', documentNumber: '529.982.247-25' },
        },
      },
    ]);
    expect(h.ticket()?.holder).toMatchObject({ firstName: 'Ana', lastName: 'Lima', documentNumber: '529.982.247-25' });
  });

  // Each row pairs the server's refusal with the texts expected on the result screen; some
  // refusals have a title only.
  it.each([
    [
      refusal(409, 'duplicatedDocuments', 'This document already holds a ticket for this event'),
      ['Duplicated document', 'Each person is allowed only one ticket per event.'],
    ],
    [refusal(409, 'documentsNotAllowed', 'Tickets of this rate are not assigned'), ['Assignation not allowed', 'Tickets of this rate are not assigned']],
    [refusal(400, 'invalidDocumentNumber'), ['Invalid document number']],
    [refusal(400, 'invalidDocumentType'), ['Invalid document type']],
  ])('a refusal (%j) shows %p, and Back shows the card with the form closed and no holder', async (answer, lines) => {
    // The answer has to be in place before assign, whose last press starts the submission.
    h.fake.reply(answer);
    await assign('529.982.247-25');
    await wait(5700);
    // Matches part of a text, since an expected sentence may stand within a longer one.
    lines.forEach((line) => expect(screen.getByText(line, { exact: false })).toBeOnTheScreen());
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByText('no holder')).toBeOnTheScreen();
    // The sheet asked its owner to close before submitting, so the card underneath already has it
    // hidden when Back returns to it.
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    expect(h.ticket()?.holder).toBeNull();
  });
});
