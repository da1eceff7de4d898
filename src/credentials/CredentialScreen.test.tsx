/*
 * Renders the credential screen and checks it through its visible tree, on a fake clock that
 * starts at the beginning of the appointment. The first group opens the card at a chosen instant
 * and checks which state, title, code and cancel button it shows. The second group drives the
 * cancel dialog against a stubbed API call whose answer the test controls. The query helpers read
 * whatever is on screen at the moment they are called, so a test has to render before it uses
 * them, and call them again after each change.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import QRCode from 'react-native-qrcode-svg';

import type { CredentialCancellation } from '../api/contract';
import type { Credential } from '../store/schema';
import { AVAILABLE_TEXT } from './CredentialCard';
import { buildCredential } from './testing/credentialBuilders';
import { renderCredentialScreen } from './testing/renderCredentialScreen';

// 5 March 2025, 10:00 to 10:30 in Buenos Aires (UTC-3).
const FROM = Date.parse('2025-03-05T13:00:00Z');
const TO = Date.parse('2025-03-05T13:30:00Z');
const MINUTE = 60_000;
const DAY = 1440 * MINUTE;
const credential = (change: Partial<Credential> = {}) =>
  buildCredential({ validFrom: new Date(FROM), validTo: new Date(TO), ...change });

const text = (value: string | RegExp) => screen.queryByText(value);
/**
 * Reads the value handed to the QR component instead of its drawing; undefined means that no code
 * is on screen.
 */
const drawnCode = () => screen.UNSAFE_queryByType(QRCode)?.props.value as string | undefined;
const countdown = () => ['days', 'hours', 'minutes'].map((part) => screen.getByTestId(`countdown-${part}`).props.accessibilityLabel);
/**
 * The async act lets promise callbacks and the state updates they cause finish before the next
 * expectation runs.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
/**
 * The clock is set before rendering, so that the first draw already sees the wanted instant.
 */
const openAt = async (now: number, change: Partial<Credential> = {}) => {
  jest.setSystemTime(now);
  return renderCredentialScreen(credential(change));
};

beforeEach(() => jest.useFakeTimers({ now: FROM }));
afterEach(() => jest.useRealTimers());

describe('credential card by state', () => {
  // Columns after the name: current time, changes to the credential, expected state, title,
  // whether a code is drawn, whether cancelling is offered. The times sit close to the limits: 16
  // minutes and 1 second before the start is still too early, 15 minutes and 30 seconds is not.
  // The end itself still counts as available, and exactly one day after it the card has moved from
  // ended to expired.
  it.each<[string, number, Partial<Credential>, string, string, boolean, boolean]>([
    ['upcoming far', FROM - 45 * DAY, {}, 'notYetAvailable', 'Appointment available in:', false, true],
    ['within the countdown', FROM - 16 * MINUTE - 1000, {}, 'notYetAvailable', 'Appointment available in:', false, true],
    ['available', FROM - 15 * MINUTE - 30_000, {}, 'available', AVAILABLE_TEXT, true, true],
    ['available at the end exactly', TO, {}, 'available', AVAILABLE_TEXT, true, true],
    ['ended', TO + 1000, {}, 'ended', 'Appointment ended', true, false],
    ['expired', TO + DAY, {}, 'expired', 'Expired appointment', false, false],
    ['cancelled', FROM, { valid: false }, 'cancelled', 'Canceled appointment', false, false],
    ['without a zone a year on', TO + 365 * DAY, { timezone: null }, 'available', AVAILABLE_TEXT, true, true],
  ])('%s', async (_, now, change, state, title, hasCode, canCancel) => {
    await openAt(now, change);
    expect(screen.getByTestId(`credential-${state}`)).toBeTruthy();
    expect(text(title)).toBeTruthy();
    expect(drawnCode() !== undefined).toBe(hasCode);
    expect(screen.queryByRole('button', { name: 'Cancel appointment' }) !== null).toBe(canCancel);
    expect(text('Paz, Ana')).toBeTruthy();
    expect(text('DNI: 30123456')).toBeTruthy();
  });

  it('draws the code of the credential: its id, then the digest of id, code and bucket', async () => {
    await openAt(FROM);
    // Only the shape of the digest is fixed here, 32 hexadecimal digits after the id 4107.
    expect(drawnCode()).toMatch(/^DQR_ID_4107_CODE_[0-9a-f]{32}$/);
    expect(text('March 5th')).toBeTruthy();
    expect(text('10:00 to 10:30')).toBeTruthy();
  });

  it('counts 45 days down for an appointment 45 days ahead', async () => {
    await openAt(FROM - 45 * DAY);
    expect(countdown()).toEqual(['45 Days', '0 Hours', '0 Minutes']);
    // The visible text joins number and word without a space, whereas the accessibility label
    // checked above has one.
    expect(screen.getByTestId('countdown-days')).toHaveTextContent('45Days');
  });

  it('turns available within 30 seconds of the last 16 minutes', async () => {
    // 16 minutes and 1 second are left, which the countdown floors to 16 whole minutes.
    await openAt(FROM - 16 * MINUTE - 1000);
    expect(screen.getByTestId('countdown-minutes')).toHaveTextContent('16Minutes');
    expect(countdown()).toEqual(['0 Days', '0 Hours', '16 Minutes']);
    // Now 15 minutes and 31 seconds are left, below the 16-minute limit in credentialState, so the
    // redraw picks the available card.
    await act(async () => jest.advanceTimersByTime(30_000));
    expect(screen.getByTestId('credential-available')).toBeTruthy();
    expect(drawnCode()).toMatch(/^DQR_ID_4107_CODE_/);
  });

  it('keeps a card left open across its end until something draws it again', async () => {
    await openAt(TO - 1000);
    // The clock is now 4 seconds past the end, but no state or prop has changed, so the card keeps
    // what it drew.
    await act(async () => jest.advanceTimersByTime(5000));
    expect(screen.getByTestId('credential-available')).toBeTruthy();
    // Opening the dialog changes the screen's state; the card is drawn again with the current time
    // and comes out as ended.
    await press('credential-cancel');
    expect(screen.getByTestId('credential-ended')).toBeTruthy();
  });

  it('asks for the phone first, with help and the phone update', async () => {
    // At this instant the card would otherwise be available; a pending validation is tested before
    // the time rules and hides the code.
    const { opened, deps } = await openAt(FROM, { pendingValidations: '[{"type":"PHONE"}]' });
    expect(text('Wait!')).toBeTruthy();
    expect(text('You need to verify your phone number to see your tickets.')).toBeTruthy();
    expect(drawnCode()).toBeUndefined();
    await act(async () => fireEvent.press(screen.getByRole('link', { name: 'Need Help?' })));
    expect(deps.urlOpener.open).toHaveBeenCalledWith('https://help.example/phone');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Verify phone' })));
    // The credential's id travels along as fromTicket.
    expect(opened).toEqual([{ name: 'UpdatePhone', params: { fromTicket: 4107 } }]);
  });

  it('shows the placeholder card while there is no credential', async () => {
    await renderCredentialScreen(undefined);
    expect(screen.getByTestId('credential-skeleton')).toBeTruthy();
  });
});

describe('cancelling an appointment', () => {
  // A promise settled from outside, so that a test can look at the screen while the request is
  // still pending.
  const deferred = () => {
    let settle: { resolve: (v: CredentialCancellation) => void; reject: (e: unknown) => void } = {
      resolve: () => undefined,
      reject: () => undefined,
    };
    // The executor runs synchronously, so settle already holds the real functions when the next
    // line spreads them.
    const promise = new Promise<CredentialCancellation>((resolve, reject) => (settle = { resolve, reject }));
    return { promise, ...settle };
  };

  it('keeps the dialog open while the server answers, then shows the card cancelled and reloads access', async () => {
    const answer = deferred();
    const cancelCredential = jest.fn(() => answer.promise);
    const { deps } = await renderCredentialScreen(credential(), { api: { cancelCredential } });
    await press('credential-cancel');
    expect(text('Cancel this appointment?')).toBeTruthy();
    expect(text("This action can't be undone.")).toBeTruthy();
    expect(text('You can make a new appointment anytime.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Yes' })));
    expect(cancelCredential).toHaveBeenCalledWith({ id: 4107 });
    // The request is unanswered at this point; the dialog closes only once the promise has
    // settled.
    expect(screen.getByTestId('credential-cancel-dialog')).toBeTruthy();
    await act(async () => answer.resolve({ canceled: true }));
    expect(screen.queryByTestId('credential-cancel-dialog')).toBeNull();
    // The cancelled card comes from the flag the screen sets on a positive answer, so it does not
    // have to wait for a changed record.
    expect(screen.getByTestId('credential-cancelled')).toBeTruthy();
    expect(drawnCode()).toBeUndefined();
    expect(deps.refreshAccess).toHaveBeenCalledTimes(1);
  });

  // A refusal is a fulfilled promise with canceled false, a failure is a rejected one. They take
  // different handlers in the screen but must end alike: dialog closed, card unchanged, no reload.
  // The rows hold functions so that the rejection arises only when the call is made.
  it.each<[string, () => Promise<CredentialCancellation>]>([
    ['refused by the server', async () => ({ canceled: false })],
    ['failing', async () => Promise.reject(new Error('timeout'))],
  ])('closes the dialog and leaves the card as it was when %s', async (_, cancelCredential) => {
    const { deps } = await renderCredentialScreen(credential(), { api: { cancelCredential: jest.fn(cancelCredential) } });
    await press('credential-cancel');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Yes' })));
    expect(screen.queryByTestId('credential-cancel-dialog')).toBeNull();
    expect(screen.getByTestId('credential-available')).toBeTruthy();
    expect(deps.refreshAccess).not.toHaveBeenCalled();
  });

  it('sends nothing when the answer is No', async () => {
    const { deps } = await renderCredentialScreen(credential());
    await press('credential-cancel');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'No' })));
    expect(screen.queryByTestId('credential-cancel-dialog')).toBeNull();
    expect(deps.api.cancelCredential).not.toHaveBeenCalled();
  });

  it('sends one request for a second Yes while the first is under way', async () => {
    const answer = deferred();
    const cancelCredential = jest.fn(() => answer.promise);
    await renderCredentialScreen(credential(), { api: { cancelCredential } });
    await press('credential-cancel');
    await press('credential-cancel-yes');
    await act(async () => jest.advanceTimersByTime(600));
    // The first answer is still outstanding, so the dialog is open and its Yes can be pressed
    // again.
    await press('credential-cancel-yes');
    expect(cancelCredential).toHaveBeenCalledTimes(1);
    // Settles the request inside act, so that its state updates do not spill over the end of the
    // test.
    await act(async () => answer.resolve({ canceled: true }));
  });
});
