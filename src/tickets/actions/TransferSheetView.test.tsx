/*
 * Drives the transfer sheet through its two steps as a user would: typing an address, moving on,
 * going back, confirming and closing. Most cases mount it inside SheetOwner, which supplies the
 * visibility props, and find elements through small helpers that query the current screen. The
 * case about the order of callbacks mounts the sheet directly with mocks. Texts are matched in
 * English, so a change of wording in the translations shows up here.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SheetOwner } from '../testing/SheetOwner';
import { AMBER, TransferSheetView } from './TransferSheetView';

/**
 * The signed-in address. Cases type it in other letter cases to show that the comparison ignores
 * case.
 */
const OWN = 'ana@example.com';

/**
 * Holds the sheet's visibility so that closing and reopening can be tested; closes is handed on to
 * SheetOwner.
 */
function Owner({ onTransfer, closes = true }: { onTransfer: (address: string) => void; closes?: boolean }) {
  return (
    <SheetOwner closes={closes}>
      {(control) => <TransferSheetView {...control} ownEmail={OWN} onTransfer={onTransfer} />}
    </SheetOwner>
  );
}

/**
 * Returns the onTransfer mock, for cases that check what was sent.
 */
async function openSheet(closes = true) {
  const onTransfer = jest.fn();
  await render(<Owner onTransfer={onTransfer} closes={closes} />);
  return onTransfer;
}

/**
 * A function rather than a stored element, because the field leaves the tree at the confirmation
 * step and its props change with each keystroke.
 */
const field = () => screen.getByLabelText("Enter the recipient's email address");
const type = (text: string) => fireEvent.changeText(field(), text);
/**
 * A string name must match in full, so this finds the button and not the "Transfer Ticket" title.
 */
const next = () => screen.getByRole('button', { name: 'Transfer' });
/**
 * Compares with true so that a button without an accessibility state counts as enabled.
 */
const isDisabled = () => next().props.accessibilityState?.disabled === true;

describe('TransferSheetView', () => {
  it('opens at the entry step with its texts and a disabled Transfer button', async () => {
    await openSheet();
    expect(screen.getByText('Transfer Ticket')).toBeOnTheScreen();
    expect(screen.getByText("Enter the recipient's email address")).toBeOnTheScreen();
    expect(field().props.placeholder).toBe('name@example.com');
    expect(field().props).toMatchObject({
      keyboardType: 'email-address',
      autoCapitalize: 'none',
      returnKeyType: 'done',
    });
    expect(isDisabled()).toBe(true);
  });

  // Columns are the typed text, the value kept, whether the warning mark shows and whether
  // Transfer is enabled. The third row matters most: an unfinished address blocks Transfer but
  // gets no mark, so the mark and the disabled state must not be merged into one flag.
  it.each<[string, string, boolean, boolean]>([
    ['bo@example.com', 'bo@example.com', false, true],
    ['  bo@example.con  ', 'bo@example.con', true, false],
    ['bo@example', 'bo@example', false, false],
    [' ANA@example.com', 'ANA@example.com', true, false],
  ])('%p is kept as %p, warned: %p, Transfer enabled: %p', async (typed, kept, warned, enabled) => {
    await openSheet();
    await type(typed);
    expect(field().props.value).toBe(kept);
    expect(screen.queryByTestId('transfer-email-warning') !== null).toBe(warned);
    expect(isDisabled()).toBe(!enabled);
  });

  // Each kind of refusal has its own sentence, including the incomplete address, which has no
  // warning mark.
  it.each([
    [
      "one's own address",
      'Ana@Example.com',
      'This is your own address. You can only transfer to someone else.',
    ],
    [
      'an address without its ending',
      'a@b',
      'This address is not complete: it should look like name@example.com.',
    ],
    ['a ".con" slip', 'bo@example.con', 'This address ends in ".con". Did you mean ".com"?'],
  ])('says in words why Transfer is disabled for %s', async (_case, typed, reason) => {
    await openSheet();
    // An empty field disables the button but gives no reason, so the sheet does not open with a
    // complaint.
    expect(screen.queryByTestId('transfer-email-reason')).toBeNull();
    await type(typed);
    expect(isDisabled()).toBe(true);
    expect(screen.getByTestId('transfer-email-reason')).toHaveTextContent(reason);
    // changeText replaces the whole value, so this stands for correcting the address; the reason
    // must go at once.
    await type('bo@example.com');
    expect(screen.queryByTestId('transfer-email-reason')).toBeNull();
  });

  // By style: the web build ignores the input's textAlign prop.
  it('centres the address by style, clear of the warning mark, and turns it amber when warned', async () => {
    await openSheet();
    // Flattens the style anew on each call, since the amber colour is added by a later render.
    const style = () => StyleSheet.flatten(field().props.style);
    expect(style()).toMatchObject({ textAlign: 'center', paddingHorizontal: 36 });
    expect(style().color).not.toBe(AMBER);
    await type('bo@example.con');
    expect(style()).toMatchObject({ textAlign: 'center', paddingHorizontal: 36, color: AMBER });
  });

  it('moves on with the done key only while the address is acceptable', async () => {
    await openSheet();
    await type('bo@example.con');
    // The keyboard's done key does not go through the button, so its disabled state cannot stop
    // it; the sheet has to check the address itself.
    await fireEvent(field(), 'submitEditing');
    expect(screen.getByText('Transfer Ticket')).toBeOnTheScreen();
    await type('bo@example.com');
    await fireEvent(field(), 'submitEditing');
    expect(screen.getByText('Transfer ticket to')).toBeOnTheScreen();
    expect(screen.getByTestId('transfer-recipient')).toHaveTextContent('bo@example.com');
  });

  it('goes back from the confirmation with the address kept', async () => {
    await openSheet();
    await type('bo@example.com');
    await fireEvent.press(next());
    // Proves the entry step has gone, so the value read after Cancel comes from the sheet's state
    // and not from a field that stayed mounted.
    expect(screen.queryByText("Enter the recipient's email address")).toBeNull();
    await fireEvent.press(screen.getByTestId('form-cancel'));
    expect(field().props.value).toBe('bo@example.com');
    expect(isDisabled()).toBe(false);
  });

  it('closes, then hands over the address on Confirm', async () => {
    const onTransfer = jest.fn();
    const onClose = jest.fn();
    // Mounted without an owner, so visible stays true and the two mocks alone show what Confirm
    // calls.
    await render(<TransferSheetView visible onClose={onClose} ownEmail={OWN} onTransfer={onTransfer} />);
    await type('bo@example.com');
    await fireEvent.press(next());
    await fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onTransfer).toHaveBeenCalledWith('bo@example.com');
    // Jest numbers calls across all mocks, which makes the order of two different mocks
    // comparable.
    expect(onClose.mock.invocationCallOrder[0]).toBeLessThan(onTransfer.mock.invocationCallOrder[0]);
  });

  it('opens again empty at the entry step after being closed at the confirmation', async () => {
    await openSheet();
    await type('bo@example.com');
    await fireEvent.press(next());
    // Closes through the handle's accessibility action, which needs no simulated drag and passes
    // through neither Cancel nor Confirm. The reset must therefore depend on the sheet closing,
    // not on a button.
    await fireEvent(screen.getByTestId('sheet-handle'), 'accessibilityAction', {
      nativeEvent: { actionName: 'activate' },
    });
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'open' }));
    expect(screen.getByText('Transfer Ticket')).toBeOnTheScreen();
    // The address had been accepted before closing, so an empty field here shows that closing
    // cleared it.
    expect(field().props.value).toBe('');
  });

  it('sends once when Confirm is pressed twice in a row', async () => {
    const onTransfer = await openSheet(false);
    await type('bo@example.com');
    await fireEvent.press(next());
    const confirm = screen.getByRole('button', { name: 'Confirm' });
    await fireEvent.press(confirm);
    await fireEvent.press(confirm);
    expect(onTransfer).toHaveBeenCalledTimes(1);
  });

  it('takes no longer address than the 254 characters the server takes', async () => {
    await openSheet();
    // The number is written out rather than taken from FieldLimits, so changing the shared limit
    // fails this case.
    expect(field().props.maxLength).toBe(254);
  });
});
