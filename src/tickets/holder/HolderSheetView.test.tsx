/*
 * Drives the holder sheet as a person would, by typing and pressing, inside an owner that holds
 * whether it is open. The document types come from the real lookup by country, so the number rules
 * are exercised together with the form. Each test starts from openForm, which renders a fresh
 * sheet and returns the mock that receives the submitted form. The small lookup helpers are
 * functions, so they read the tree as it stands at each call.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SheetOwner } from '../testing/SheetOwner';
import { documentTypesForShow, type HolderForm } from './holderForm';
import { HolderSheetView } from './HolderSheetView';

/**
 * The venue is JSON text because documentTypesForShow parses it with readVenue before looking at
 * the country.
 */
const venueIn = (country: string) => ({ venue: JSON.stringify({ country }) });

function Owner({ country, onSubmit, closes }: { country: string; onSubmit: (form: HolderForm) => void; closes: boolean }) {
  return (
    <SheetOwner closes={closes}>
      {(control) => (
        <HolderSheetView {...control} types={documentTypesForShow(venueIn(country))} onSubmit={onSubmit} />
      )}
    </SheetOwner>
  );
}

async function openForm(country: string, { closes = true } = {}) {
  const onSubmit = jest.fn();
  await render(<Owner country={country} onSubmit={onSubmit} closes={closes} />);
  return onSubmit;
}

const field = (label: string) => screen.getByLabelText(label);
const number = () => field('Document number');
/**
 * Both steps name their button "Confirm", so this finds whichever step is on screen: the first
 * press moves to the confirmation, the next one submits.
 */
const confirm = () => screen.getByRole('button', { name: 'Confirm' });
/**
 * Compared with true, so a button without any accessibility state counts as enabled.
 */
const isDisabled = () => confirm().props.accessibilityState?.disabled === true;
// TextField draws its state on the box around the input: red for a number in error.
const numberBox = () => screen.getByTestId('holder-documentNumber').parent?.parent ?? null;

async function fill(first: string, last: string, documentNumber: string) {
  await fireEvent.changeText(field('First name'), first);
  await fireEvent.changeText(field('Last name'), last);
  await fireEvent.changeText(number(), documentNumber);
}

describe('HolderSheetView', () => {
  it('opens at the entry step with the fields, the venue types and Confirm off', async () => {
    await openForm('URUGUAY');
    expect(screen.getByText('Attendee information')).toBeOnTheScreen();
    expect(screen.queryByText('Check the data before confirming')).toBeNull();
    expect(field('First name').props).toMatchObject({ placeholder: 'First name', autoCapitalize: 'none', returnKeyType: 'done' });
    expect(screen.getByText('CI')).toBeOnTheScreen();
    expect(number().props.keyboardType).toBe('numeric');
    expect(isDisabled()).toBe(true);
  });

  // Both names are filled in for each row, so the number alone decides the button. The two
  // Uruguayan numbers differ only in their last digit: 2 passes, 3 turns the box red and keeps
  // Confirm off.
  it.each<[string, string, boolean]>([
    ['URUGUAY', '1.234.567-2', true],
    ['URUGUAY', '1.234.567-3', false],
    ['CHILE', '10000013-k', true],
    ['CHILE', '12.345.678-5', false],
    ['COLOMBIA', '12345', false],
    ['ARGENTINA', '12345678', true],
    ['BRASIL', '529.982.247-25', true],
    ['PARAGUAY', 'x', true],
  ])('%s number %p: Confirm on: %p, red border otherwise', async (country, typed, valid) => {
    await openForm(country);
    await fill('Ana', 'Paz', typed);
    expect(isDisabled()).toBe(!valid);
    if (valid) expect(numberBox()).not.toHaveStyle({ borderBottomColor: 'red' });
    else expect(numberBox()).toHaveStyle({ borderBottomColor: 'red' });
  });

  it('types a RUT on the keyboard with letters', async () => {
    await openForm('CHILE');
    expect(number().props.keyboardType).toBe('default');
  });

  // The number is not typed again after the type changes. The form is checked on each render, so
  // "AB 1234", refused as a CI, passes as soon as the type is passport.
  it('accepts any number once passport is chosen', async () => {
    await openForm('URUGUAY');
    await fill('Ana', 'Paz', 'AB 1234');
    expect(isDisabled()).toBe(true);
    await act(async () => fireEvent.press(screen.getByTestId('holder-document-type')));
    await fireEvent.press(screen.getByText('Pasaporte'));
    expect(isDisabled()).toBe(false);
    expect(number().props.keyboardType).toBe('default');
  });

  it('shows the data for confirmation, keeps it on Cancel and hands it over on Confirm', async () => {
    const onSubmit = await openForm('URUGUAY');
    await fill('Ana', 'de la Paz', '1.234.567-2');
    await fireEvent.press(confirm());
    expect(screen.getByText('Check the data before confirming')).toBeOnTheScreen();
    expect(screen.getByTestId('holder-confirm-name')).toHaveTextContent('Ana de la Paz');
    expect(screen.getByTestId('holder-confirm-number')).toHaveTextContent('1.234.567-2');
    // Cancel only moves the step back; the form state is untouched, which the last name below
    // proves.
    await fireEvent.press(screen.getByTestId('form-cancel'));
    expect(field('Last name').props.value).toBe('de la Paz');
    await fireEvent.press(confirm());
    await fireEvent.press(confirm());
    // UY_CI was never picked in this test: it is the first type of the venue, set when the form
    // was created.
    expect(onSubmit).toHaveBeenCalledWith({
      firstName: 'Ana',
      lastName: 'de la Paz',
      documentType: 'UY_CI',
      documentNumber: '1.234.567-2',
    });
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
  });

  it('opens again empty with the first type after being closed', async () => {
    await openForm('URUGUAY');
    await fill('Ana', 'Paz', 'X1');
    await act(async () => fireEvent.press(screen.getByTestId('holder-document-type')));
    await fireEvent.press(screen.getByText('Pasaporte'));
    // Closes the sheet by its handle, without Confirm or Cancel, since the reset depends on the
    // sheet becoming hidden and not on the way it was closed.
    await fireEvent(screen.getByTestId('sheet-handle'), 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    await fireEvent.press(screen.getByRole('button', { name: 'open' }));
    expect(field('First name').props.value).toBe('');
    expect(number().props.value).toBe('');
    expect(screen.getByText('CI')).toBeOnTheScreen();
  });

  it('submits once when the last Confirm is pressed twice', async () => {
    const onSubmit = await openForm('PERU', { closes: false });
    await fill('Ana', 'Paz', '4455');
    await fireEvent.press(confirm());
    // Held in a constant so that both presses reach the same button of the confirmation step.
    const last = confirm();
    await fireEvent.press(last);
    await fireEvent.press(last);
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  // HolderField has limits for the two names only, so the number's maxLength is undefined.
  it('takes no longer names than the 80 characters the server takes, and leaves the number to its rules', async () => {
    await openForm('ARGENTINA');
    expect([field('First name'), field('Last name'), number()].map((input) => input.props.maxLength)).toEqual([
      80,
      80,
      undefined,
    ]);
  });
});
